// The replay after a re-login: every later event for the device, in order, with superseded states (a
// conversation's record, the unread total) sent once at the place of their latest change for that device.
import { describe, expect, it } from 'vitest';
import { ImEngine } from './engine.ts';
import { SharedState } from '../state/shared.ts';
import { ImEvent, ImOp } from '../../../src/platform/im/protocol.ts';

function setUp(encodeEvents: boolean) {
  const shared = new SharedState();
  const engine = new ImEngine({ shared, encodeEvents });
  shared.upsertAccount({ accId: 'acc', name: 'acc' });
  const token = shared.issueImToken('acc', 'full').token;
  const changed = (n: number, exceptDevice?: string) =>
    engine.emit('acc', ImEvent.conversationChanged, [{ conversationId: 'acc|1|peer', n }], { exceptDevice });
  const unread = (n: number) => engine.emit('acc', ImEvent.totalUnread, n);
  const received = (text: string, onlyDevice?: string) =>
    engine.emit('acc', ImEvent.received, [{ text }], { onlyDevice });
  /** Logs in from the device with lastSeq 0; the frames it gets after the login answer, as text. */
  const replayTo = (deviceId: string, takesBytes: boolean): string[] => {
    const out: string[] = [];
    const sink = {
      send: (t: string) => out.push(t),
      close: () => {},
      ...(takesBytes ? { sendBytes: (b: Uint8Array) => out.push(new TextDecoder().decode(b)) } : {}),
    };
    const args = { accountId: 'acc', token, deviceId, instanceId: deviceId, clientType: 'web', lastSeq: 0 };
    engine.connect(sink).receive(JSON.stringify({ id: 1, op: ImOp.login, args }));
    return out.slice(1);
  };
  return { changed, unread, received, replayTo };
}

const shown = (frames: string[]) =>
  frames.map((f) => {
    const { seq, stream, payload } = JSON.parse(f) as { seq: number; stream: string; payload: unknown };
    if (stream === ImEvent.syncDone) return 'done';
    if (stream === ImEvent.totalUnread) return `${seq} unread ${String(payload)}`;
    if (stream === ImEvent.received) return `${seq} ${(payload as Array<{ text: string }>)[0].text}`;
    return `${seq} changed ${(payload as Array<{ n: number }>)[0].n}`;
  });

describe('replay', () => {
  it.each([
    ['as text', false, false],
    ['as bytes encoded when logged', true, true],
    ['as text from an engine that encodes', true, false],
  ])('sends each superseded state once, at its latest change for the device (%s)', (_, encode, bytes) => {
    const c = setUp(encode);
    c.received('a'); // 1
    c.changed(1); // 2
    c.unread(1); // 3
    c.received('b', 'phone'); // 4
    c.changed(2); // 5
    c.unread(2); // 6
    c.changed(3, 'phone'); // 7: not for the phone, whose latest copy stays the 5th
    c.received('c'); // 8
    expect(shown(c.replayTo('phone', bytes))).toEqual(['1 a', '4 b', '5 changed 2', '6 unread 2', '8 c', 'done']);
    expect(shown(c.replayTo('tablet', bytes))).toEqual(['1 a', '6 unread 2', '7 changed 3', '8 c', 'done']);
  });
});

// How the layer reads a batch of frames (one socket message holding many): order, duplicates by sequence
// number, and messages received one after another told as one list.
import { describe, expect, it } from 'vitest';
import { ImClient } from './ImClient.ts';
import { ImEvent, ImOp, type ImRequestFrame } from './protocol.ts';
import { ReconnectingTransport } from './transport/Transport.ts';
import { testSdkOptions } from './fake/sdkOptions.ts';
import type { ImMessage } from './types.ts';

/** Answers the login with one batch: the answer, then the given events; every other request with 414. */
class ScriptedTransport extends ReconnectingTransport {
  constructor(private readonly events: unknown[]) {
    super({ backoffMs: [0] });
  }
  protected connect(): void {
    queueMicrotask(() => this.opened());
  }
  protected disconnect(): void {}
  protected write(frame: string): void {
    const f = JSON.parse(frame) as ImRequestFrame;
    const answer =
      f.op === ImOp.login
        ? { id: f.id, result: { code: 200, data: { seq: 0, replay: 'none' } } }
        : { id: f.id, result: { code: 414 } };
    queueMicrotask(() => this.received(JSON.stringify(f.op === ImOp.login ? [answer, ...this.events] : answer)));
  }
}

const msg = (text: string) => ({ messageClientId: text, text, conversationId: 'me|1|peer' }) as ImMessage;
const received = (seq: number, ...texts: string[]) => ({ seq, stream: ImEvent.received, payload: texts.map(msg) });
const changed = (seq: number) => ({ seq, stream: ImEvent.conversationChanged, payload: [{ conversationId: 'c' }] });

async function read(events: unknown[]): Promise<string[]> {
  const client = ImClient.create();
  await client.init(testSdkOptions({ transport: new ScriptedTransport(events), deviceId: 'd' }));
  const told: string[] = [];
  client.messageService.onReceiveMessages.listen((l) => told.push(l.map((m) => m.text).join(',')));
  client.conversationService.onConversationChanged.listen(() => told.push('conversation'));
  client.loginService.onDataSync.listen((s) => told.push(s.state));
  expect(await client.login('me', 'token')).toBe(true);
  await new Promise((r) => setTimeout(r, 10));
  return told;
}

describe('a batch of frames', () => {
  it.each([
    ['messages in a row are one list', [received(1, 'a'), received(2, 'b', 'c'), received(3, 'd')], ['a,b,c,d']],
    [
      'another event in between keeps its place',
      [received(1, 'a'), received(2, 'b'), changed(3), received(4, 'c')],
      ['a,b', 'conversation', 'c'],
    ],
    [
      'an event seen before is dropped, in a row or not',
      [received(1, 'a'), received(1, 'a'), received(2, 'b'), changed(2), received(3, 'c'), received(2, 'b')],
      ['a,b', 'c'],
    ],
    [
      'the sync completes after the messages before it',
      [received(1, 'a'), { seq: 0, stream: ImEvent.syncDone, payload: { replay: 'none' } }, received(2, 'b')],
      ['a', 'completed', 'b'],
    ],
  ])('%s', async (_, events, told) => {
    expect(await read(events)).toEqual(['syncing', ...told]);
  });
});

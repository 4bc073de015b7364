// How the layer reads a batch of frames (one socket message holding many): order, duplicates by sequence
// number, and messages received one after another told as one list.
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../time/Clock.ts';
import { REQUEST_TIMEOUT_MS } from './ImCore.ts';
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
    // Deferred to a microtask, so connect returns before the transport reports itself open.
    queueMicrotask(() => this.opened());
  }
  protected disconnect(): void {}
  protected write(frame: string): void {
    const f = JSON.parse(frame) as ImRequestFrame;
    const answer =
      f.op === ImOp.login
        ? { id: f.id, result: { code: 200, data: { seq: 0, replay: 'none' } } }
        : { id: f.id, result: { code: 414 } };
    // The answer must lead the batch: handling it puts the core online and sets its last sequence
    // number to 0, and the events behind it are measured against that.
    queueMicrotask(() => this.received(JSON.stringify(f.op === ImOp.login ? [answer, ...this.events] : answer)));
  }
}

const msg = (text: string) => ({ messageClientId: text, text, conversationId: 'me|1|peer' }) as ImMessage;
const received = (seq: number, ...texts: string[]) => ({ seq, stream: ImEvent.received, payload: texts.map(msg) });
const changed = (seq: number) => ({ seq, stream: ImEvent.conversationChanged, payload: [{ conversationId: 'c' }] });

/**
 * Listeners are attached before the login because the events are dispatched while its answer's
 * batch is being read. Each notification adds one entry, with its texts joined by commas, so 'a,b'
 * means one list of two and 'a', 'b' would mean two lists.
 */
async function read(events: unknown[]): Promise<string[]> {
  const client = ImClient.create();
  await client.init(testSdkOptions({ transport: new ScriptedTransport(events), deviceId: 'd' }));
  const told: string[] = [];
  client.messageService.onReceiveMessages.listen((l) => told.push(l.map((m) => m.text).join(',')));
  client.conversationService.onConversationChanged.listen(() => told.push('conversation'));
  client.loginService.onDataSync.listen((s) => told.push(s.state));
  // The events came in the same socket message as the login's answer, so they are told by now.
  expect(await client.login('me', 'token')).toBe(true);
  return told;
}

describe('a batch of frames', () => {
  // In the duplicate case the second 1 is dropped without ending the run, so 'a' and 'b' stay
  // together. changed(2) is dropped too, since 2 is already taken, but it has ended the run by
  // then, so 'c' is told apart. The sync event carries seq 0, which skips the sequence check and
  // leaves the last number as it was.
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
    // 'syncing' comes from accepting the login itself, so it precedes whatever the batch holds.
    expect(await read(events)).toEqual(['syncing', ...told]);
  });
});

/** A cloud the test scripts: whether a connection opens, and the answer (or silence) to each request. */
class TimedTransport extends ReconnectingTransport {
  reachable = true;
  connects = 0;
  /**
   * Gives the result for a request; undefined means silence, which leaves the request pending
   * until its timer fires. Cases replace it to script the cloud.
   */
  answer: (f: ImRequestFrame) => unknown = (f) =>
    f.op === ImOp.login ? { code: 200, data: { seq: 0, replay: 'none' } } : { code: 200 };
  constructor(clock: ManualClock) {
    super({ clock });
  }
  protected connect(): void {
    this.connects++;
    // `reachable` is read when the attempt resolves, not when it starts.
    queueMicrotask(() => (this.reachable ? this.opened() : this.lost()));
  }
  protected disconnect(): void {}
  protected write(frame: string): void {
    const f = JSON.parse(frame) as ImRequestFrame;
    const result = this.answer(f);
    if (result !== undefined) queueMicrotask(() => this.received(JSON.stringify({ id: f.id, result })));
  }
  drop(): void {
    this.lost();
  }
  probes = 0;
  probe(): void {
    this.probes++;
  }
}

/**
 * Transport and client share one ManualClock, so back-off delays and request time-outs advance
 * together and no case waits in real time. The status listeners are attached before any login, so
 * the first 'loggingIn' is recorded.
 */
async function timedClient() {
  const clock = new ManualClock(1_000_000);
  const transport = new TimedTransport(clock);
  const client = ImClient.create();
  await client.init(testSdkOptions({ transport, clock, deviceId: 'd' }));
  const told: string[] = [];
  client.loginService.onLoginStatus.listen((s) => told.push(s));
  client.loginService.onLoginFailed.listen((f) => told.push(`failed ${f.code} ${f.desc ?? ''}`.trim()));
  return { clock, transport, client, told };
}

/** Whether the promise has settled by the time the promise work queued so far has run. */
async function settledNow(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // The callback above was queued first, so for a promise already settled it runs before this line
  // resumes. One that needs more turns reads as not settled.
  await Promise.resolve();
  return done;
}

describe('time-outs on the clock given', () => {
  // In the first case the connection opens and the login goes out unanswered; in the second no
  // login frame is sent at all. The timer started with the login covers both, which is why the
  // text is the same.
  it.each([
    ['the cloud never answers the login', (t: TimedTransport) => (t.answer = () => undefined)],
    ['the connection never opens', (t: TimedTransport) => (t.reachable = false)],
  ])('a first login fails with 408 after the request time-out when %s', async (_, script) => {
    const { clock, transport, client, told } = await timedClient();
    script(transport);
    const login = client.login('me', 'token');
    // Stops 1 ms short, at 9999, to show that the failure does not come early.
    await clock.advanceAsync(REQUEST_TIMEOUT_MS - 1);
    expect(await settledNow(login)).toBe(false);
    await clock.advanceAsync(1);
    expect(await login).toBe(false);
    expect(told).toEqual(['loggingIn', 'failed 408 连接超时', 'loggedOut']);
    expect(client.core.loginPhase()).toBe('idle');
  });

  it('a request without an answer answers 408 when its time is up, not before', async () => {
    const { clock, transport, client } = await timedClient();
    // The client must be online first: any request but the login is otherwise answered 415 at
    // once, with no timer involved. The cloud goes silent only after this.
    expect(await client.login('me', 'token')).toBe(true);
    transport.answer = () => undefined;
    const r = client.core.request('anything', {}, 3000);
    await clock.advanceAsync(2999);
    expect(await settledNow(r)).toBe(false);
    expect(transport.probes).toBe(0);
    await clock.advanceAsync(1);
    expect(await r).toEqual({ code: 408, errorDetails: '请求超时' });
    // The time-out questions the connection itself.
    expect(transport.probes).toBe(1);
  });

  it('a lost connection is a reconnect on the back-off, then logged in again', async () => {
    const { clock, transport, client, told } = await timedClient();
    expect(await client.login('me', 'token')).toBe(true);
    transport.reachable = false;
    // Reachability is switched off before the drop, so the second attempt fails as well and the
    // longer delay can be seen.
    transport.drop();
    expect(client.core.loginPhase()).toBe('reconnecting');
    // [ms to move, connection attempts so far]: the second attempt after 1 s, the third 2 s later.
    for (const [ms, attempts] of [
      [999, 1],
      [1, 2],
      [1999, 2],
    ]) {
      // The first login made attempt 1. After 999 + 1 = 1000 ms the second is made and lost, and
      // 1999 ms later the third is still 1 ms away.
      await clock.advanceAsync(ms);
      expect(transport.connects).toBe(attempts);
    }
    transport.reachable = true;
    await clock.advanceAsync(1);
    expect(transport.connects).toBe(3);
    // The failed attempt leaves no entry, because a status equal to the last one told is not told
    // again.
    expect(told).toEqual(['loggingIn', 'loggedIn', 'loggingIn', 'loggedIn']);
    expect(client.core.loginPhase()).toBe('online');
  });
});

describe('a first login that is overtaken', () => {
  // Logging out before being online sends no request and ends the session straight away. A second
  // login keeps the status at 'loggingIn', so that is told once.
  it.each([
    ['by logout', (c: ImClient) => c.logout(), ['loggingIn', 'loggedOut']],
    ['by another login', (c: ImClient) => c.login('me', 'token2'), ['loggingIn']],
  ])('answers false at once %s, with no failure told', async (_, overtake, status) => {
    const { transport, client, told } = await timedClient();
    transport.answer = () => undefined;
    const first = client.login('me', 'token');
    // Not awaited: with the cloud silent, the second login would stay pending, as nothing moves
    // the clock.
    void overtake(client);
    // The clock has not moved, so the first login was settled by the overtaking call and not by
    // its time-out.
    expect(await settledNow(first)).toBe(true);
    expect(await first).toBe(false);
    expect(told).toEqual(status);
  });
});

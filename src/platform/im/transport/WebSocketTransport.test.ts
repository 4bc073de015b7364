// Reconnect timing of the browser transport, moved by a manual clock over a socket the test drives.
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../time/Clock.ts';
import { DEFAULT_BACKOFF_MS, backoffDelay } from './Transport.ts';
import { CONNECT_TIMEOUT_MS, IDLE_PING_MS, PONG_TIMEOUT_MS, WebSocketTransport } from './WebSocketTransport.ts';
import { PING_FRAME, PONG_FRAME } from '../protocol.ts';

/** A socket that opens, fails and delivers only when the test says so. */
class FakeSocket {
  /**
   * Every socket registers itself here, so the length counts connection attempts. setup() empties
   * the list for each test.
   */
  static made: FakeSocket[] = [];
  /**
   * Uses the browser's numbers, which the transport compares against: 0 connecting, 1 open, 2
   * closing, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  /**
   * The transport assigns its handlers to these properties and sets them to null when it gives a
   * socket up, hence the optional calls below.
   */
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string): void {
    // Only records: no answer ever comes unless the test calls deliver().
    this.sent.push(data);
  }
  /**
   * Serves both as the transport's own close and as the test's simulated loss. It reports onclose
   * at once, where a browser does so later, and the guard keeps a second close from reporting
   * again.
   */
  close(): void {
    if (this.readyState >= 2) return;
    this.readyState = 3;
    this.onclose?.();
  }
  accept(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  deliver(text: string): void {
    this.onmessage?.({ data: text });
  }
}

/**
 * Options left undefined fall back to the transport's defaults, so a test can pass undefined to
 * ask for the default.
 */
function setup(opts: { backoffMs?: number[]; connectTimeoutMs?: number; idlePingMs?: number } = {}) {
  FakeSocket.made = [];
  const clock = new ManualClock();
  const t = new WebSocketTransport('ws://cloud', {
    WebSocketImpl: FakeSocket as unknown as new (url: string) => WebSocket,
    clock,
    ...opts,
  });
  // Each entry carries the clock's time, so one comparison checks the kind, the order and the
  // moment of the signals.
  const log: string[] = [];
  t.onOpen(() => log.push(`open@${clock.now()}`));
  t.onClose(() => log.push(`close@${clock.now()}`));
  // A function, because each reconnect makes a new socket; a test that needs the old one has to
  // keep it before the clock moves.
  const last = () => FakeSocket.made[FakeSocket.made.length - 1];
  /** Moves the clock to just before and then to when the next socket is due; its time. */
  const nextAttemptAfter = (wait: number): number => {
    // Has to be called at the moment of the loss. Stopping 1 ms short proves the attempt is not
    // early, and the last millisecond proves it is not late.
    const before = FakeSocket.made.length;
    clock.advance(wait - 1);
    expect(FakeSocket.made.length).toBe(before);
    clock.advance(1);
    expect(FakeSocket.made.length).toBe(before + 1);
    return clock.now();
  };
  return { t, clock, log, last, nextAttemptAfter };
}

describe('back-off', () => {
  // Attempts count from 0, and past the end the index is held at the last entry: attempt 6 reads
  // index 5, 30000 ms.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16000],
    [5, 30000],
    [6, 30000],
    [40, 30000],
  ])('attempt %i waits %i ms', (attempt, wait) => {
    expect(backoffDelay(DEFAULT_BACKOFF_MS, attempt)).toBe(wait);
  });

  it('waits 1, 2, 4, 8, 16, 30, 30 s between attempts that fail, on the clock it was given', () => {
    const { t, last, nextAttemptAfter } = setup();
    t.open();
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      // Closed before it ever opened, so the attempt count is not reset and the next wait is
      // longer.
      last().close();
      nextAttemptAfter(wait);
    }
    // The first connection plus seven retries.
    expect(FakeSocket.made).toHaveLength(8);
  });

  it('starts again at the first wait once a connection opened, and tells open and close', () => {
    const { t, log, last, nextAttemptAfter } = setup();
    t.open();
    last().close();
    nextAttemptAfter(1000);
    last().close();
    nextAttemptAfter(2000);
    // Opening resets the attempt count. Two failures used up 1000 + 2000 ms, so this happens at
    // 3000, and the retry after the loss comes at 4000 rather than 4000 ms later.
    last().accept();
    last().close();
    const reopenedAt = nextAttemptAfter(1000);
    last().accept();
    // The two sockets that failed before opening leave no close entry: a close is told only for a
    // connection that had opened.
    expect(log).toEqual(['open@3000', 'close@3000', `open@${reopenedAt}`]);
    expect(t.isOpen).toBe(true);
  });

  it('stops for good on close(): no attempt is left waiting', () => {
    const { t, clock, last } = setup();
    t.open();
    last().close();
    expect(t.reconnectPending).toBe(true);
    t.close();
    clock.advance(120_000);
    expect(FakeSocket.made).toHaveLength(1);
    // Covers the connect timer as well as the back-off, so nothing can wake the transport later.
    expect(clock.pending).toBe(0);
  });
});

describe('connect time-out', () => {
  it.each([
    ['the default', undefined, CONNECT_TIMEOUT_MS],
    ['a given one', 2500, 2500],
  ])('%s gives up an attempt that has not opened after %s ms and tries again after the back-off', (_, given, limit) => {
    const { t, clock, last, nextAttemptAfter } = setup({ connectTimeoutMs: given });
    t.open();
    // Kept by name, since last() will point to the retry's socket once the back-off ends.
    const first = last();
    clock.advance(limit - 1);
    expect(first.readyState).toBe(0);
    clock.advance(1);
    expect(first.readyState).toBe(3);
    // A time-out counts as an ordinary failed attempt, so the first wait of the back-off follows.
    nextAttemptAfter(1000);
  });

  it('leaves an attempt that opened in time alone', () => {
    // The connect timer alone: no pings in this one.
    const { t, clock, last } = setup({ idlePingMs: 0 });
    t.open();
    clock.advance(CONNECT_TIMEOUT_MS - 1);
    last().accept();
    clock.advance(60_000);
    expect(last().readyState).toBe(1);
    expect(FakeSocket.made).toHaveLength(1);
    // Opening in time must cancel the connect timer, not merely make it harmless.
    expect(clock.pending).toBe(0);
  });
});

describe('listeners', () => {
  it('each one is undone by its own subscription', async () => {
    const { t, last } = setup();
    const a: string[] = [];
    const b: string[] = [];
    const subA = t.onFrame((f) => a.push(f));
    t.onFrame((f) => b.push(f));
    t.open();
    last().accept();
    last().deliver('1');
    subA.cancel();
    last().deliver('2');
    expect(a).toEqual(['1']);
    expect(b).toEqual(['1', '2']);
  });

  it('frames sent in one turn go out as one batch', async () => {
    const { t, last } = setup();
    t.open();
    last().accept();
    expect(t.send('{"a":1}')).toBe(true);
    expect(t.send('{"b":2}')).toBe(true);
    // send() only queues; the batch is written in a microtask, so one has to pass before the
    // socket shows anything. A single frame would go out without the array brackets.
    await Promise.resolve();
    expect(last().sent).toEqual(['[{"a":1},{"b":2}]']);
  });
});

describe('heartbeat', () => {
  // The connection opens at time 0 and that counts as hearing from the cloud, so the first ping is
  // due at exactly IDLE_PING_MS.
  const opened = () => {
    const x = setup();
    const frames: string[] = [];
    x.t.onFrame((f) => frames.push(f));
    x.t.open();
    x.last().accept();
    return { ...x, frames };
  };

  it('pings after a quiet spell; the answer keeps the connection and is not handed on', () => {
    const { clock, last, log, frames } = opened();
    clock.advance(IDLE_PING_MS - 1);
    expect(last().sent).toEqual([]);
    clock.advance(1);
    expect(last().sent).toEqual([PING_FRAME]);
    last().deliver(PONG_FRAME);
    // Three answer time-outs make 15 s: long enough to show that the pong cancelled the deadline,
    // yet short of the next ping at 20 s.
    clock.advance(PONG_TIMEOUT_MS * 3);
    expect(last().readyState).toBe(1);
    expect(frames).toEqual([]);
    expect(log).toEqual(['open@0']);
  });

  it('frames from the cloud put the ping off', () => {
    const { clock, last } = opened();
    clock.advance(IDLE_PING_MS - 10);
    // Heard at 19990. The idle timer still fires at 20000, finds only 10 ms of quiet and waits the
    // remaining 19990, which puts the ping at 39990.
    last().deliver('{"seq":0}');
    clock.advance(IDLE_PING_MS - 1);
    expect(last().sent).toEqual([]);
    clock.advance(1);
    expect(last().sent).toEqual([PING_FRAME]);
  });

  it('a socket that swallows everything is given up and made again; no close is reported twice', () => {
    const { clock, last, log } = opened();
    const first = last();
    clock.advance(IDLE_PING_MS + PONG_TIMEOUT_MS - 1);
    expect(first.readyState).toBe(1);
    clock.advance(1);
    expect(first.readyState).toBe(3);
    // Lost at 20000 + 5000 = 25000. The transport removes its handlers before closing the socket,
    // so the socket's own onclose adds no second entry.
    expect(log).toEqual(['open@0', `close@${IDLE_PING_MS + PONG_TIMEOUT_MS}`]);
    clock.advance(DEFAULT_BACKOFF_MS[0]);
    expect(FakeSocket.made).toHaveLength(2);
    last().accept();
    // The third entry is the new connection's open.
    expect(log).toHaveLength(3);
  });

  it('a probe (a request went unanswered) pings at once, and only once while it waits', () => {
    const { t, clock, last } = opened();
    clock.advance(1000);
    t.probe();
    // Ignored, because the first probe is still waiting for its answer.
    t.probe();
    expect(last().sent).toEqual([PING_FRAME]);
    clock.advance(PONG_TIMEOUT_MS - 1);
    // An ordinary frame, not a pong, arrives 1 ms before the deadline: anything from the cloud
    // counts as a sign of life.
    last().deliver('{"seq":0}');
    clock.advance(PONG_TIMEOUT_MS);
    expect(last().readyState).toBe(1);
  });
});

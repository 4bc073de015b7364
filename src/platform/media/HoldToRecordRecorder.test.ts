/*
 * Runs HoldToRecordRecorder on a hand-driven clock and a fake recorder, so durations are exact and
 * no camera is needed. advance() moves the time from which the recorder works out durations and
 * fires the maximum-length timer when it is due. setup() also keeps the recorders made, so a test
 * can call the handlers that start() attached to them.
 */
import { describe, expect, it } from 'vitest';
import { HoldToRecordRecorder, pickVideoMimeType, type RecorderClock, type RecorderLike } from './HoldToRecordRecorder';

function fakeClock() {
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  const clock: RecorderClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout: (h) => void timers.delete(h as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Walks a copy, since a callback may clear or add timers. The time has already jumped to the
    // end, so a callback sees that and not its own due time.
    for (const [id, t] of [...timers]) {
      if (t.at <= now) {
        timers.delete(id);
        t.fn();
      }
    }
  };
  return { clock, advance };
}

class FakeRecorder implements RecorderLike {
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data must come before onstop, which builds the blob from the chunks gathered so far; an
    // empty chunk would be dropped.
    this.ondataavailable?.({ data: new Blob(['frames'], { type: 'video/webm' }) });
    this.onstop?.();
  }
}

function setup() {
  const { clock, advance } = fakeClock();
  const made: FakeRecorder[] = [];
  const r = new HoldToRecordRecorder(
    () => {
      const rec = new FakeRecorder();
      made.push(rec);
      return rec;
    },
    'video/webm;codecs=vp8,opus',
    clock,
  );
  return { r, advance, made };
}

describe('HoldToRecordRecorder', () => {
  // The minimum itself counts: 999 ms is below 1000 and refused, 1000 is kept.
  it.each([
    [999, 'tooShort'],
    [1000, 'recorded'],
    [8000, 'recorded'],
  ])('released after %s ms: %s', async (ms, kind) => {
    const { r, advance } = setup();
    r.start();
    advance(ms);
    const o = await r.stop();
    expect(o.kind).toBe(kind);
    if (o.kind === 'recorded') {
      expect(o.blob.size).toBeGreaterThan(0);
      // The blob's type is the part of the recorder's type before the semicolon.
      expect(o.mimeType).toBe('video/webm');
    }
  });

  it('stops by itself at 15 seconds', async () => {
    const { r, advance } = setup();
    const auto = new Promise((res) => (r.onAutoStop = res));
    r.start();
    advance(14999);
    expect(r.recording).toBe(true);
    // 14,999 + 1 reaches the timer's due time of 15,000 exactly. The outcome is passed on in a
    // promise callback, hence the await below.
    advance(1);
    const o = (await auto) as { kind: string; durationMs: number };
    expect(o.kind).toBe('recorded');
    expect(o.durationMs).toBe(15000);
    expect(r.recording).toBe(false);
  });

  it('prefers MP4 and falls back to WebM', () => {
    expect(pickVideoMimeType((t) => t.startsWith('video/webm'))).toBe('video/webm;codecs=vp9,opus');
    // Only the exact name matches here, so the candidate with a codec, listed first, is passed
    // over.
    expect(pickVideoMimeType((t) => t === 'video/mp4')).toBe('video/mp4');
    expect(pickVideoMimeType(() => false)).toBe('');
  });

  it('a recorder that fails while recording ends the recording and says so', () => {
    const { r, made, advance } = setup();
    const told: string[] = [];
    r.onAutoStop = (o) => told.push(o.kind);
    r.start();
    advance(2000);
    made[0].onerror?.({ error: 'NotReadableError' });
    // No stop() is pending, so settle() hands the outcome to onAutoStop directly, with nothing to
    // await.
    expect(told).toEqual(['failed']);
    expect(r.recording).toBe(false);
    // A later stop or the maximum length reports nothing more.
    advance(20_000);
    // The clock stands at 22,000 ms, past the 15,000 limit, but settle() cleared the timer.
    expect(told).toEqual(['failed']);
  });

  it('a recorder that cannot start reports a failure at once', () => {
    const { clock } = fakeClock();
    const r = new HoldToRecordRecorder(
      () =>
        Object.assign(new FakeRecorder(), {
          start() {
            throw new Error('NotSupportedError');
          },
        }),
      'video/webm',
      clock,
    );
    const told: string[] = [];
    r.onAutoStop = (o) => told.push(o.kind);
    r.start();
    expect([told, r.recording]).toEqual([['failed'], false]);
  });
});

/*
 * Drives a hold-to-talk controller through press, hold and lift with a hand-moved clock and a fake
 * recorder, so no microphone or real waiting is involved. Each case builds its own rig, which
 * collects sends and toasts in arrays and counts recorder stops and limit calls. The usual order
 * is press, flush so that the start resolves and the start time is taken, advance the clock, lift,
 * then flush again so that the asynchronous stop can reach the file and the send.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import type { AudioRecorderPort } from '@platform/media';
import { liftIsOutside, RecordVoiceState, VoiceRecordController } from './voiceRecordController';

function rig(o: { startFails?: boolean; startDelay?: boolean } = {}) {
  const clock = new ManualClock(1_000);
  const sent: Array<[string, number]> = [];
  const toasts: string[] = [];
  let stops = 0;
  // With startDelay the start promise stays pending until releaseStart is called, which lets a
  // test lift the finger in between.
  let releaseStart: (() => void) | null = null;
  const recorder: AudioRecorderPort = {
    start: () =>
      o.startFails
        ? Promise.reject(new Error('no microphone'))
        : o.startDelay
          ? new Promise<void>((r) => (releaseStart = r))
          : Promise.resolve(),
    stop: async () => {
      stops++;
      return new Blob(['opus'], { type: 'audio/webm' });
    },
    close: () => {},
  };
  let limits = 0;
  const c = new VoiceRecordController({
    recorder,
    clock,
    makeFile: async (_b, ms) => `mem:${ms}.aac`,
    send: (p, ms) => sent.push([p, ms]),
    toast: (t) => toasts.push(t),
    stopPlayers: () => {},
    onChange: () => {},
    onLimit: () => limits++,
  });
  // Ten microtask turns let the chained awaits of start and stop settle; the manual clock stands
  // still meanwhile, so the recorded length is unaffected.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    c,
    clock,
    sent,
    toasts,
    flush,
    // Handed out as functions because a plain property would keep the count's value from when the
    // rig was built, 0.
    stops: () => stops,
    limits: () => limits,
    releaseStart: () => releaseStart?.(),
  };
}

describe('hold-to-talk recording', () => {
  // The length must exceed 1000 ms. It is updated by ticks 10 ms apart, so 1010 is the first
  // length that is sent.
  it.each([
    ['2 s, lifted on the button: sent with its length', 2000, [51.5, 51.5], [['mem:2000.aac', 2000]], []],
    ['exactly 1000 ms is refused with the toast', 1000, [51.5, 51.5], [], ['说话时间太短']],
    ['1010 ms is sent', 1010, [51.5, 51.5], [['mem:1010.aac', 1010]], []],
    ['lifted at the corner (outside the circle): nothing sent, no toast', 3000, [2, 2], [], []],
  ])('%s', async (_n, holdMs, [x, y], wantSent, wantToasts) => {
    const r = rig();
    r.c.pressDown();
    await r.flush();
    expect(r.c.state).toBe(RecordVoiceState.recording);
    r.clock.advance(holdMs);
    r.c.finish(x, y);
    await r.flush();
    expect(r.sent).toEqual(wantSent);
    expect(r.toasts).toEqual(wantToasts);
    expect(r.c.state).toBe(RecordVoiceState.stop);
  });

  it('a quick tap cancels with "说话时间太短" and sends nothing', async () => {
    const r = rig();
    r.c.pressDown();
    await r.flush();
    r.clock.advance(120);
    r.c.cancelEarly();
    await r.flush();
    expect(r.sent).toEqual([]);
    expect(r.toasts).toEqual(['说话时间太短']);
  });

  it('at 60 s it stops and sends once; the later lift sends nothing more', async () => {
    const r = rig();
    r.c.pressDown();
    await r.flush();
    // 59,990 ms floors to 59 seconds, so nothing happens yet; the next tick, at 60,000, reaches
    // the limit and fixes the length that is sent.
    r.clock.advance(59_990);
    expect(r.sent).toEqual([]);
    r.clock.advance(20);
    await r.flush();
    expect(r.limits()).toBe(1);
    expect(r.sent).toEqual([['mem:60000.aac', 60000]]);
    r.clock.advance(5_000);
    r.c.finish(51.5, 51.5);
    await r.flush();
    expect(r.sent).toHaveLength(1);
    expect(r.stops()).toBe(1);
  });

  it('a lift while the recorder is still starting ends that recording unsent', async () => {
    const r = rig({ startDelay: true });
    r.c.pressDown();
    // The state is not yet recording here, so the lift takes the branch for a pending start, whose
    // stop waits for that start before it stops the recorder.
    r.c.finish(51.5, 51.5);
    r.releaseStart();
    await r.flush();
    expect(r.stops()).toBe(1);
    expect(r.sent).toEqual([]);
    expect(r.c.state).toBe(RecordVoiceState.stop);
  });

  it('a recorder that cannot start sends nothing and shows no toast', async () => {
    const r = rig({ startFails: true });
    r.c.pressDown();
    await r.flush();
    r.clock.advance(3000);
    r.c.finish(51.5, 51.5);
    await r.flush();
    expect(r.sent).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  // The centre is (51.5, 51.5) and the radius 51.5. (103, 51.5) lies exactly on the edge and still
  // counts as inside; 103.1 does not.
  it.each([
    [51.5, 51.5, false],
    [51.5, 0, false],
    [0, 0, true],
    [103, 51.5, false],
    [103.1, 51.5, true],
  ])('lift at (%d, %d) outside: %s', (x, y, want) => {
    expect(liftIsOutside(x, y)).toBe(want);
  });
});

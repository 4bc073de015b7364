/*
 * Runs a real holder against a manual clock, its own lifecycle stream, recorded dependencies and a
 * fake player that writes down its commands. `open` builds the holder, attaches the player and
 * waits for the source lookup. The tests then act as the video element by calling `loaded`,
 * `progress` and `ended`, and compare the snapshot and the list of commands. Holders are collected
 * in `live` and disposed after each test, so no timer or subscription outlasts its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '@platform/lifecycle/AppLifecycle';
import { BroadcastStream } from '@platform/stream/BroadcastStream';
import { ManualClock } from '@platform/time/Clock';
import { mediaMessage, recordedDeps, type RecordedDeps } from './testDeps';
import { TOOL_HIDE_MS, VideoPlayerHolder, VideoPlayerStatus, type PlayerPort } from './VideoPlayerHolder';

const live: VideoPlayerHolder[] = [];
// `splice(0)` empties the list as it hands out the holders, so the next test starts with none.
afterEach(() => live.splice(0).forEach((h) => h.dispose()));
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the source lookup or
 * a refused `play` finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * With `refuse` set, `play` is still recorded but its promise rejects, as a browser's does when it
 * blocks playback without a gesture.
 */
class FakePlayer implements PlayerPort {
  calls: string[] = [];
  refuse = false;
  play() {
    this.calls.push('play');
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
  }
  seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
}

/**
 * Without the wait at the end, the snapshot would still be `opening` with no `src`. A test that
 * needs a stored file must pass in the `d` it wrote to, since the default is a new one at each
 * call.
 */
async function open(att: { path?: string; url?: string } = {}, d: RecordedDeps = recordedDeps()) {
  const clock = new ManualClock(0);
  const lifecycle = new BroadcastStream<AppLifecycleState>();
  const h = new VideoPlayerHolder(mediaMessage('v', 'video', att), d, clock, lifecycle);
  live.push(h);
  const player = new FakePlayer();
  h.attach(player);
  await settle();
  return { h, clock, lifecycle, player, d };
}

describe('VideoPlayerHolder source', () => {
  it('plays the local file when the device has it, else the server address, else fails', async () => {
    const d = recordedDeps();
    await d.files.write('l/v.mp4', new Blob(['v']));
    expect((await open({ path: 'l/v.mp4' }, d)).h.snapshot.src).toMatch(/^blob:test\//);
    expect((await open({ path: 'gone.mp4', url: 'http://f/v.mp4' })).h.snapshot.src).toBe('http://f/v.mp4');
    const none = (await open({ url: '' })).h.snapshot;
    expect(none.status).toBe(VideoPlayerStatus.failed);
    expect(none.isPlaying).toBe(false);
  });

  it('starts playing once the player has loaded, and shows the play picture when the browser refuses', async () => {
    const { h, player } = await open({ url: 'http://f/v.mp4' });
    h.loaded(4000);
    expect(player.calls).toEqual(['play']);
    expect(h.snapshot).toMatchObject({ status: VideoPlayerStatus.ready, isPlaying: true, durationMs: 4000 });
    // The refusal is switched on after the first start, so the first toggle pauses and the second
    // one calls `play` and is rejected. `isPlaying` turns false only once that rejection has been
    // handled, hence the wait.
    player.refuse = true;
    h.togglePlay();
    h.togglePlay();
    await settle();
    expect(player.calls).toEqual(['play', 'pause', 'play']);
    expect(h.snapshot.isPlaying).toBe(false);
  });

  it('a duration the file does not know yet (Infinity) is taken later from the player', async () => {
    const { h } = await open({ url: 'http://f/v.webm' });
    h.loaded(Infinity);
    expect(h.snapshot.durationMs).toBe(0);
    h.progress(500, 1000, 2500);
    expect(h.snapshot).toMatchObject({ positionMs: 500, bufferedMs: 1000, durationMs: 2500 });
    // An undefined duration must leave the known 2500 in place instead of clearing it.
    h.progress(600, 1000, undefined);
    expect(h.snapshot.durationMs).toBe(2500);
  });
});

describe('VideoPlayerHolder tool row', () => {
  // A step is `tap` or `wait` followed by milliseconds. In the fourth row the two taps come at
  // 2000 ms, so the row is still shown at 2000 + 2999 = 4999 ms, long after the opening timer
  // would have hidden it at 3000 ms.
  it.each([
    ['hides 3 s after opening', [], TOOL_HIDE_MS, false],
    ['stays just before the 3 s', [], TOOL_HIDE_MS - 1, true],
    ['a tap hides it at once', ['tap'], 0, false],
    ['a second tap shows it and starts the 3 s again', ['wait2000', 'tap', 'tap'], TOOL_HIDE_MS - 1, true],
    ['and hides it 3 s after that tap', ['wait2000', 'tap', 'tap'], TOOL_HIDE_MS, false],
  ])('%s', async (_n, steps, wait, shown) => {
    const { h, clock } = await open({ url: 'u' });
    for (const s of steps) {
      if (s === 'tap') h.tapVideo();
      else clock.advance(Number(s.slice(4)));
    }
    clock.advance(wait);
    expect(h.snapshot.showTool).toBe(shown);
  });
});

describe('VideoPlayerHolder end and leaving the app', () => {
  it('at the end goes back to the start with the play picture; a tap plays from there', async () => {
    const { h, player } = await open({ url: 'u' });
    h.loaded(2000);
    h.progress(2000, 2000);
    h.ended();
    expect(h.snapshot).toMatchObject({ isPlaying: false, positionMs: 0 });
    h.play();
    // There is no `pause` in the list: at the end the holder only seeks, and the later `play` goes
    // on from position 0.
    expect(player.calls).toEqual(['play', 'seek 0', 'play']);
    expect(h.snapshot.isPlaying).toBe(true);
  });

  // `as const` keeps the state names as literal types, which `lifecycle.add` needs. In the
  // `resumed` row both events are ignored, so the video just keeps playing.
  it.each([
    ['inactive', true],
    ['hidden', true],
    ['paused', true],
    ['resumed', false],
  ] as const)('going %s while playing pauses: %s; coming back does not resume', async (state, pauses) => {
    const { h, lifecycle, player } = await open({ url: 'u' });
    h.loaded(2000);
    lifecycle.add(state);
    lifecycle.add('resumed');
    expect(h.snapshot.isPlaying).toBe(!pauses);
    expect(player.calls).toEqual(pauses ? ['play', 'pause'] : ['play']);
  });

  it('closing releases the file address, pauses and stops the timer and the lifecycle', async () => {
    const d = recordedDeps();
    await d.files.write('l/v', new Blob(['v']));
    const { h, clock, lifecycle, player } = await open({ path: 'l/v' }, d);
    h.dispose();
    expect(d.revoked).toHaveLength(1);
    // `loaded` was never called here, yet the pause is sent: disposing pauses whatever player is
    // attached.
    expect(player.calls).toEqual(['pause']);
    clock.advance(TOOL_HIDE_MS);
    lifecycle.add('hidden');
    // The full hiding time has passed, so a timer that was still running would have had its chance
    // to turn this false.
    expect(h.snapshot.showTool).toBe(true);
  });

  it('saving asks for the photos permission and toasts as a video', async () => {
    const d = recordedDeps();
    await d.files.write('l/v', new Blob(['v']));
    const { h } = await open({ path: 'l/v' }, d);
    await h.save();
    // The toast comes after the permission question, because a refusal returns before any toast.
    // The word for video follows from the message type.
    expect(d.toasts).toEqual(['视频已保存到手机']);
  });
});

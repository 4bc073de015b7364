/*
 * Runs the voice tool against in-memory players that a test ends by hand, so callbacks, reuse and
 * release can be checked without real audio. Each test gets its own tool, built from a player
 * factory, a mode reader and a log. The factory files each fake under its message id, which lets a
 * test reach a player from outside and finish it.
 */
import { describe, expect, it, vi } from 'vitest';
import { outputSettingsFor, VoicePlayerTool, type PlayerState, type VoicePlayer } from './VoicePlayerTool';

/** A player that plays until told it finished. */
function fakePlayer(): VoicePlayer & { finish(): void; released: boolean; plays: string[] } {
  let state: PlayerState = 'stopped';
  const ls = new Set<(s: PlayerState) => void>();
  const set = (s: PlayerState) => {
    state = s;
    for (const l of [...ls]) l(s);
  };
  return {
    plays: [],
    released: false,
    async play(src) {
      this.plays.push(src);
      set('playing');
    },
    // A completed player still moves on to stopped and tells its listeners again; the test of a
    // late stop relies on this second report.
    stop: () => state !== 'stopped' && set('stopped'),
    finish: () => set('completed'),
    // Drops the listeners without reporting a stop, so a released fake can no longer reach the
    // tool.
    release() {
      this.released = true;
      ls.clear();
    },
    get state() {
      return state;
    },
    position: 1200,
    onState(fn) {
      ls.add(fn);
      return () => ls.delete(fn);
    },
  };
}

function tool(mode = 1) {
  const made: Record<string, ReturnType<typeof fakePlayer>> = {};
  const log: string[] = [];
  const t = new VoicePlayerTool(
    (id) => (made[id] = fakePlayer()),
    async () => mode,
    (s) => log.push(s),
  );
  return { t, made, log };
}

describe('VoicePlayerTool', () => {
  it('playing B after A stops A at once, releases its player and keeps only B', async () => {
    const { t, made } = tool();
    const stopA = vi.fn();
    await t.play('A', 'a.webm', stopA);
    await t.play('B', 'b.webm', vi.fn());
    expect(stopA).toHaveBeenCalledTimes(1);
    expect(made.A!.released).toBe(true);
    expect(t.playerIds).toEqual(['B']);
    // A has left the map, so this stop finds no player and the count stays at one.
    t.stop('A');
    expect(stopA).toHaveBeenCalledTimes(1);
  });

  it('playing A again reuses its player from the start, after its stop callback', async () => {
    const { t, made } = tool();
    const stopA = vi.fn();
    await t.play('A', 'a.webm', stopA);
    const first = made.A;
    await t.play('A', 'a.webm', stopA);
    expect(stopA).toHaveBeenCalledTimes(1);
    expect(made.A).toBe(first);
    expect(first!.plays).toEqual(['a.webm', 'a.webm']);
  });

  it('a message that ends by itself calls its stop callback once; a later stop does nothing more', async () => {
    const { t, made } = tool();
    const stopA = vi.fn();
    await t.play('A', 'a.webm', stopA);
    made.A!.finish();
    t.stop('A');
    expect(stopA).toHaveBeenCalledTimes(1);
  });

  it('position only while playing; after clear nothing calls back and the map is empty', async () => {
    const { t, made } = tool();
    const stopA = vi.fn();
    expect(await t.getCurrentPosition('A')).toBeUndefined();
    await t.play('A', 'a.webm', stopA);
    expect(await t.getCurrentPosition('A')).toBe(1200);
    t.clear();
    // The release inside clear emptied the listener set, so finishing now reaches nobody.
    made.A!.finish();
    expect(stopA).not.toHaveBeenCalled();
    expect(t.playerIds).toEqual([]);
  });

  it.each([
    [0, false, 'inCommunication'],
    [1, true, 'normal'],
  ])('mode %i: speaker %s in %s mode', async (mode, speaker, m) => {
    const { t, log } = tool(mode);
    // Awaited directly, because play starts the same step without waiting for it.
    await t._setAudioContext();
    expect(t.settings).toMatchObject({ speakerphoneOn: speaker, mode: m });
    expect(log).toEqual([`isSpeakerphoneOn is = ${speaker}`]);
    expect(outputSettingsFor(mode).speakerphoneOn).toBe(speaker);
  });
});

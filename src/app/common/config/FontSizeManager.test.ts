/*
 * Exercises the two places a font scale lives: the static manager, which reads and writes the
 * preferences, and the notifier, which holds a snapshot in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { FontSizeManager, FontSizeNotifier } from './FontSizeManager';

beforeEach(() => {
  resetPreferencesForTest();
  // The static field outlives a test, so a scale set by an earlier one has to be undone by hand.
  FontSizeManager.scale = 1.2;
});

describe('font scale', () => {
  it('init keeps 1.2 when nothing is stored and reads a stored double', async () => {
    await FontSizeManager.init();
    expect(FontSizeManager.scale).toBe(1.2);
    await getPreferences().setDouble('font_size_scale', 1.6);
    await FontSizeManager.init();
    expect(FontSizeManager.scale).toBe(1.6);
  });
  it.each([
    [0.5, 0.8],
    [3, 2.0],
    [1.4, 1.4],
    [0.8, 0.8],
    [2, 2],
  ])('setScale(%d) clamps to %d and stores a double', async (v, want) => {
    await FontSizeManager.setScale(v);
    expect(FontSizeManager.scale).toBe(want);
    expect(getPreferences().typeOf('font_size_scale')).toBe('double');
    const n = FontSizeNotifier.resetForTest();
    // The notifier starts at 1.0 whatever the manager has just stored; its own setScale clamps by
    // the same limits.
    expect(n.scale).toBe(1.0);
    n.setScale(v);
    expect(n.scale).toBe(want);
  });
});

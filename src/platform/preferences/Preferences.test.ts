/*
 * Exercises the preference store through its public getters and setters over both backings.
 * Persistence is checked by building a second store on the same backing: it starts with no entries
 * of its own, so whatever it answers must have come through the stored text. The other cases pin
 * down the strict type match, the integer check and the limits of clearing.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageBacking, MemoryBacking, Preferences } from './Preferences';

describe('Preferences', () => {
  it.each([
    ['string', (p: Preferences) => p.setString('k', '24'), (p: Preferences) => p.getString('k'), '24'],
    ['bool', (p: Preferences) => p.setBool('k', false), (p: Preferences) => p.getBool('k'), false],
    ['int', (p: Preferences) => p.setInt('k', 40), (p: Preferences) => p.getInt('k'), 40],
    ['double', (p: Preferences) => p.setDouble('k', 24), (p: Preferences) => p.getDouble('k'), 24],
    [
      'list',
      (p: Preferences) => p.setStringList('k', ['a', 'b']),
      (p: Preferences) => p.getStringList('k'),
      ['a', 'b'],
    ],
  ])('keeps a %s value and its type across a reopen', async (type, write, read, expected) => {
    // Both stores share this backing. The double row stores {"t":"double","v":24}, so the tag
    // alone tells it from an int after reopening.
    const backing = new MemoryBacking();
    await write(new Preferences(backing));
    const reopened = new Preferences(backing);
    expect(read(reopened)).toEqual(expected);
    expect(reopened.typeOf('k')).toBe(type === 'list' ? 'stringList' : type);
  });

  it('answers null for a missing key and for a key of another type', async () => {
    const p = new Preferences(new MemoryBacking());
    expect(p.getString('none')).toBeNull();
    await p.setInt('n', 3);
    // An int is not a double or a string: the reader gets its default, never a coerced value.
    expect(p.getDouble('n')).toBeNull();
    expect(p.getString('n')).toBeNull();
    expect(p.getBool('n')).toBeNull();
  });

  it('refuses a fraction as an int and keeps the old value', async () => {
    const p = new Preferences(new MemoryBacking());
    await p.setInt('n', 1);
    // The error is thrown synchronously, not as a rejected promise, and before anything is stored,
    // so the earlier 1 survives.
    expect(() => p.setInt('n', 1.5)).toThrow(TypeError);
    expect(p.getInt('n')).toBe(1);
  });

  it('removes and clears only its own keys in localStorage', async () => {
    localStorage.clear();
    // This key lacks the store's prefix, so it has to outlive the clear below.
    localStorage.setItem('other-app', 'x');
    const p = new Preferences(new LocalStorageBacking(localStorage));
    await p.setString('a', '1');
    await p.setBool('b', true);
    await p.remove('a');
    expect(new Preferences(new LocalStorageBacking(localStorage)).containsKey('a')).toBe(false);
    await p.clear();
    expect(new Preferences(new LocalStorageBacking(localStorage)).getKeys().size).toBe(0);
    expect(localStorage.getItem('other-app')).toBe('x');
  });
});

/*
 * Tests which feed tab may play, and how the feed's holder goes from loading to ready and then
 * takes tab and cover changes.
 */
import { describe, expect, it } from 'vitest';
import { reelShown, ShortVideoPageHolder, type FeedState } from './ShortVideoPageHolder';

describe('the feed page', () => {
  const at = (tab: number, covered: boolean): FeedState => ({ status: 1, userId: 'u', tab, covered });
  it.each([
    ['the tab in front plays', at(1, false), 1, true],
    ['a tab behind does not', at(1, false), 0, false],
    ['nothing plays under another page', at(1, true), 1, false],
  ])('%s', (_name, state, tab, shown) => {
    expect(reelShown(state, tab)).toBe(shown);
  });

  it('starts on the middle tab and learns whose feed it is', async () => {
    const h = new ShortVideoPageHolder(() => Promise.resolve('shop-9'));
    expect(h.snapshot).toMatchObject({ status: 0, userId: '', tab: 1, covered: false });
    // Lets the lookup's promise answer first.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.snapshot).toMatchObject({ status: 1, userId: 'shop-9' });
    const before = h.snapshot;
    h.selectTab(1);
    // Compares identity, not content: choosing the current tab must emit nothing, and even an
    // equal new snapshot would fail here.
    expect(h.snapshot).toBe(before);
    h.selectTab(2);
    h.setCovered(true);
    expect(h.snapshot).toMatchObject({ tab: 2, covered: true });
  });
});

/*
 * Drives PlayHolder against a fake shop whose requests stay pending until the test answers them,
 * so the order of the answers can be chosen freely. Requests are found by their index in one list:
 * a reload adds the programme page first and the links second, a load-more adds one programme
 * page. The cases cover the first load, a late page from before a refresh, and a failed links
 * request followed by disposal.
 */
import { describe, expect, it } from 'vitest';
import { ResultData } from '@app/common/http/ResultData';
import { eventBus, AppEvents } from '@app/common/service/EventBus';
import { PlayHolder, type PlayDeps } from './PlayHolder';

/** A shop stand-in whose answers the test releases one by one. */
function deps() {
  const calls: Array<{ path: string; query?: Record<string, unknown>; answer(r: ResultData): void }> = [];
  const toasts: Array<string | undefined> = [];
  // The promise's own resolve function is stored as answer, so a request completes when the test
  // calls it.
  const d: PlayDeps = {
    get: (path, query) => new Promise((answer) => calls.push({ path, query, answer })),
    toast: (t) => toasts.push(t),
  };
  return { d, calls, toasts };
}
const page = (titles: string[]) => ResultData.ok({ records: titles.map((courseTitle) => ({ courseTitle })) });
/**
 * A zero timeout runs after the pending promise callbacks, so the holder has handled the released
 * answers by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PlayHolder', () => {
  it('loads links and programmes side by side and sorts the links', async () => {
    const { d, calls } = deps();
    const h = new PlayHolder(d);
    // Both requests are out before either is answered, which proves they do not wait for each
    // other.
    expect(calls.map((c) => c.path)).toEqual(['/p/course/getCourseRecommendPage', '/p/course/getLinkConfigList']);
    calls[1].answer(
      ResultData.ok([
        { linkType: 1, linkName: 'c' },
        { linkType: 2, linkName: 'm' },
      ]),
    );
    calls[0].answer(page(['a', 'b']));
    await settle();
    expect(h.snapshot.carousel.map((l) => l.linkName)).toEqual(['c']);
    expect(h.snapshot.modules.map((l) => l.linkName)).toEqual(['m']);
    expect(h.snapshot.programs.map((p) => p.courseTitle)).toEqual(['a', 'b']);
    // The state holds the page to ask next, not the last one loaded.
    expect(h.snapshot.page).toBe(2);
    h.dispose();
  });

  it('drops a page asked before a refresh; the next load-more asks the page after the refreshed one', async () => {
    const { d, calls } = deps();
    const h = new PlayHolder(d);
    calls[0].answer(page(['a']));
    calls[1].answer(ResultData.ok([]));
    await settle();
    const more = h.onLoadmore();
    expect(calls[2].query).toEqual({ current: 2, size: 10 });
    h.refreshData();
    calls[3].answer(page(['fresh']));
    calls[4].answer(ResultData.ok([]));
    await settle();
    // The answer for page 2 arrives after the reload; had it been taken, 'stale' would follow
    // 'fresh' and the next request would ask for page 3.
    calls[2].answer(page(['stale']));
    await more;
    expect(h.snapshot.programs.map((p) => p.courseTitle)).toEqual(['fresh']);
    void h.onLoadmore();
    expect(calls[5].query).toEqual({ current: 2, size: 10 });
    h.dispose();
  });

  it('a failed links request keeps the links it had and toasts the message', async () => {
    const { d, calls, toasts } = deps();
    const h = new PlayHolder(d);
    calls[1].answer(ResultData.ok([{ linkType: 2, linkName: 'm' }]));
    calls[0].answer(page([]));
    await settle();
    // The event starts a reload: calls 2 and 3, of which 3 asks for the links.
    eventBus.emit(AppEvents.refreshPlayTab);
    calls[3].answer(ResultData.fail('500', '服务繁忙'));
    await settle();
    expect(h.snapshot.modules.map((l) => l.linkName)).toEqual(['m']);
    expect(toasts).toEqual(['服务繁忙']);
    h.dispose();
    eventBus.emit(AppEvents.refreshPlayTab);
    // After dispose the event no longer starts a reload, so the count stays at four.
    expect(calls).toHaveLength(4);
  });
});

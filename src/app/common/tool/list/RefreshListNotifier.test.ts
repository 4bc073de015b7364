/*
 * Tests list states and the paging holder, with the emphasis on answers that arrive late or out of
 * order. ManualList records every page request with its resolve and reject, so a test chooses when
 * and how each one ends. Most cases begin with started, which answers page 1, then trigger a load
 * or refresh, settle it by hand, flush, and check items, page number and the controller's
 * statuses. The toast is replaced by a spy, so messages can be checked without drawing anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ListState } from './ListState';
import { FetchPageError, RefreshListNotifier, pageItemsOrThrow } from './RefreshListNotifier';

/** A holder whose pages are answered by hand, in any order. */
class ManualList extends RefreshListNotifier<string> {
  calls: { page: number; resolve: (items: string[]) => void; reject: (e: unknown) => void }[] = [];
  /**
   * The promise stays open until a test settles it, which is why callers mark their calls with
   * void instead of awaiting them.
   */
  fetchData(page: number): Promise<string[]> {
    return new Promise((resolve, reject) => this.calls.push({ page, resolve, reject }));
  }
  last() {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * A zero-delay timer fires after the queued microtasks, so the promise chain behind a settled
 * request has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Makes n numbered names from a starting number: names(3, 4) gives i4, i5, i6, which continues
 * names(3). Another tag marks items of a newer list.
 */
const names = (n: number, from = 1, tag = 'i') => Array.from({ length: n }, (_, i) => `${tag}${from + i}`);

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Brings a list to the point where page 1 has been answered. It also checks that the constructor
 * leaves the state at loading and that the single request goes out on a later turn.
 */
async function started(first: string[]) {
  const list = new ManualList();
  expect(list.state.kind).toBe('loading');
  await flush();
  expect(list.calls.map((c) => c.page)).toEqual([1]);
  list.last().resolve(first);
  await flush();
  return list;
}

describe('ListState', () => {
  it.each([
    [ListState.data(['a', 'b']), ListState.data(['a', 'b']), true],
    [ListState.data(['a', 'b']), ListState.data(['b', 'a']), false],
    [ListState.error('x'), ListState.error('x'), true],
    [ListState.error('x'), ListState.error('y'), false],
    [ListState.loading(), ListState.empty(), false],
    [ListState.empty(), ListState.empty(), true],
  ])('%s equals %s: %s', (a, b, eq) => {
    expect(a.equals(b as ListState<string[]>)).toBe(eq);
    // Equal states must also hash alike, or they could not be looked up by hash.
    if (eq) expect(a.hashCode()).toBe((b as ListState<string[]>).hashCode());
  });

  it('has the text forms', () => {
    // Type arguments do not exist at run time, so the type name is passed in as text.
    expect(ListState.loading().toString('int')).toBe('ListState<int>.loading()');
    expect(ListState.data([1, 2]).toString('List<int>')).toBe('ListState<List<int>>.data(data: [1, 2])');
    expect(ListState.error('坏了').toString('int')).toBe('ListState<int>.error(error: 坏了)');
  });
});

describe('RefreshListNotifier', () => {
  it('loads the first page on a later turn; no items shows empty', async () => {
    const list = await started([]);
    expect(list.state.kind).toBe('empty');
  });

  it('a raised HTTP failure on the first load is an error state, not "no data"', async () => {
    const list = new ManualList();
    await flush();
    list.last().reject(new FetchPageError(''));
    await flush();
    // A failure with an empty message still needs something to show, so the state carries a
    // general network text.
    expect(list.state.equals(ListState.error('网络错误'))).toBe(true);
  });

  it('pageItemsOrThrow raises for a refused answer and gives the items otherwise', () => {
    expect(() => pageItemsOrThrow({ success: false, message: '服务繁忙' }, () => [])).toThrow('服务繁忙');
    expect(pageItemsOrThrow({ success: true, data: { list: [1] } }, (d) => (d as { list: number[] }).list)).toEqual([
      1,
    ]);
  });

  it('pages on, ends with no more and keeps page one higher; a refresh starts again at 1', async () => {
    const list = await started(names(3));
    void list.onLoadmore();
    // The request is made before onLoadmore first yields, so it can be read at once without a
    // flush.
    expect(list.last().page).toBe(2);
    list.last().resolve(names(3, 4));
    await flush();
    expect(list.state.equals(ListState.data(names(6)))).toBe(true);
    void list.onLoadmore();
    list.last().resolve([]);
    await flush();
    expect(list.refreshController.footerStatus).toBe('noMore');
    // Page 2 brought items and page 3 came back empty. The number still moves to 3, although the
    // last page with items was 2.
    expect(list.page).toBe(3);
    void list.onRefresh();
    expect(list.last().page).toBe(1);
    list.last().resolve([]);
    await flush();
    // An empty refresh shows the empty view through empty data, and the footer can load again.
    expect(list.state.equals(ListState.data([]))).toBe(true);
    expect(list.refreshController.footerStatus).toBe('idle');
  });

  it.each([
    ['a client failure: its message', new FetchPageError('服务繁忙'), '服务繁忙'],
    ['a client failure without a message: its text', new FetchPageError(''), 'FetchPageError'],
    ['any other error: its text', new TypeError('bad page'), 'TypeError: bad page'],
  ])('a failed load keeps page and items and shows the 2-second middle toast, %s', async (_n, error, text) => {
    const list = await started(names(2));
    void list.onLoadmore();
    list.last().reject(error);
    await flush();
    // Page 2 was asked for and failed, so the number stays at 1 and the next attempt asks for page
    // 2 again.
    expect(list.page).toBe(1);
    expect(list.items).toEqual(names(2));
    expect(list.refreshController.footerStatus).toBe('failed');
    expect(toast).toHaveBeenCalledWith(text, 2000);
  });

  it('a reload after the end was reached can page on again', async () => {
    const list = await started(names(3));
    void list.onLoadmore();
    list.last().resolve([]);
    await flush();
    expect(list.refreshController.footerStatus).toBe('noMore');
    list.resetAndReload();
    expect(list.last().page).toBe(1);
    list.last().resolve(names(3, 1, 'new'));
    await flush();
    // The end mark belonged to the old list. If it stayed, the container would refuse to load
    // beyond the new first page.
    expect(list.refreshController.footerStatus).toBe('idle');
    void list.onLoadmore();
    expect(list.last().page).toBe(2);
  });

  it('a failed refresh fails the header and toasts; another error finishes it quietly', async () => {
    const list = await started(names(2));
    void list.onRefresh();
    list.last().reject(new FetchPageError('超时'));
    await flush();
    expect(list.refreshController.headerStatus).toBe('failed');
    expect(toast).toHaveBeenCalledWith('超时', 2000);
    // The earlier toast is forgotten here; otherwise the check below that none was shown would
    // fail because of it.
    toast.mockClear();
    void list.onRefresh();
    list.last().reject(new TypeError('bug'));
    await flush();
    // An error that is not a FetchPageError closes the header as completed and shows no toast, and
    // the old items stay.
    expect(list.refreshController.headerStatus).toBe('completed');
    expect(toast).not.toHaveBeenCalled();
    expect(list.items).toEqual(names(2));
  });

  it('a late load-more answer never mixes the old list into a fresh first page', async () => {
    const list = await started(names(10));
    // Both requests are now open: page 2 of the old list, then page 1 of the refresh. The newer
    // one is answered first.
    void list.onLoadmore();
    const load = list.last();
    void list.onRefresh();
    const refresh = list.last();
    refresh.resolve(names(10, 1, 'new'));
    await flush();
    // Had this late page been accepted, i11 to i20 would follow the ten new items and the page
    // would become 2.
    load.resolve(names(10, 11));
    await flush();
    expect(list.items).toEqual(names(10, 1, 'new'));
    expect(list.page).toBe(1);
    // The overtaken load had set the footer to loading. It must be released, or the list would
    // look busy and refuse further loads.
    expect(list.refreshController.footerStatus).toBe('idle');
    // The next load asks for page 2 of the new list.
    void list.onLoadmore();
    expect(list.last().page).toBe(2);
  });

  it('a load-more asked for while a refresh is pending fetches nothing', async () => {
    const list = await started(names(10));
    void list.onRefresh();
    const before = list.calls.length;
    // This can be awaited because the call returns without waiting for the refresh, which is left
    // unanswered here.
    await list.onLoadmore();
    expect(list.calls.length).toBe(before);
    expect(list.page).toBe(1);
  });

  it('an older first load answering after a newer one is ignored', async () => {
    const list = await started(names(1));
    void list.loadData();
    const older = list.last();
    list.resetAndReload();
    const newer = list.last();
    newer.resolve(['b']);
    await flush();
    // The older request answers last. Taking whichever answer comes last would put "a" back over
    // "b".
    older.resolve(['a']);
    await flush();
    expect(list.items).toEqual(['b']);
  });

  it('a page arriving after dispose changes nothing', async () => {
    const list = await started(names(1));
    void list.onLoadmore();
    // The request is still open when the list is disposed, as happens when a screen closes during
    // a load.
    list.dispose();
    list.last().resolve(['x']);
    await flush();
    expect(list.items).toEqual(names(1));
  });
});

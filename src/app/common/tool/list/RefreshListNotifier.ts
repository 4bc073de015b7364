// The holder of a paged list: page counter, items and the refresh controller; subclasses fetch one page.
import { isHttpClientError as isHttpLibraryError } from '@app/common/http/httpCore';
import { ChangeNotifier } from '@platform/state/ChangeNotifier';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ListState } from './ListState';
import { RefreshController } from './RefreshController';

/** A failed backend answer for a page; raised by `fetchData` so the list shows an error, not "no data". */
export class FetchPageError extends Error {
  constructor(
    message?: string,
    readonly code?: string,
  ) {
    super(message ?? '');
    this.name = 'FetchPageError';
  }
}

/** What the HTTP client's failures look like to the list. */
function isHttpClientError(e: unknown): e is Error {
  return e instanceof FetchPageError || isHttpLibraryError(e);
}

/**
 * The page's items of a successful backend answer, or a raised `FetchPageError` for a refused one, so that
 * a refusal is never mistaken for the end of the list.
 */
export function pageItemsOrThrow<T>(
  result: { success: boolean; message?: string; code?: string; data?: unknown },
  pick: (data: unknown) => T[] | null | undefined,
): T[] {
  if (!result.success) throw new FetchPageError(result.message, result.code);
  return pick(result.data) ?? [];
}

const errorText = (e: unknown) => (e instanceof Error ? e.message || String(e) : String(e));

export abstract class RefreshListNotifier<T> extends ChangeNotifier {
  page = 1;
  readonly items: T[] = [];
  readonly refreshController = new RefreshController();
  private _state: ListState<T[]> = ListState.loading();
  /** Bumped by every first-page request; answers of an older generation change nothing. */
  private generation = 0;
  private firstPagePending = false;
  private loadPending = false;

  constructor(readonly ref?: unknown) {
    super();
    // On a later turn, so the subclass's constructor has finished.
    setTimeout(() => {
      if (!this.disposed) void this.loadData();
    }, 0);
  }

  get state(): ListState<T[]> {
    return this._state;
  }
  set state(value: ListState<T[]>) {
    this._state = value;
    this.notifyListeners();
  }

  /** Page `page` (from 1); an empty list when there are none. Raise on a refused answer. */
  abstract fetchData(page: number): Promise<T[]>;

  private publish(): void {
    this.state = ListState.data([...this.items]);
  }

  async loadData(): Promise<void> {
    const gen = ++this.generation;
    this.firstPagePending = true;
    this.page = 1;
    // Back at the first page, the end of the list is not known any more.
    this.refreshController.resetNoData();
    this.state = ListState.loading();
    try {
      const fetched = await this.fetchData(1);
      if (gen !== this.generation || this.disposed) return;
      if (fetched.length === 0) {
        this.items.length = 0;
        this.state = ListState.empty();
      } else {
        this.items.splice(0, this.items.length, ...fetched);
        this.publish();
      }
    } catch (e) {
      if (gen !== this.generation || this.disposed) return;
      if (isHttpClientError(e)) {
        this.state = ListState.error(e.message || '网络错误');
      } else {
        console.error(e);
        this.state = ListState.error(String(e));
      }
    } finally {
      if (gen === this.generation) this.firstPagePending = false;
    }
  }

  async onRefresh(): Promise<void> {
    const gen = ++this.generation;
    this.firstPagePending = true;
    this.page = 1;
    this.refreshController.startRefresh();
    try {
      const fetched = await this.fetchData(1);
      if (this.disposed) return;
      if (gen !== this.generation) {
        this.refreshController.refreshCompleted();
        return;
      }
      this.items.splice(0, this.items.length, ...fetched);
      this.publish();
      this.refreshController.refreshCompleted({ resetFooterState: true });
    } catch (e) {
      if (this.disposed) return;
      if (gen === this.generation && isHttpClientError(e)) {
        this.refreshController.refreshFailed();
        ToastUtils.showToast(errorText(e), 2000);
      } else {
        this.refreshController.refreshCompleted();
      }
    } finally {
      if (gen === this.generation) this.firstPagePending = false;
    }
  }

  async onLoadmore(): Promise<void> {
    // A next page asked for while the first page is being replaced would belong to the old list.
    if (this.firstPagePending || this.loadPending) {
      this.refreshController.loadComplete();
      return;
    }
    const gen = this.generation;
    this.loadPending = true;
    this.refreshController.startLoading();
    this.page += 1;
    const page = this.page;
    try {
      const fetched = await this.fetchData(page);
      if (this.disposed) return;
      if (gen !== this.generation) {
        this.refreshController.loadComplete();
        return;
      }
      if (fetched.length === 0) {
        this.refreshController.loadNoData();
        return;
      }
      this.items.push(...fetched);
      this.publish();
      this.refreshController.loadComplete();
    } catch (e) {
      if (this.disposed) return;
      if (gen !== this.generation) {
        this.refreshController.loadComplete();
        return;
      }
      this.page -= 1;
      this.refreshController.loadFailed();
      // A client failure shows its message; any other error its text.
      ToastUtils.showToast(isHttpClientError(e) ? errorText(e) : String(e), 2000);
    } finally {
      this.loadPending = false;
    }
  }

  resetAndReload(): void {
    this.items.length = 0;
    void this.loadData();
  }

  override dispose(): void {
    if (!this.disposed) this.refreshController.dispose();
    super.dispose();
  }
}

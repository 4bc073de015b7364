// Drives the pull-to-refresh container's header and footer; the list's holder finishes both.
import { ChangeNotifier } from '@platform/state/ChangeNotifier';

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * Header and footer are separate states held side by side. Each public method changes one and
 * passes the other through, except a completed refresh, which may also reset the footer. Once a
 * refresh has started, the header ends as completed or failed and does not go back to idle.
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshHeaderStatus = 'idle';
  private _footer: RefreshFooterStatus = 'idle';

  get headerStatus(): RefreshHeaderStatus {
    return this._header;
  }
  get footerStatus(): RefreshFooterStatus {
    return this._footer;
  }
  get isRefreshing(): boolean {
    return this._header === 'refreshing';
  }
  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  private set(header: RefreshHeaderStatus, footer: RefreshFooterStatus): void {
    // An unchanged pair notifies nobody, so repeating a call causes no extra redraw.
    if (header === this._header && footer === this._footer) return;
    this._header = header;
    this._footer = footer;
    this.notifyListeners();
  }

  /** The container calls these when a gesture starts an action. */
  startRefresh(): void {
    this.set('refreshing', this._footer);
  }
  startLoading(): void {
    this.set(this._header, 'loading');
  }

  /**
   * With resetFooterState, the header finishes and a "noMore" footer reopens in one notification.
   * By default the footer keeps its status, even a load still running.
   */
  refreshCompleted({ resetFooterState = false } = {}): void {
    this.set('completed', resetFooterState ? 'idle' : this._footer);
  }
  refreshFailed(): void {
    this.set('failed', this._footer);
  }
  loadComplete(): void {
    this.set(this._header, 'idle');
  }
  /**
   * The container refuses to start a load while the footer is "noMore", so this holds until
   * something sets another footer status.
   */
  loadNoData(): void {
    this.set(this._header, 'noMore');
  }
  loadFailed(): void {
    this.set(this._header, 'failed');
  }
  /** Makes loading more possible again after "no more". */
  resetNoData(): void {
    this.set(this._header, 'idle');
  }
}

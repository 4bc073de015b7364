// The play tab's state: the configured links and the recommended programmes, reloaded on demand.
import { Holder } from '@platform/state/Holder';
import type { ResultData } from '@app/common/http/ResultData';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { RefreshController } from '@app/common/tool/list/RefreshController';
import { BannerModel, ProgramModel, splitLinks } from './model/playModels';

export const PlayStatus = { loading: 0, ready: 1 } as const;
export type PlayStatus = (typeof PlayStatus)[keyof typeof PlayStatus];

export interface PlayState {
  status: PlayStatus;
  /**
   * The next page to ask for: 1 after a reload, one more after each page that was read.
   */
  page: number;
  carousel: readonly BannerModel[];
  modules: readonly BannerModel[];
  programs: readonly ProgramModel[];
}

/**
 * What the holder needs from outside, passed in so that tests can replace the shop and the toasts.
 */
export interface PlayDeps {
  get(path: string, query?: Record<string, unknown>): Promise<ResultData>;
  toast(text: string | undefined): void;
}

export const playDeps = (): PlayDeps => {
  const http = new HttpManagerForShop();
  return { get: (p, q) => http.get(p, q), toast: (t) => ToastUtils.toast(t) };
};

export class PlayHolder extends Holder<PlayState> {
  /** Bumped by every reload: a programme page asked before it is dropped when it answers. */
  private generation = 0;
  readonly refreshController = new RefreshController();

  constructor(private readonly deps: PlayDeps = playDeps()) {
    super({ status: PlayStatus.loading, page: 1, carousel: [], modules: [], programs: [] });
    // The subscription is handed to the holder's own resources, so it ends with dispose.
    this.own(eventBus.listen(AppEvents.refreshPlayTab, () => this.refreshData()));
    this.refreshData();
  }

  /** Page 1 again; the links and the programmes load side by side. */
  refreshData(): void {
    this.generation++;
    // Must come before getProgramList, which reads the page from the state as soon as it is
    // called. The lists stay as they are until new answers replace them.
    this.emit({ page: 1 });
    void this.getProgramList();
    void this.getBanner();
  }

  /** Pull-down: its indicator ends at once while the loads run on. */
  onRefresh(): void {
    this.refreshController.refreshCompleted({ resetFooterState: true });
    this.refreshData();
  }

  /** Pull-up: its indicator ends when the programme page has answered. */
  async onLoadmore(): Promise<void> {
    await this.getProgramList();
    // The holder may be disposed while the page is loading, and its controller with it, hence the
    // check.
    if (!this.disposed) this.refreshController.loadComplete();
  }

  async getProgramList(): Promise<void> {
    // Generation and page are taken before the wait, because a reload can change both meanwhile.
    const gen = this.generation;
    const page = this.snapshot.page;
    const r = await this.deps.get('/p/course/getCourseRecommendPage', { current: page, size: 10 });
    // An outdated answer is dropped without a toast, whether it succeeded or failed.
    if (this.disposed || gen !== this.generation) return;
    if (!r.success) {
      this.deps.toast(r.message);
      return;
    }
    let items: ProgramModel[];
    try {
      // Missing data counts as an empty page; data without a records list throws and is toasted.
      // In that case, as after a refused answer, the page number stays, so the next pull asks for
      // it again.
      items = ProgramModel.pageFromData(r.data ?? { records: [] });
    } catch (e) {
      this.deps.toast(e instanceof Error ? e.message : String(e));
      return;
    }
    this.emit((s) => ({
      ...s,
      status: PlayStatus.ready,
      programs: page === 1 ? items : [...s.programs, ...items],
      page: page + 1,
    }));
  }

  async getBanner(): Promise<void> {
    const r = await this.deps.get('/p/course/getLinkConfigList');
    if (this.disposed) return;
    if (!r.success) {
      this.deps.toast(r.message);
      // The links already shown are kept; just the status changes.
      this.emit({ status: PlayStatus.ready });
      return;
    }
    try {
      // Data that is not a list empties both the carousel and the modules.
      const list = Array.isArray(r.data) ? r.data.map((d) => BannerModel.fromJson(d)) : [];
      this.emit({ status: PlayStatus.ready, ...splitLinks(list) });
    } catch (e) {
      this.deps.toast(e instanceof Error ? e.message : String(e));
    }
  }

  override dispose(): void {
    // Checked before super.dispose, so that a repeated call does not dispose the controller again.
    if (!this.disposed) this.refreshController.dispose();
    super.dispose();
  }
}

// The invite page's state: the invite data, the share rules and the paged invited friends.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { HttpManager } from '@app/common/http/HttpManager';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import type { ResultData } from '@app/common/http/ResultData';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { RefreshController } from '@app/common/tool/list/RefreshController';
import { InvitedModel, InvitedUserModel } from './model/InvitedModel';

export const InviteStatus = { loading: 0, ready: 1 } as const;
export type InviteStatus = (typeof InviteStatus)[keyof typeof InviteStatus];

export interface InviteState {
  status: InviteStatus;
  /**
   * The page to ask for next: 1 at the start, 2 once the first has been answered.
   */
  page: number;
  friends: readonly InvitedUserModel[];
  invited: InvitedModel | null;
  rules: InvitedModel | null;
}

export interface InviteDeps {
  getInvited(): Promise<ResultData>;
  getRules(): Promise<ResultData>;
  getPage(page: number): Promise<ResultData>;
  toast(text: string | undefined): void;
  busy(text: string): void;
  closeBusy(): void;
  writeClipboard(text: string): Promise<void>;
}

export const inviteDeps = (): InviteDeps => ({
  getInvited: () => new HttpManager().get('/p/userShareInfo/info'),
  getRules: () => new HttpManagerForShop().get('/p/score/getShareRules'),
  getPage: (page) => new HttpManager().get('/p/userShareInfo/recordPage', { current: page, size: 10 }),
  toast: (t) => ToastUtils.toast(t),
  busy: (t) => ToastUtils.showLoading(t),
  closeBusy: () => {
    if (ToastUtils.isLoading) void ToastUtils.dismiss();
  },
  // Without a clipboard the optional call gives undefined, and ?? turns that into a rejection, so
  // copyInviteCode reports 复制失败 instead of a success.
  writeClipboard: (t) => window.navigator.clipboard?.writeText(t) ?? Promise.reject(new Error('no clipboard')),
});

export class InviteHolder extends Holder<InviteState> {
  /** Bumped by a refresh: a list page asked before it changes nothing when it answers. */
  private generation = 0;
  readonly refreshController = new RefreshController();

  constructor(private readonly deps: InviteDeps = inviteDeps()) {
    super({ status: InviteStatus.loading, page: 1, friends: [], invited: null, rules: null });
    // The three requests run independently. The first good answer moves the status to ready, so a
    // ready state can still have invited or rules at null.
    void this.getInvitedListData();
    void this.load(deps.getInvited, (invited) => ({ invited }));
    void this.load(deps.getRules, (rules) => ({ rules }));
  }

  /**
   * get is called detached from deps, so getInvited and getRules must not rely on this. put names
   * the field to fill, as both answers are read into the same InvitedModel type.
   */
  private async load(get: () => Promise<ResultData>, put: (m: InvitedModel) => Partial<InviteState>) {
    const r = await get();
    if (this.disposed) return;
    if (!r.success) return this.deps.toast(r.message ?? '信息获取失败');
    this.emit({ status: InviteStatus.ready, ...put(InvitedModel.fromJson(r.data)) });
  }

  async getInvitedListData(): Promise<void> {
    const gen = this.generation;
    const page = this.snapshot.page;
    this.deps.busy('获取数据中...');
    const r = await this.deps.getPage(page);
    // Comes before the checks below, so that an outdated answer still takes the loading box down.
    this.deps.closeBusy();
    if (this.disposed || gen !== this.generation) return;
    // A failure leaves page alone, so the next call asks for the same page again.
    if (!r.success) return this.deps.toast(r.message);
    const records = (r.data as { records?: unknown[] } | undefined)?.records ?? [];
    const items = records.map((x) => InvitedUserModel.fromJson(x));
    // No end of the list: every answered page moves the counter on.
    this.emit((s) => ({
      ...s,
      status: InviteStatus.ready,
      friends: page === 1 ? items : [...s.friends, ...items],
      page: page + 1,
    }));
  }

  refresh(): void {
    // Raised before the new request reads it: an answer for page 3 still on its way is then
    // dropped instead of being appended and setting page to 4. The friends on show stay until page
    // 1 answers and replaces them.
    this.generation++;
    this.emit({ page: 1 });
    void this.getInvitedListData();
  }

  /** The copy and the invite button need the invite data (and, for the button, its link). */
  canCopy(): boolean {
    return !!this.snapshot.invited?.inviteCode;
  }
  /** "复制成功" only once the clipboard took the code; a refused clipboard says so instead. */
  async copyInviteCode(): Promise<void> {
    const code = this.snapshot.invited?.inviteCode;
    if (!code) return this.deps.toast('邀请信息不完整,请稍后再试');
    // Both outcomes become a boolean, so a refusal ends in a toast and not in a rejected promise.
    const copied = await this.deps.writeClipboard(code).then(
      () => true,
      () => false,
    );
    this.deps.toast(copied ? '复制成功' : '复制失败');
  }
  canInvite(): boolean {
    return this.canCopy() && !!this.snapshot.invited?.linkPath;
  }

  override dispose(): void {
    // Tested before super.dispose(), so the controller is skipped when the holder is already
    // disposed.
    if (!this.disposed) this.refreshController.dispose();
    super.dispose();
  }
}

export const inviteFamily = screenFamily('ShareInvitationPage', () => new InviteHolder());

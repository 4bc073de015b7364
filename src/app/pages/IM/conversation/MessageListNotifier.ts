// The conversation list behind the messages tab: pages of 50 from the IM service, kept current from its
// events, with the @-me marks of the mention store, the unread total for the home badge and the count of
// unread friend requests for the contacts button.
import {
  ImClient,
  ImConversationType,
  isImSuccess,
  type ImConversation,
  type ImFriend,
  type ImUserInfo,
} from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { AitConversationServer } from './AitConversationServer';
import { MessageModel } from './MessageModel';
import {
  appendPage,
  deleteIds,
  isLeaveNotice,
  isMineLeave,
  markedOnLoad,
  PAGE_SIZE,
  rowOfTarget,
  updateConversationList,
} from './messageListRules';

export const MessageListStatus = { loading: 0, ready: 1 } as const;
export type MessageListStatus = (typeof MessageListStatus)[keyof typeof MessageListStatus];

export interface MessageListState {
  status: MessageListStatus;
  conversations: readonly MessageModel[];
  friendApplyUnread: number;
  offset: number;
  isLoading: boolean;
  finished: boolean;
}

export interface MessageListDeps {
  im: ImClient;
  ait: Pick<AitConversationServer, 'aitSessionStream' | 'getAllAitSession' | 'isAitConversation' | 'clearAitMessage'>;
  isOnline: () => Promise<boolean>;
}

const TAG = 'ConversationKit';
const MODULE = 'ConversationViewModel';

export class MessageListNotifier extends Holder<MessageListState> {
  private readonly im: ImClient;
  private readonly ait: MessageListDeps['ait'];
  private readonly isOnline: () => Promise<boolean>;
  /** A first-page load asked for while a page was loading runs when it ends. */
  private reloadPending = false;

  constructor(
    public onUnreadCountChanged?: (count: number) => void,
    deps: Partial<MessageListDeps> = {},
  ) {
    super({
      status: MessageListStatus.loading,
      conversations: [],
      friendApplyUnread: 0,
      offset: 0,
      isLoading: false,
      finished: false,
    });
    this.im = deps.im ?? ImClient.instance;
    this.ait = deps.ait ?? AitConversationServer.instance;
    this.isOnline = deps.isOnline ?? (() => isConnectivityNetwork());
    this._init();
  }

  get conversations(): readonly MessageModel[] {
    return this.snapshot.conversations;
  }

  private _logPrint(text: string): void {
    this.im.log.i(TAG, text, MODULE);
  }

  private _init(): void {
    this._logPrint('init -->> ');
    void this.getMessageList();
    this._addListener();
    void this.getUnreadCount();
  }

  dataTreaToMessageModel(list: readonly ImConversation[] | undefined): MessageModel[] {
    return (list ?? []).map((c) => new MessageModel(c));
  }

  private async aitSessions(account: string): Promise<Set<string>> {
    try {
      return new Set(await this.ait.getAllAitSession(account));
    } catch {
      return new Set();
    }
  }

  async getMessageList(): Promise<void> {
    this._logPrint('queryConversationList start');
    if (this.snapshot.isLoading) {
      this.reloadPending = true;
      return;
    }
    this.emit({ isLoading: true });
    try {
      const r = await this.im.conversationService.getConversationList(0, PAGE_SIZE);
      const me = this.im.currentAccount();
      if (isImSuccess(r) && r.data) {
        this.emit({ offset: r.data.offset, finished: r.data.finished });
        if (me) {
          const ait = await this.aitSessions(me);
          const rows = this.dataTreaToMessageModel(r.data.conversationList);
          this._logPrint(`queryConversationList size ${rows.length}`);
          for (let i = rows.length - 1; i >= 0; i--) {
            if (isMineLeave(rows[i], me)) {
              void this.im.conversationService.deleteConversation(rows[i].conversationId, false);
              this._logPrint(`queryConversationList ${rows[i].conversationId}`);
            } else if (markedOnLoad(rows[i], ait)) rows[i] = rows[i].with({ haveBeenAit: true });
          }
          this.emit({ status: MessageListStatus.ready, conversations: rows });
          void this.getUnreadCountByFilter();
        }
      }
    } finally {
      this.emit({ isLoading: false });
    }
    if (this.reloadPending) {
      this.reloadPending = false;
      await this.getMessageList();
    }
  }

  async queryConversationNextList(): Promise<void> {
    const s = this.snapshot;
    this._logPrint(`queryConversationNextList _isLoading ${s.conversations.length},${s.isLoading},${s.finished}`);
    if (s.isLoading || s.finished) return;
    this.emit({ isLoading: true });
    // One snapshot when the page is in: the list re-renders once per page.
    let done: Partial<MessageListState> = { isLoading: false };
    let rows: MessageModel[] = [];
    const fetch: string[] = [];
    try {
      const r = await this.im.conversationService.getConversationList(s.offset, PAGE_SIZE);
      const me = this.im.currentAccount();
      if (isImSuccess(r) && r.data) {
        done = { ...done, offset: r.data.offset, finished: r.data.finished };
        this._logPrint(
          `queryConversationNextList ${r.data.offset},${r.data.finished},${r.data.conversationList.length}`,
        );
        if (me) {
          const ait = await this.aitSessions(me);
          rows = this.dataTreaToMessageModel(r.data.conversationList);
          const cached = this.im.contactService.cachedAccounts();
          for (let i = rows.length - 1; i >= 0; i--) {
            const m = rows[i];
            if (isMineLeave(m, me)) void this.deleteConversation(m, { clearMessageHistory: false });
            else {
              if (markedOnLoad(m, ait)) rows[i] = m.with({ haveBeenAit: true });
              if (m.conversation.type === ImConversationType.P2P && m.targetId && !cached.has(m.targetId))
                fetch.push(m.targetId);
            }
          }
        }
      }
    } finally {
      this.emit((st) => ({
        ...st,
        ...done,
        conversations: rows.length ? appendPage(st.conversations, rows) : st.conversations,
      }));
    }
    this.fetchUserInfo(fetch);
  }

  fetchUserInfo(accountIds: string[]): void {
    if (accountIds.length) void this.im.contactService.fetchUserInfo(accountIds);
  }

  async getUnreadCount(): Promise<void> {
    const r = await this.im.contactService.getAddApplicationUnreadCount();
    if (isImSuccess(r) && typeof r.data === 'number') this.emit({ friendApplyUnread: r.data });
    else this.emit({});
  }

  cleanUnreadCount(): void {
    this.emit({ friendApplyUnread: 0 });
  }

  async getUnreadCountByFilter(): Promise<void> {
    const r = await this.im.conversationService.getUnreadCountByFilter({ ignoreMuted: true });
    this._logPrint(`doUnreadCallback ${r.code}:${r.data ?? ''}`);
    if (isImSuccess(r) && typeof r.data === 'number' && !this.disposed) this.onUnreadCountChanged?.(r.data);
  }

  async deleteConversation(model: MessageModel, { clearMessageHistory = false } = {}): Promise<void> {
    if (!(await this.isOnline())) return;
    this.deleteById(model.conversationId, { clearMessageHistory });
  }

  deleteById(conversationId: string, { clearMessageHistory = false } = {}): void {
    void this.im.conversationService.deleteConversation(conversationId, clearMessageHistory);
    if (clearMessageHistory) void this.im.messageService.clearHistoryMessage({ conversationId, onlineSync: true });
  }

  async addStickyTopic(model: MessageModel): Promise<void> {
    if (await this.isOnline()) void this.im.conversationService.stickTopConversation(model.conversationId, true);
  }

  async removeStickyTopic(model: MessageModel): Promise<void> {
    if (await this.isOnline()) void this.im.conversationService.stickTopConversation(model.conversationId, false);
  }

  override dispose(): void {
    this._logPrint('dispose');
    super.dispose();
  }

  private _updateConversationList(model: MessageModel, isLogUpdate = true): void {
    const r = updateConversationList(this.snapshot.conversations, model);
    if (r.clearAit) void this.ait.clearAitMessage(model.conversationId).catch(() => undefined);
    this._logPrint(
      `${isLogUpdate ? 'insertIndex:' : 'additem insertIndex:'}${r.index} unread:${r.row.unread} haveBeenAit:${r.row.haveBeenAit}`,
    );
    this.emit({ conversations: r.rows });
  }

  private async _deleteTeamConversion(teamId: string, isLeave: boolean): Promise<void> {
    const id = await this.im.conversationIdUtil.teamConversationId(teamId);
    this._logPrint(`${isLeave ? 'onTeamLeft ' : 'onTeamDismissed '}${teamId}`);
    if (id.data) this.deleteById(id.data);
  }

  private async onCreated(c: ImConversation): Promise<void> {
    this._logPrint(`onConversationCreated ${c.conversationId}`);
    let row = new MessageModel(c);
    if (isLeaveNotice(row)) {
      this.deleteById(c.conversationId);
      return;
    }
    const me = this.im.currentAccount();
    if (c.type === ImConversationType.Team && me) {
      const marked = await this.ait.isAitConversation(c.conversationId, me).catch(() => false);
      row = row.with({ haveBeenAit: marked });
    }
    this._updateConversationList(row, false);
    void this.getUnreadCountByFilter();
  }

  private onFriendChanged(f: ImFriend): void {
    this._logPrint('friendService onFriendInfoChanged');
    const at = rowOfTarget(this.snapshot.conversations, f.accountId);
    if (at < 0) return;
    const name =
      f.alias || f.userProfile?.name || this.im.contactService.getContactFromCache(f.accountId)?.user.name || null;
    this.replaceRow(at, (m) => m.with({ nameOverride: name }));
  }

  private async onProfilesChanged(users: ImUserInfo[]): Promise<void> {
    this._logPrint(`onUserProfileChanged -->> ${users.length}`);
    for (const u of users) {
      if (rowOfTarget(this.snapshot.conversations, u.accountId) < 0) continue;
      let name: string | undefined;
      if (u.name) {
        const f = await this.im.contactService.getFriendByIds([u.accountId]);
        const alias = isImSuccess(f) ? f.data?.[0]?.alias : undefined;
        if (!alias) name = u.name;
      }
      const at = rowOfTarget(this.snapshot.conversations, u.accountId);
      if (at < 0) continue;
      this.replaceRow(at, (m) =>
        m.with({
          conversation: { ...m.conversation, ...(name ? { name } : {}), ...(u.avatar ? { avatar: u.avatar } : {}) },
        }),
      );
    }
  }

  private replaceRow(at: number, change: (m: MessageModel) => MessageModel): void {
    this.emit((s) => {
      const rows = [...s.conversations];
      rows[at] = change(rows[at]);
      return { ...s, conversations: rows };
    });
  }

  private _addListener(): void {
    const { conversationService: cs, loginService: ls, teamService: ts, contactService: contacts } = this.im;
    this.own(
      cs.onSyncFinished.listen(() => {
        this._logPrint('conversationService onSyncFinished');
        void this.getMessageList();
      }),
    );
    this.own(
      ls.onDataSync.listen((e) => {
        this._logPrint('loginService onDataSync');
        if (e.type === 'main' && e.state === 'completed') void this.getMessageList();
      }),
    );
    this.own(ts.onSyncFinished.listen(() => this._logPrint('teamService onSyncFinished')));
    this.own(contacts.onFriendInfoChanged.listen((f) => this.onFriendChanged(f)));
    this.own(contacts.onUserProfileChanged.listen((us) => void this.onProfilesChanged(us)));
    this.own(cs.onConversationCreated.listen((c) => void this.onCreated(c)));
    this.own(
      cs.onConversationChanged.listen((list) => {
        this._logPrint(`onConversationChanged ${list.length}`);
        for (const m of this.dataTreaToMessageModel(list)) {
          this._updateConversationList(m, true);
          this._logPrint(`changeObserver:onSuccess:update ${m.conversationId}`);
        }
        void this.getUnreadCountByFilter();
      }),
    );
    this.own(
      cs.onConversationDeleted.listen((ids) => {
        this._logPrint(`onConversationDeleted ${ids.length}`);
        this.emit((s) => ({ ...s, conversations: deleteIds(s.conversations, ids) }));
        void this.getUnreadCountByFilter();
      }),
    );
    this.own(
      this.ait.aitSessionStream.listen((e) => {
        const at = this.snapshot.conversations.findIndex((r) => r.conversationId === e.sessionId);
        if (at >= 0) this.replaceRow(at, (m) => m.with({ haveBeenAit: e.isAit }));
      }),
    );
    this.own(ts.onTeamLeft.listen((e) => void this._deleteTeamConversion(e.team.teamId, true)));
    this.own(ts.onTeamDismissed.listen((t) => void this._deleteTeamConversion(t.teamId, false)));
    this.own(contacts.onFriendAddApplication.listen(() => void this.getUnreadCount()));
    this.own(contacts.onFriendAddRejected.listen(() => void this.getUnreadCount()));
  }
}

// The state of one open chat screen: its messages (newest first), paging both ways, the selection, the
// reply and re-edit, typing, muting and receipts, and every send, forward, revoke, delete and pin.
import {
  contactDisplayName,
  encodeMentionExtension,
  ImClient,
  ImConversationType,
  isImSuccess,
  isRevokedTip,
  referOf,
  REVOKED_TIP_TEXT,
  type ImAiContextMessage,
  type ImChatMessage,
  type ImContactInfo,
  type ImMentionModel,
  type ImMessage,
  type ImMessagePin,
  type ImMessagePushConfig,
  type ImResult,
  type ImRevokedMessageInfo,
  type ImRevokeNotification,
  type ImSendAiConfig,
  type ImTeam,
  type ImUserInfo,
} from '@platform/im';
import { screenFamily } from '@platform/state/ProviderScope';
import { Holder } from '@platform/state/Holder';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ChatKitClient, type ChatUIConfig } from '../tools/ChatKitClient';
import { getContentForAiParam, getMultiLineMessageMap, getSendParams } from '../tools/ChitchatCommonToolUtils';
import { MessageMergeUtils } from '../tools/MessageMergeUtils';
import { aiCallMessages } from './aiRules';
import { forwardable, postscriptText } from './forwardRules';
import {
  applyInitialPins,
  applyTeamReceipts,
  deleteBatches,
  filterBatch,
  indexOfClientId,
  insertBatch,
  isJoinModeNotice,
  isMutedRule,
  nextReceiptTime,
  REFILL_BELOW,
  removeClientIds,
  setPin,
  sortNewestFirst,
  splitDeleteBatch,
  updateEntry,
} from './listRules';

export const BLOCKED_TIP_TEXT = '对方已将您拉黑，消息发送失败';
export const CLOUD_DELETE_FAILED_TEXT = '云端删除失败，仅从本设备删除';
export const MERGE_FAILED_TEXT = '系统异常，转发失败';
/**
 * The limit of one fetchMore request. The paging flags are not derived from it: a page counts as
 * having more behind it as soon as it holds one message, so an end is known after an empty answer.
 */
export const PAGE_SIZE = 100;
/**
 * Applied to each side of the anchor separately, so a jump window holds at most 50 + 1 + 50 = 101
 * entries.
 */
export const JUMP_PAGE_SIZE = 50;
/**
 * Compared with the result code of a send and with the errorCode in a received message's status; a
 * match leads to the blocked tip.
 */
const BLOCKED = 102426;

export type FetchDirection = 'older' | 'newer';

/**
 * The status moves from loading to ready at the end of initData. Later reloads and paging show
 * through isLoading and leave the status alone.
 */
export const ChitchatStatus = { loading: 0, ready: 1 } as const;
export type ChitchatStatus = (typeof ChitchatStatus)[keyof typeof ChitchatStatus];

/**
 * A snapshot that is replaced, not edited: updates build new arrays, and the getters of the
 * notifier hand out copies.
 */
export interface ChitchatState {
  readonly status: ChitchatStatus;
  readonly conversationId: string;
  readonly conversationType: ImConversationType;
  /** The peer's account or the team id. */
  readonly sessionId?: string;
  /**
   * Empty until the contact or the team has answered, then kept up to date by the change
   * listeners.
   */
  readonly chatTitle: string;
  readonly contactInfo?: ImContactInfo;
  readonly teamInfo?: ImTeam;
  readonly isPeerTyping: boolean;
  readonly isMuted: boolean;
  /**
   * Replaced on each translateInputText call, so it names the latest request.
   */
  readonly translateRequestId?: string;
  /**
   * Starts as true and is cleared by an empty page of older messages. A failed request leaves it
   * as it was, so the same page can be asked for again.
   */
  readonly hasMoreOlder: boolean;
  /**
   * True while the list is a window around a jump target and may stop short of the newest message.
   * In that state a received or sent message causes a reload instead of an insert.
   */
  readonly hasMoreNewer: boolean;
  readonly isLoading: boolean;
  /**
   * Setting it through the notifier also clears replyMessage, and then looks up the message that
   * the revoked one had replied to.
   */
  readonly reeditMessage?: ImRevokedMessageInfo;
  readonly replyMessage?: ImChatMessage;
  /** Newest first. */
  readonly messageList: readonly ImChatMessage[];
  /** In the order of selection. */
  readonly selectedMessages: readonly ImMessage[];
  /** p2p: the peer has read my messages up to this time. */
  readonly receiptTime: number;
  readonly isMultiSelect: boolean;
}

export interface ChitchatArgs {
  conversationId: string;
  conversationType: ImConversationType;
}

/**
 * What the notifier needs from outside, gathered so that a caller can pass its own set to the
 * constructor.
 */
export interface ChitchatDeps {
  im: ImClient;
  /** The connectivity guard: false (after its toast) when offline. */
  online(): Promise<boolean>;
  toast(text: string): void;
  chatUIConfig: ChatUIConfig;
}

/**
 * The shared instances are read when this runs, not when the module loads.
 */
export function defaultChitchatDeps(): ChitchatDeps {
  return {
    im: ImClient.instance,
    online: () => isConnectivityNetwork(),
    toast: (t) => ToastUtils.toast(t),
    chatUIConfig: ChatKitClient.instance.chatUIConfig,
  };
}

/**
 * A missing id, an empty one and '0' all count as no server id. The tip built by localRevokedTip
 * carries '0' and so fails this test.
 */
const hasServerId = (m: ImMessage) => !!m.messageServerId && m.messageServerId !== '0';

/**
 * Service events and user actions meet here and end in emit, which takes a patch or a function of
 * the previous state. The function form is used where the new value depends on the current list or
 * selection. List edits run through the helpers of listRules, and sends of new messages into this
 * chat run through sendNimMessage.
 */
export class ChitchatNotifier extends Holder<ChitchatState> {
  readonly conversationId: string;
  readonly conversationType: ImConversationType;
  /** Client id of my message whose revocation I started; the service's echo of it is skipped. */
  revokingClientId: string | undefined;
  /** Creation time of the newest message a p2p receipt went out for. */
  lastReceiptSentTime = 0;
  /**
   * Keeps a second call of addListeners from subscribing twice, which would handle each event
   * twice.
   */
  listenersAdded = false;
  /** Installed by the message list: called after received messages were inserted. */
  onNewMessage: (() => void) | undefined;
  /** Installed by the message list: brings it to the newest message (the composer asks on sends and taps). */
  scrollToBottom: (() => void) | undefined;
  private readonly im: ImClient;
  /**
   * May be undefined when the id could not be resolved in the constructor; sessionId() then tries
   * again.
   */
  private cachedSessionId: string | undefined;
  private readonly ready: Promise<void>;

  constructor(
    args: ChitchatArgs,
    private readonly deps: ChitchatDeps = defaultChitchatDeps(),
  ) {
    super({
      status: ChitchatStatus.loading,
      conversationId: args.conversationId,
      conversationType: args.conversationType,
      chatTitle: '',
      isPeerTyping: false,
      isMuted: false,
      hasMoreOlder: true,
      hasMoreNewer: false,
      isLoading: false,
      messageList: [],
      selectedMessages: [],
      receiptTime: 0,
      isMultiSelect: false,
    });
    this.conversationId = args.conversationId;
    this.conversationType = args.conversationType;
    this.im = deps.im;
    this.cachedSessionId = this.im.conversationIdUtil.conversationTargetId(args.conversationId);
    this.setQuietly({ sessionId: this.cachedSessionId });
    // Subscribing comes before the first fetch, so a message that arrives during the fetch is not
    // lost. The page is later run through filterBatch against whatever the list holds by then.
    this.addListeners();
    // Runs up to its first await inside the constructor; the promise is kept so that whenReady can
    // hand out the same start to several callers.
    this.ready = this.initData();
  }

  /** Completes once the start is done (the first page has answered). */
  whenReady(): Promise<void> {
    return this.ready;
  }

  // ---- fields

  get messageList(): ImChatMessage[] {
    // A copy of the array, so a caller can sort or cut it without touching the state. The entries
    // themselves are shared.
    return [...this.snapshot.messageList];
  }
  get selectMessagesList(): ImMessage[] {
    return [...this.snapshot.selectedMessages];
  }
  get isMultiSelect(): boolean {
    return this.snapshot.isMultiSelect;
  }
  set isMultiSelect(on: boolean) {
    // Leaving the mode also empties the selection in the same emit, so no state goes out with the
    // mode off and messages still selected.
    this.emit(on ? { isMultiSelect: true } : { isMultiSelect: false, selectedMessages: [] });
  }
  get replyMessage(): ImChatMessage | undefined {
    return this.snapshot.replyMessage;
  }
  set replyMessage(m: ImChatMessage | undefined) {
    this.emit({ replyMessage: m });
  }
  get reeditMessage(): ImRevokedMessageInfo | undefined {
    return this.snapshot.reeditMessage;
  }
  set reeditMessage(info: ImRevokedMessageInfo | undefined) {
    // The old reply is dropped first, since it belongs to the previous draft. Setting undefined
    // therefore clears both fields.
    this.setQuietly({ reeditMessage: info, replyMessage: undefined });
    const replied = info?.replyMsgId;
    if (replied) {
      // The replied message is known by client id alone and has to be loaded. If it is not found,
      // the reply stays empty and the re-edit still goes ahead.
      void this.im.messageService.getMessagesByClientIds([replied], this.conversationId).then((r) => {
        const m = r.data?.[0];
        if (m) this.emit({ replyMessage: { message: m } });
      });
    }
    // Runs before the lookup above has answered, so the re-edit text does not wait for the reply.
    this.emit({});
  }
  get receiptTime(): number {
    return this.snapshot.receiptTime;
  }
  set receiptTime(t: number) {
    this.emit({ receiptTime: t });
  }

  cancleMultiSelect(): void {
    this.isMultiSelect = false;
  }

  addSelectedNimMessage(m: ImMessage): void {
    // Messages are matched by client id, not by object, because an update replaces the message
    // object. Adding a selected one again keeps its old place in the order.
    if (this.isSelectedNimMessage(m)) return;
    this.emit((s) => ({ ...s, selectedMessages: [...s.selectedMessages, m] }));
  }

  isSelectedNimMessage(m: ImMessage): boolean {
    return this.snapshot.selectedMessages.some((x) => x.messageClientId === m.messageClientId);
  }

  removeSelectedNimMessage(m: ImMessage): void {
    this.emit((s) => ({
      ...s,
      selectedMessages: s.selectedMessages.filter((x) => x.messageClientId !== m.messageClientId),
    }));
  }

  deleteSelectedMessagesList(messages: readonly ImMessage[]): void {
    const ids = new Set(messages.map((m) => m.messageClientId));
    // Takes several messages out in one emit; ids that are not selected have no effect.
    this.emit((s) => ({ ...s, selectedMessages: removeClientIds(s.selectedMessages, ids) }));
  }

  resetTyping(): void {
    this.emit({ isPeerTyping: false });
  }

  async sessionId(): Promise<string | undefined> {
    // Resolves again only while the cached value is null or undefined.
    this.cachedSessionId ??= this.im.conversationIdUtil.conversationTargetId(this.conversationId);
    return this.cachedSessionId;
  }

  // ---- log

  private log(text: string, level: 'i' | 'd' | 'e' = 'i'): void {
    this.im.kit.log[level]('ChatKit', text, `ChatViewModel ${this.cachedSessionId ?? ''}`);
  }

  /**
   * Read anew on each use, and undefined when the client has no current account.
   */
  private get me(): string | undefined {
    return this.im.currentAccount();
  }

  // ---- start and paging

  async initData(): Promise<void> {
    const sessionId = await this.sessionId();
    this.emit({ sessionId });
    // The requests for contact, receipt time and team are not awaited. The title may therefore
    // arrive before or after the first page, and a slow profile does not hold back the messages.
    if (sessionId && this.conversationType === ImConversationType.P2P) {
      void this.im.contactService.getContact(sessionId).then((r) => {
        if (r.data) this.emit({ contactInfo: r.data, chatTitle: contactDisplayName(r.data) });
      });
      void this.im.messageService.getP2PMessageReceipt(this.conversationId).then((r) => {
        // The stored read time is taken only from a successful answer with a numeric timestamp;
        // otherwise the receipt time keeps its value.
        if (isImSuccess(r) && r.data && typeof r.data.timestamp === 'number') this.receiptTime = r.data.timestamp;
      });
    }
    if (sessionId && this.conversationType === ImConversationType.Team) {
      void this.im.teamService.getTeamInfo(sessionId, 'advanced').then(async (r) => {
        if (!isImSuccess(r) || !r.data) return;
        const team = r.data;
        // Title and team go out at once; the muted flag follows after the own membership is
        // loaded.
        this.emit({ teamInfo: team, chatTitle: team.name });
        const me = await this.im.kit.teamCache.myMember(sessionId);
        // Uses the team now in the state, since a team change may have come in while the member
        // was loading. The team fetched above is the fallback.
        this.emit({ isMuted: isMutedRule(this.snapshot.teamInfo ?? team, me) });
      });
    }
    this.log('initFetch -->>');
    this.emit({ hasMoreOlder: true, hasMoreNewer: false });
    // A failed first page also returns normally from here, so the screen still becomes ready, with
    // an empty list unless events have filled it.
    await this.fetchMore('older', true);
    this.emit({ status: ChitchatStatus.ready });
  }

  getAnchor(direction: FetchDirection): ImMessage | undefined {
    const list = this.snapshot.messageList;
    if (!list.length) return undefined;
    // The list is newest first: the last entry is the starting point for older messages and the
    // first entry the one for newer messages.
    return direction === 'older' ? list[list.length - 1]!.message : list[0]!.message;
  }

  loadMoreMessage(direction: FetchDirection): Promise<void> {
    // Does not look at the paging flags or at isLoading. A caller that wants that check makes it
    // beforehand, as refillIfShort does.
    return this.fetchMore(direction, false);
  }

  private async fetchMore(direction: FetchDirection, first: boolean): Promise<void> {
    // Without an anchor the request starts from the end of the conversation. That holds for a
    // first load, and also for an empty list, where getAnchor has nothing to return.
    const anchor = first ? undefined : this.getAnchor(direction);
    this.log(
      `_fetchMoreMessage anchor ${anchor?.text ?? ''}, time = ${anchor?.createTime ?? ''}, direction = ${direction}`,
    );
    this.emit({ isLoading: true });
    const r = await this.im.messageService.getMessageList({
      conversationId: this.conversationId,
      anchor,
      direction,
      limit: PAGE_SIZE,
    });
    // The screen may have been closed during the request; its answer is then dropped before it
    // touches the state.
    if (this.disposed) return;
    // A failure keeps the list and both paging flags and ends the loading state, so the user can
    // try again from the same anchor.
    if (!isImSuccess(r) || !r.data) {
      this.log(`_fetchMoreMessage failed, code = ${r.code}, error = ${r.errorDetails ?? ''}`, 'e');
      this.emit({ isLoading: false });
      return;
    }
    const page = r.data;
    this.log(`_fetchMoreMessage success, length = ${page.length}`);
    // Only a first load that comes back empty can lead to a welcome text. On true the list and
    // isLoading are already settled, so the rest is skipped.
    if (first && page.length === 0 && (await this.storeAiWelcome())) return;
    if (direction === 'older') {
      this.log(`older forward has more:${page.length > 0} because list length =  ${page.length}`, 'd');
      // The page is filtered against the list as it is now, not as it was at the request, because
      // events may have changed it meanwhile. The filter returns both the list to go on with and
      // the entries still to insert.
      const f = filterBatch(this.snapshot.messageList, page);
      const ins = insertBatch(f.list, f.rest, true);
      if (f.rest.length) this.log(`insert message at ${ins.index} to end:true`, 'd');
      // The flag looks at the raw page, not at what was left after filtering. With 100 messages
      // received and 100 filtered out, the list gains nothing but paging can still go on.
      this.emit({ hasMoreOlder: page.length > 0, messageList: ins.list });
    } else {
      this.log(`newer load has more:${page.length > 0}`);
      const f = filterBatch(this.snapshot.messageList, page);
      // The last argument picks the end: true for the older end in the branch above, false for the
      // newer end here.
      const ins = insertBatch(f.list, f.rest, false);
      if (f.rest.length) this.log(`insert message at ${ins.index} to end:false`, 'd');
      this.emit({ hasMoreNewer: page.length > 0, messageList: ins.list });
    }
    this.emit({ isLoading: false });
  }

  /** An empty chat with an AI user gets its welcome text, shown at once. True when one was stored. */
  private async storeAiWelcome(): Promise<boolean> {
    const ai = this.cachedSessionId;
    if (!ai || !this.isAIUser()) return false;
    // No welcome text for this AI user means false, and fetchMore goes on with its ordinary empty
    // page.
    const text = this.im.kit.aiUserManager.getWelcomeText(ai);
    if (!text) return false;
    const c = await this.im.messageCreator.createTextMessage(text);
    if (!isImSuccess(c) || !c.data) return false;
    const m = { ...c.data, conversationId: this.conversationId, conversationType: this.conversationType };
    // The message is created on this device but stored with the AI account as sender, so it
    // appears as coming from the AI user. It is inserted locally and not sent.
    const stored = await this.im.messageService.insertMessageToLocal(m, this.conversationId, { senderId: ai });
    // Both branches clear isLoading, because fetchMore returns straight after a true result and
    // would not do it.
    if (stored.data) {
      const ins = insertBatch(this.snapshot.messageList, [this.wrap(stored.data)], false);
      this.emit({ messageList: ins.list, isLoading: false });
    } else this.emit({ isLoading: false });
    return true;
  }

  /** A window around the anchor: 50 newer, the anchor, 50 older. */
  async loadMessageWithMessageAnchor(anchor: ImMessage): Promise<void> {
    this.log(`initFetch -->> anchor:${anchor.text ?? ''}`);
    // The old list is dropped before the requests, and both ends count as open until their side
    // has answered.
    this.emit({ messageList: [], hasMoreOlder: true, hasMoreNewer: true });
    this.log('fetchMessageListBothDirect');
    this.emit({ isLoading: true });
    const ms = this.im.messageService;
    const newer = await ms.getMessageList({
      conversationId: this.conversationId,
      anchor,
      direction: 'newer',
      limit: JUMP_PAGE_SIZE,
    });
    // Collected aside and emitted once at the end, so the screen does not show a half-built
    // window. The order of the pushes (newer, anchor, older) is what makes the result newest
    // first.
    const list: ImChatMessage[] = [];
    // A side is written here only when its request succeeded. A failed side keeps the true set
    // above, so it can still be paged from the edge of the window.
    const flags: { hasMoreNewer?: boolean; hasMoreOlder?: boolean } = {};
    if (isImSuccess(newer) && newer.data) {
      flags.hasMoreNewer = newer.data.length > 0;
      // The newer page is sorted to newest first before it goes ahead of the anchor; the older
      // page further down is appended in the order it comes.
      list.push(...sortNewestFirst(newer.data));
    }
    const contact = await this.im.contactService.getContact(anchor.senderId, { needFriend: false });
    const pins = this.im.kit.pinCache.pins(this.conversationId);
    // setPin serves as a test here: it is run on a list holding just the anchor, and a result
    // other than undefined means that this pin belongs to it.
    const pin = pins.find((p) => setPin([{ message: anchor }], p, false) !== undefined);
    // The anchor is a bare message, so its sender profile and pin are added by hand. A key is left
    // out when its value is unknown.
    list.push({ message: anchor, ...(contact.data ? { fromUser: contact.data.user } : {}), ...(pin ? { pin } : {}) });
    const older = await ms.getMessageList({
      conversationId: this.conversationId,
      anchor,
      direction: 'older',
      limit: JUMP_PAGE_SIZE,
    });
    if (isImSuccess(older) && older.data) {
      flags.hasMoreOlder = older.data.length > 0;
      list.push(...older.data);
    }
    // With 50 messages on both sides the anchor sits at index 50 of 101 entries.
    this.emit({ ...flags, messageList: list, isLoading: false });
  }

  /** The jump window is given up: back to the newest page. */
  private resetToNewest(): void {
    // hasMoreNewer has to be false before the fetch: otherwise the next event during the reload
    // would start yet another reset.
    this.emit({ messageList: [], hasMoreOlder: true, hasMoreNewer: false });
    this.log('initFetch -->>');
    void this.fetchMore('older', true);
  }

  // ---- observers

  private addListeners(): void {
    if (this.listenersAdded) return;
    this.listenersAdded = true;
    this.log('message init listener');
    const ms = this.im.messageService;
    const kit = this.im.kit;
    this.own(ms.onReceiveMessages.listen((b) => this.onReceived(b)));
    this.own(ms.onSendMessage.listen((m) => this.onSendState(m)));
    this.own(
      ms.onMessageDeletedNotifications.listen((list) => {
        if (!list.length) return;
        // One notification batch can cover several conversations, so both the id and the type are
        // checked before the client ids are collected.
        const ids = new Set(
          list
            .filter(
              (n) =>
                n.messageRefer.conversationId === this.conversationId &&
                n.messageRefer.conversationType === this.conversationType,
            )
            .map((n) => n.messageRefer.messageClientId),
        );
        // List and selection change in one step, so a deleted message cannot stay selected and be
        // forwarded later.
        this.emit((s) => ({
          ...s,
          messageList: removeClientIds(s.messageList, ids),
          selectedMessages: removeClientIds(s.selectedMessages, ids),
        }));
        // Deletions can leave too few entries on the screen, so older ones are fetched if there
        // are any.
        this.refillIfShort();
      }),
    );
    this.own(
      this.im.contactService.onContactChanged.listen((c) => {
        // Only the peer of a p2p chat changes the contact and the title here. For other accounts,
        // and in a team chat, emit gets an empty patch and the fields stay as they are.
        if (this.conversationType === ImConversationType.P2P && c.user.accountId === this.cachedSessionId) {
          this.emit({ contactInfo: c, chatTitle: contactDisplayName(c) });
        } else this.emit({});
      }),
    );
    // The type is fixed for the life of the notifier, so these subscriptions are chosen once: team
    // receipts, team and member changes for a team, read time and typing for p2p.
    if (this.conversationType === ImConversationType.Team) {
      this.own(
        ms.onReceiveTeamMessageReadReceipts.listen((rs) => {
          const mine = rs.filter((r) => r.conversationId === this.conversationId);
          this.emit((s) => ({ ...s, messageList: applyTeamReceipts(s.messageList, mine) }));
        }),
      );
      this.own(
        kit.teamCache.onTeamChanged.listen((t) => {
          if (t.teamId !== this.cachedSessionId) return;
          // Taken from the cache without waiting, so team and muted flag go out together.
          const me = this.me ? kit.teamCache.member(t.teamId, this.me)?.teamMember : undefined;
          this.emit({ teamInfo: t, chatTitle: t.name, isMuted: isMutedRule(t, me) });
        }),
      );
      this.own(
        kit.teamCache.onMemberChanged.listen((members) => {
          if (members[0]?.teamMember.teamId !== this.cachedSessionId) return;
          let isMuted = this.snapshot.isMuted;
          for (const m of members) {
            if (m.teamMember.accountId !== this.me) continue;
            // The cached record of the own membership is preferred; the one in the event is used
            // when the cache has none.
            const cached = kit.teamCache.member(this.cachedSessionId!, m.teamMember.accountId)?.teamMember;
            isMuted = isMutedRule(this.snapshot.teamInfo, cached ?? m.teamMember);
          }
          this.emit({ isMuted });
        }),
      );
    } else if (this.conversationType === ImConversationType.P2P) {
      this.own(
        ms.onReceiveP2PMessageReadReceipts.listen((rs) => {
          const mine = rs.filter((r) => r.conversationId === this.conversationId).map((r) => r.timestamp);
          // The time is worked out from the current one and those for this conversation; when it
          // does not change, nothing is emitted.
          const t = nextReceiptTime(this.snapshot.receiptTime, mine);
          if (t !== this.snapshot.receiptTime) this.receiptTime = t;
        }),
      );
      this.own(
        ms.onReceiveCustomNotifications.listen((ns) => {
          for (const n of ns) {
            if (n.senderId !== this.cachedSessionId || n.conversationType !== ImConversationType.P2P || !n.content)
              continue;
            const typing = typingValue(n.content);
            // Custom notifications can carry other content. Those without a typing object leave
            // the flag as it was instead of switching it off.
            if (typing === undefined) continue;
            this.emit({ isPeerTyping: typing });
          }
        }),
      );
    }
    this.own(
      ms.onReceiveMessagesModified.listen((batch) => {
        const byId = new Map(batch.map((m) => [m.messageClientId, m]));
        this.emit((s) => ({
          ...s,
          messageList: s.messageList.map((e) => {
            const m = byId.get(e.message.messageClientId);
            // Only the message is exchanged. The profile, pin and counts on the entry stay, as the
            // event does not carry them.
            return m ? { ...e, message: m } : e;
          }),
        }));
      }),
    );
    this.own(ms.onMessageRevokeNotifications.listen((ns) => this.onRevoked(ns)));
    this.own(
      kit.pinCache.events.listen((e) => {
        kit.log.d('ChatViewModel', `pinnedMessagesNotifier ${e.kind}`);
        // The pin cache reports in two ways: a single pin set or removed, or the pins of a whole
        // conversation, which are applied to the list at once.
        if (e.kind === 'notification') {
          const { pinState, pin } = e.notification;
          if (pin.messageRefer.conversationId !== this.conversationId) return;
          this._updateNimMessagePin(pin, pinState === 'notPinned');
        } else if (e.conversationId === this.conversationId) {
          this.emit((s) => ({ ...s, messageList: applyInitialPins(s.messageList, e.pins) }));
        }
      }),
    );
  }

  /** The sender's profile from the caches, so events apply in the order they came. */
  private cachedUser(account: string): ImUserInfo | undefined {
    // For the own account the login service is asked first, then the contact cache; other accounts
    // have the contact cache alone.
    if (account === this.me)
      return this.im.loginService.currentUserInfo() ?? this.im.contactService.getContactFromCache(account)?.user;
    return this.im.contactService.getContactFromCache(account)?.user;
  }

  /** Profiles that were not cached are fetched and set on their entries afterwards. */
  private fillProfiles(entries: readonly ImChatMessage[]): void {
    // Senders are collected once each: three entries from two unknown senders ask for two
    // profiles.
    const missing = [...new Set(entries.filter((e) => !e.fromUser).map((e) => e.message.senderId))];
    if (!missing.length) return;
    void this.im.contactService.getUserList(missing).then((r) => {
      if (!r.data?.length) return;
      const byId = new Map(r.data.map((u) => [u.accountId, u]));
      this.emit((s) => ({
        ...s,
        messageList: s.messageList.map((e) =>
          e.fromUser || !byId.has(e.message.senderId) ? e : { ...e, fromUser: byId.get(e.message.senderId) },
        ),
      }));
    });
  }

  private wrap(m: ImMessage): ImChatMessage {
    // The key is left out when no profile is cached, and fillProfiles later picks such entries up.
    const fromUser = this.cachedUser(m.senderId);
    return fromUser ? { message: m, fromUser } : { message: m };
  }

  private onReceived(batch: ImMessage[]): void {
    if (!batch.length || batch[0]!.conversationId !== this.conversationId) return;
    this.log(`receive msg -->> ${batch.length}`);
    // The list may end before the newest message here. Inserting would put the new message next to
    // much older ones and hide the gap, so the newest page is loaded instead.
    if (this.snapshot.hasMoreNewer) {
      this.resetToNewest();
      return;
    }
    // The messages are checked one by one again, and those without a server id are left out of the
    // list.
    const mine = batch.filter((m) => m.conversationId === this.conversationId && hasServerId(m));
    const wrapped = mine.filter((m) => !isJoinModeNotice(m)).map((m) => this.wrap(m));
    const f = filterBatch(this.snapshot.messageList, wrapped);
    const ins = insertBatch(f.list, f.rest, false);
    this.emit({ messageList: ins.list });
    // Only the entries that were really added are checked for missing profiles.
    this.fillProfiles(f.rest);
    // Counts the join-mode notices as well, so the callback can run although the list gained no
    // entry.
    if (mine.length) this.onNewMessage?.();
    // Walks the whole batch, not the filtered part, because a blocked message without a server id
    // also has to bring its tip.
    for (const m of batch) {
      if (m.conversationId !== this.conversationId || m.messageStatus?.errorCode !== BLOCKED) continue;
      // One millisecond after the message, so the tip sorts behind it: a message of 1000 gets a
      // tip of 1001. A missing or zero time is replaced by the current time.
      void this.placeBlockedTip((m.createTime || Date.now()) + 1);
    }
  }

  private onSendState(m: ImMessage): void {
    this.log(`onSendMessage ${m.messageClientId} status change -->> ${m.sendingState}, ${m.attachmentUploadState}`);
    if (this.snapshot.hasMoreNewer) {
      this.resetToNewest();
      return;
    }
    // A message passes through here several times as its state changes. When its entry is already
    // in the list it is updated in place; an undefined result means it is not there yet.
    const u = updateEntry(this.snapshot.messageList, m, m.sendingState === 'succeeded');
    if (u) {
      this.log(`update nim message at ${u.index}`);
      this.emit({ messageList: u.list });
      return;
    }
    // Revoked tips are not added as new entries: placeTip puts them where the revoked message
    // stood.
    if (m.conversationId !== this.conversationId || isRevokedTip(m)) return;
    const entry = this.wrap(m);
    const ins = insertBatch(this.snapshot.messageList, [entry], false);
    this.log(`insert message at ${ins.index} to end:false`, 'd');
    this.emit({ messageList: ins.list });
    this.fillProfiles([entry]);
  }

  private onRevoked(ns: ImRevokeNotification[]): void {
    this.log('received revokeMessage notify and save a local message');
    for (const n of ns) {
      if (n.messageRefer.conversationId !== this.conversationId) continue;
      // revokeChatMessage already makes the tip for this message, so handling the echo as well
      // would save a second one. Other revocations by the same account still pass.
      if (n.revokeAccountId === this.me && n.messageRefer.messageClientId === this.revokingClientId) continue;
      void this.im.kit.revokeHelper.saveRevokedTip(n).then((r) => {
        if (r.data) this.placeTip(n.messageRefer.messageClientId, r.data);
      });
    }
  }

  /** The entry with the client id becomes the tip; the message leaves the selection. */
  private placeTip(clientId: string, tip: ImMessage): void {
    // If the message is not loaded there is nothing to replace. The index stays valid because no
    // await lies between finding it and using it.
    const i = indexOfClientId(this.snapshot.messageList, clientId);
    if (i < 0) return;
    this.emit((s) => {
      const list = [...s.messageList];
      // The tip takes over the sender profile alone; pin and read counts belonged to the revoked
      // message and are dropped.
      list[i] = { message: tip, ...(list[i]!.fromUser ? { fromUser: list[i]!.fromUser } : {}) };
      return { ...s, messageList: list, selectedMessages: removeClientIds(s.selectedMessages, new Set([clientId])) };
    });
  }

  private refillIfShort(): void {
    // Both conditions are needed: without the second, a short chat whose start is already loaded
    // would ask again after each deletion.
    if (this.snapshot.messageList.length < REFILL_BELOW && this.snapshot.hasMoreOlder)
      void this.loadMoreMessage('older');
  }

  /** The blocked tip in this chat: stored, and shown at the newest end. */
  private async placeBlockedTip(createTime?: number): Promise<void> {
    const r = await this.im.messageService.insertBlockedTip(this.conversationId, createTime);
    if (!r.data) return;
    // Goes straight to the front of the list, without filtering or sorting.
    this.emit((s) => ({ ...s, messageList: [{ message: r.data! }, ...s.messageList] }));
  }

  /** The blocked tip in another conversation: stored there only. */
  private blockedTipIn(conversationId: string, r: ImResult<unknown>): void {
    if (r.code !== BLOCKED) return;
    if (conversationId === this.conversationId) void this.placeBlockedTip();
    else void this.im.messageService.insertBlockedTip(conversationId);
  }

  // ---- sending

  isAIUser(): boolean {
    // A team chat is never one with an AI user, even if an AI user takes part in it; there the AI
    // is reached through a mention.
    return this.conversationType === ImConversationType.P2P && this.im.kit.aiUserManager.isAIUser(this.cachedSessionId);
  }

  getAICallMessages(): ImAiContextMessage[] | undefined {
    if (!this.isAIUser() || !this.snapshot.messageList.length) return undefined;
    return aiCallMessages(this.snapshot.messageList, (a) => this.im.kit.aiUserManager.isAIUser(a));
  }

  async sendTextNimMessage(
    text: string,
    mentions: ImMentionModel | undefined,
    pushList: string[] | undefined,
    replied: ImMessage | undefined,
    title: string,
  ): Promise<void> {
    const c = this.im.messageCreator;
    // When the helper returns a map for text and title, it is sent as JSON in a custom message;
    // otherwise the text goes out as a plain text message.
    const multi = getMultiLineMessageMap(text, title);
    const r = multi ? await c.createCustomMessage('', JSON.stringify(multi)) : await c.createTextMessage(text);
    if (!isImSuccess(r) || !r.data) return;
    const m = r.data;
    const push: ImMessagePushConfig = { pushEnabled: true, pushContent: title };
    // In a team, a push list of two accounts sets the forced push and its text for them. In p2p,
    // or with an empty list, neither is set.
    if (this.conversationType === ImConversationType.Team && pushList?.length) {
      push.forcePush = true;
      push.forcePushContent = title;
    }
    // Set outside the team condition on purpose of the later step: sendNimMessage looks through
    // these accounts for an AI user.
    if (pushList) push.forcePushAccountIds = pushList;
    if (mentions?.length) m.serverExtension = encodeMentionExtension(mentions);
    await this.sendNimMessage(m, { replyNimMessage: replied, pushConfig: push });
  }

  async sendNimMessage(
    message: ImMessage,
    { replyNimMessage, pushConfig }: { replyNimMessage?: ImMessage; pushConfig?: ImMessagePushConfig } = {},
  ): Promise<void> {
    // The message object passed in is changed: it is bound to this chat, whatever conversation it
    // named before.
    message.conversationType = this.conversationType;
    message.conversationId = this.conversationId;
    const params = await getSendParams(message, this.conversationId, {
      pushConfig,
      config: this.deps.chatUIConfig,
      client: this.im,
    });
    const ai = this.im.kit.aiUserManager;
    // A non-empty list in the given push settings wins; otherwise the list stored on the message
    // itself is used.
    const forced = pushConfig?.forcePushAccountIds?.length
      ? pushConfig.forcePushAccountIds
      : (message.pushConfig?.forcePushAccountIds ?? []);
    // The AI user is chosen in this order: the first one in the forced push list, the AI peer of a
    // p2p chat, then the account in the message's own AI settings. Without one, the message is
    // sent without the settings built below.
    let aiUser = forced.find((a) => ai.isAIUser(a));
    if (!aiUser && this.isAIUser()) aiUser = this.cachedSessionId;
    if (!aiUser && message.aiConfig?.accountId) aiUser = ai.getAIUser(message.aiConfig.accountId)?.accountId;
    if (aiUser) {
      const repliedContent = replyNimMessage ? getContentForAiParam(replyNimMessage) : undefined;
      // A replied message becomes the whole context. Replying to "Hi" sends one user entry with
      // "Hi"; without a reply, a p2p chat with an AI user sends entries drawn from the message
      // list, and a team chat sends none.
      const context: ImAiContextMessage[] =
        repliedContent !== undefined ? [{ role: 'user', text: repliedContent, type: 0 }] : [];
      const own = getContentForAiParam(message);
      const cfg: ImSendAiConfig = { accountId: aiUser, aiStream: await this.im.kit.settings.getEnableAiStream() };
      if (own) cfg.content = { text: own, type: 0 };
      const messages = context.length ? context : this.isAIUser() ? this.getAICallMessages() : undefined;
      if (messages?.length) cfg.messages = messages;
      params.aiConfig = cfg;
    }
    let replied = replyNimMessage;
    // A failed reply that is sent again comes without its replied message. It is loaded through
    // the stored thread reference; if that finds nothing, the message goes out as a plain one.
    if (!replied && message.sendingState === 'failed' && message.threadReply?.messageClientId) {
      const r = await this.im.messageService.getMessagesByRefers([message.threadReply]);
      replied = r.data?.[0];
    }
    const ms = this.im.messageService;
    const r = replied
      ? await ms.replyMessage(message, replied, params)
      : await ms.sendMessage(message, this.conversationId, params);
    if (r.code === BLOCKED) await this.placeBlockedTip();
  }

  /**
   * Takes the creation still in progress, so the media senders below share one path. A failed
   * creation ends here without a send.
   */
  private async created(p: Promise<ImResult<ImMessage>>): Promise<void> {
    const r = await p;
    if (isImSuccess(r) && r.data) await this.sendNimMessage(r.data);
  }

  sendImageNimMessage(path: string, height: number, name: string, width: number): Promise<void> {
    // The caller gives the height before the width, but the creator takes the width first;
    // swapping them would distort the picture.
    return this.created(this.im.messageCreator.createImageMessage(path, name, undefined, width, height));
  }

  sendVideoNimMessage(duration: number, height: number, name: string, path: string, width: number): Promise<void> {
    // Here the creator wants duration, width, height, which differs from the order of this
    // method's parameters.
    return this.created(this.im.messageCreator.createVideoMessage(path, name, undefined, duration, width, height));
  }

  sendAudioNimMessage(duration: number, path: string): Promise<void> {
    return this.created(this.im.messageCreator.createAudioMessage(path, undefined, undefined, duration));
  }

  sendFileNimMessage(path: string, name: string): Promise<void> {
    return this.created(this.im.messageCreator.createFileMessage(path, name));
  }

  sendInputCustomNotification(typing: boolean): void {
    void this.im.messageService.sendCustomNotification(
      this.conversationId,
      JSON.stringify({ typing: typing ? 1 : 0 }),
      {
        offlineEnabled: false,
        unreadEnabled: false,
        pushEnabled: false,
      },
    );
  }

  translateInputText(text: string, language: string): void {
    const requestId = crypto.randomUUID().toUpperCase();
    // The id enters the state before the call goes out, so it is already there when an answer
    // arrives. The result of the call itself is not read here.
    this.emit({ translateRequestId: requestId });
    const robot = this.im.kit.aiUserManager.translationRobot();
    void this.im.aiService.proxyAIModelCall({
      accountId: robot?.accountId ?? '',
      requestId,
      content: { text, type: 0 },
      promptVariables: JSON.stringify({ Language: language }),
      modelConfigParams: { temperature: 0.2 },
      aiStream: false,
    });
  }

  // ---- forwarding

  async forwardNimMessage(message: ImMessage, conversationId: string, postscript?: string): Promise<void> {
    if (!conversationId || !(await this.deps.online())) return;
    const params = await getSendParams(message, conversationId, { config: this.deps.chatUIConfig, client: this.im });
    // Awaited, so that the postscript is sent after the forwarded message.
    const r = await this.im.messageService.forwardMessage(message, conversationId, params);
    this.blockedTipIn(conversationId, r);
    await this.sendPostscript(conversationId, postscript);
    this.emit({});
  }

  private async sendPostscript(conversationId: string, postscript: string | undefined): Promise<void> {
    // When the rule leaves no text, nothing is sent.
    const text = postscriptText(postscript);
    if (!text) return;
    const r = await this.im.messageService.sendPostscript(text, conversationId);
    this.blockedTipIn(conversationId, r);
  }

  async forwardNimMessageOneByOne(conversationId: string, isLastUser: boolean, postScript?: string): Promise<void> {
    if (!(await this.deps.online())) return;
    // The messages that may not be forwarded are dropped, and the shorter selection is stored, so
    // a call for the next target starts from it.
    const selection = forwardable(this.snapshot.selectedMessages);
    this.emit({ selectedMessages: selection });
    // A target without a conversation gets nothing; the last one still ends the selection.
    if (conversationId) {
      // The postscript is not passed along here but sent once below: three messages with a
      // postscript make three forwards and one postscript. The sends work on the local array, so
      // clearing the selection afterwards does not affect them.
      for (const m of selection) void this.forwardNimMessage(m, conversationId);
      void this.sendPostscript(conversationId, postScript);
    }
    // The method is called per target; ending the mode earlier would leave the remaining targets
    // without a selection.
    if (isLastUser) this.cancleMultiSelect();
    else this.emit({});
  }

  async messageMergedForward(conversationId: string, isLastUser: boolean, postScript?: string): Promise<void> {
    if (!(await this.deps.online())) return;
    // Sorted oldest first, so the merged message reads in the order of the talk, not in the order
    // of selection. The copy keeps the sort away from the state.
    const selection = [...forwardable(this.snapshot.selectedMessages)].sort((a, b) => a.createTime - b.createTime);
    this.emit({ selectedMessages: selection });
    if (conversationId) {
      const merged = await MessageMergeUtils.createMerged([...selection], this.im);
      // Without a merged message neither it nor the postscript goes to this target, but the
      // selection still ends after the last one.
      if (!isImSuccess(merged) || !merged.data) {
        this.log(`createMergedMessage failed, code = ${merged.code}, error = ${merged.errorDetails ?? ''}`, 'e');
        this.deps.toast(MERGE_FAILED_TEXT);
      } else {
        const params = await getSendParams(merged.data, conversationId, {
          pushConfig: merged.data.pushConfig,
          config: this.deps.chatUIConfig,
          client: this.im,
        });
        const r = await this.im.messageService.sendMessage(merged.data, conversationId, params);
        this.blockedTipIn(conversationId, r);
        await this.sendPostscript(conversationId, postScript);
      }
    }
    if (isLastUser) this.cancleMultiSelect();
    else this.emit({});
  }

  // ---- revoke, delete, pins, receipts

  async revokeChatMessage(entry: ImChatMessage): Promise<ImResult> {
    const m = entry.message;
    // Set before the request, because the notification of this revoke can arrive before its
    // answer.
    this.revokingClientId = m.messageClientId;
    const r = await this.im.messageService.revokeMessage(m);
    if (isImSuccess(r)) {
      this.log('revokeMessage success and save a local message');
      const tip = await this.im.kit.revokeHelper.makeRevokedTip(entry);
      // The echo of this revoke is skipped, so the entry must become a tip even when none could be stored.
      this.placeTip(m.messageClientId, tip.data ?? localRevokedTip(m));
    }
    // A failure changes nothing in the list; the caller gets the result and decides what to show.
    return r;
  }

  async deleteChatMessage(entry: ImChatMessage): Promise<void> {
    if (!(await this.deps.online())) return;
    const ms = this.im.messageService;
    // The cloud delete is tried first. If it fails, the message is removed from this device with a
    // toast, so the entry leaves the list in both cases.
    const r = await ms.deleteMessage(entry.message, { onlyLocal: false });
    if (!isImSuccess(r)) {
      await ms.deleteMessage(entry.message, { onlyLocal: true });
      this.deps.toast(CLOUD_DELETE_FAILED_TEXT);
    }
    const ids = new Set([entry.message.messageClientId]);
    this.emit((s) => ({ ...s, messageList: removeClientIds(s.messageList, ids) }));
  }

  async deleteSeletctedMessage(): Promise<void> {
    if (!(await this.deps.online())) return;
    // The batches are built before the first delete, because _deleteMessageList ends the selection
    // when it is done.
    const batches = deleteBatches(this.snapshot.selectedMessages);
    if (batches.length === 1) {
      void this._deleteMessageList(batches[0]!);
      return;
    }
    // Several batches run one after the other, while a single one above is started without waiting
    // for it.
    for (const b of batches) await this._deleteMessageList(b);
  }

  private async _deleteMessageList(batch: ImMessage[]): Promise<void> {
    const ms = this.im.messageService;
    // Split because the two parts are deleted differently: the local part on this device alone,
    // the cloud part on the service with a local fallback.
    const { local, cloud } = splitDeleteBatch(batch);
    if (local.length) {
      await ms.deleteMessages(local, { onlyLocal: true });
      const ids = new Set(local.map((m) => m.messageClientId));
      // The local part leaves the list at once, without waiting for the cloud request.
      this.emit((s) => ({ ...s, messageList: removeClientIds(s.messageList, ids) }));
    }
    if (cloud.length) {
      const r = await ms.deleteMessages(cloud, { onlyLocal: false });
      if (!isImSuccess(r)) {
        await ms.deleteMessages(cloud, { onlyLocal: true });
        this.deps.toast(CLOUD_DELETE_FAILED_TEXT);
      }
      const ids = new Set(cloud.map((m) => m.messageClientId));
      this.emit((s) => ({ ...s, messageList: removeClientIds(s.messageList, ids) }));
    }
    this.cancleMultiSelect();
    this.refillIfShort();
  }

  async addNimMessagePin(message: ImMessage): Promise<ImResult> {
    // Offline, the caller gets a failed result and no request is made.
    if (!(await this.deps.online())) return { code: -1 };
    const r = await this.im.messageService.pinMessage(message);
    // The pin shows as soon as the service accepts it, without waiting for a notification. It
    // carries just the reference to the message.
    if (isImSuccess(r)) this._updateNimMessagePin({ messageRefer: referOf(message) }, false);
    return r;
  }

  async removeNimMessagePin(message: ImMessage): Promise<void> {
    if (!(await this.deps.online())) return;
    const refer = referOf(message);
    const r = await this.im.messageService.unpinMessage(refer);
    if (isImSuccess(r)) this._updateNimMessagePin({ messageRefer: refer }, true);
  }

  _updateNimMessagePin(pin: ImMessagePin, isDelete: boolean): void {
    // An undefined result means that there is nothing to change in the list, so no state is
    // emitted.
    const next = setPin(this.snapshot.messageList, pin, isDelete);
    if (next) this.emit({ messageList: next });
  }

  sendMessageReceiptWithChat(message: ImMessage): void {
    const t = message.createTime ?? 0;
    // A receipt covers earlier messages too: once the one for time 2000 is confirmed, a message of
    // 1500 needs none.
    if (t <= this.lastReceiptSentTime) return;
    void this.im.messageService.sendP2PMessageReceipt(message).then((r) => {
      // Recorded after success, so a failed receipt can be sent again. The second comparison is
      // for answers out of order: if 2000 is confirmed before 1500, the value stays at 2000.
      if (isImSuccess(r) && t > this.lastReceiptSentTime) this.lastReceiptSentTime = t;
    });
  }

  /** The read and unread counts of my team messages whose counts are not known yet. */
  async fetchTeamReceipts(): Promise<void> {
    if (this.conversationType !== ImConversationType.Team) return;
    // Only own messages known to the service, with receipts enabled and no count yet, are asked
    // for. Entries that already have a count are updated by the receipt listener.
    const wanted = this.snapshot.messageList
      .filter((e) => e.unreadCount === undefined && e.message.senderId === this.me && hasServerId(e.message))
      .filter((e) => e.message.messageConfig?.readReceiptEnabled)
      .map((e) => e.message);
    if (!wanted.length) return;
    const r = await this.im.messageService.getTeamMessageReceipts(wanted);
    if (isImSuccess(r) && r.data?.length) {
      const got = r.data;
      // Applied to the list as it is now, which may have changed since the request.
      this.emit((s) => ({ ...s, messageList: applyTeamReceipts(s.messageList, got) }));
    }
  }

  sendMessageReceiptWithTeam(entry: ImChatMessage): void {
    void this.im.messageService.sendTeamMessageReceipts([entry.message]);
  }
}

/** {"typing": 1} is typing; any other value is not; content that is not an object is ignored. */
export function typingValue(content: string): boolean | undefined {
  try {
    const o = JSON.parse(content) as unknown;
    if (!o || typeof o !== 'object' || Array.isArray(o)) return undefined;
    // The comparison is strict: {"typing": "1"} and {"typing": true} give false, while [1] was
    // already turned away above.
    return (o as { typing?: unknown }).typing === 1;
  } catch {
    // Content that is not JSON belongs to some other kind of notification and is ignored instead
    // of throwing into the listener.
    return undefined;
  }
}

/** The revoked tip as the kit would store it, for the list only. */
function localRevokedTip(m: ImMessage): ImMessage {
  // The copy keeps the client id, sender and creation time, so the tip can still be found and
  // stays in its place in the order.
  return {
    ...m,
    messageType: 'text',
    text: REVOKED_TIP_TEXT,
    attachment: undefined,
    messageServerId: '0',
    sendingState: 'succeeded',
    localExtension: JSON.stringify({ 'message/isRevokedMsg': true, 'message/revokeMsgContent': {} }),
  };
}

/**
 * Passes the arguments alone, so notifiers made here use the default dependencies.
 */
export const chitchatFamily = screenFamily('ChitchatNotifier', (args: ChitchatArgs) => new ChitchatNotifier(args));

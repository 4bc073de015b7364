// The chat input bar's state: the main text model with its mentions, the title, the open panel, expanded
// mode, the reply, re-edit and mute as the chat tells them, and the send.
import type { Clock } from '@platform/time/Clock';
import { ImConversationType, type ImChatMessage } from '@platform/im';
import type { ChatComposerHost } from './ChatComposerHost';
import {
  appendMention,
  completeMention,
  editWith,
  emptyComposer,
  mentionsFor,
  planSend,
  replaceRange,
  typedAt,
  type ComposerState,
  type Replace,
} from './composerModel';
import { ComposerBarHolder, type ComposerBarState } from './ComposerBarHolder';
import { AIT_ALL, AIT_ALL_NAME, getPushUserList } from './mentionBook';
import type { AitFriendManager } from './ait/AitFriendManager';
import { limitTitle, typingDue, type TypingMemo } from './inputRules';

/**
 * Muted is the state that locks the bar; ready allows edits and sending.
 */
export const ChatInputStatus = { ready: 'ready', muted: 'muted' } as const;
export type ChatInputStatus = (typeof ChatInputStatus)[keyof typeof ChatInputStatus];

export interface ChatInputState extends ComposerBarState {
  status: ChatInputStatus;
  translateOpen: boolean;
  replyMessage?: ImChatMessage;
  /**
   * Stays empty until the text for the quoted message has been fetched.
   */
  replyText: string;
  /**
   * Settled at construction and true even before the manager exists, so it says that mentions are
   * offered, not that they can be used yet.
   */
  mentionSupported: boolean;
}

export interface ChatInputDeps {
  host: ChatComposerHost;
  clock?: Clock;
  toast(text: string): void;
  /** The chat's mention manager, made once its target id is known. */
  mentionManager(sessionId: string, isTeam: boolean): AitFriendManager;
  /** The name to insert for a member: team nick, else user name, else account (no friend alias). */
  mentionName(teamId: string | undefined, account: string): Promise<string>;
  isAIUser(account: string): boolean;
  hasAIChatUsers(): boolean;
  currentAccount(): string | undefined;
  replyText(message: ImChatMessage): Promise<string>;
  scrollListToBottom(): void;
}

/**
 * Combines three sources of change: the user's edits, the host's notifications and answers that
 * arrive later (session id, sheet pick, names, reply text). The manager's list of mentions is the
 * authoritative one, and the composer holds a copy, so each edit starts from the manager's list
 * and whatever replaces the text wholesale must clear or refill it. Each late answer is checked
 * against the current state before it is applied, since the chat may have moved on.
 */
export class ChatInputHolder extends ComposerBarHolder<ChatInputState> {
  /**
   * `told` is null until the peer has been told anything, so the first text counts as a change.
   */
  private typing: TypingMemo = { told: null, lastAt: 0 };
  /**
   * Undefined until the session id is known. Asynchronous steps take a local copy and compare it
   * with this field after waiting.
   */
  private manager: AitFriendManager | undefined;

  constructor(private readonly deps: ChatInputDeps) {
    const host = deps.host;
    // Teams qualify outright. A one-to-one chat does only when the peer is not an AI user and
    // there are AI users to mention. The peer is the third part of the conversation id:
    // "me|1|peer" gives "peer".
    const supported =
      host.conversationType === ImConversationType.Team ||
      (host.conversationType === ImConversationType.P2P &&
        !deps.isAIUser(host.conversationId.split('|')[2] ?? '') &&
        deps.hasAIChatUsers());
    super(
      {
        status: host.view().isMuted ? ChatInputStatus.muted : ChatInputStatus.ready,
        composer: emptyComposer,
        title: '',
        panel: 'none',
        expanded: false,
        recording: false,
        translateOpen: false,
        replyText: '',
        mentionSupported: supported,
        focus: { target: 'none', seq: 0 },
        scrollSeq: 0,
      },
      deps.clock,
    );
    if (supported)
      void host.sessionId().then((sid) => {
        // The bar may have been disposed while the id was being fetched; a manager made then would
        // have nobody left to dispose it.
        if (this.disposed || this.manager) return;
        const m = deps.mentionManager(sid, host.conversationType === ImConversationType.Team);
        this.manager = m;
        // Ties the manager's life to the holder's.
        this.own({ cancel: () => m.dispose() });
      });
    const off = host.listen(() => this.onHostChange());
    this.own({ cancel: off });
    this.onHostChange();
  }

  /** The chat's mention manager, once the chat's target is known (none where mentions are not offered). */
  get mentionManager(): AitFriendManager | undefined {
    return this.manager;
  }

  private get hasManager(): boolean {
    return !!this.manager;
  }

  /** Every edit of the main field goes through the mention manager when the chat has one. */
  override readonly replace: Replace = (s, from, to, insert) => {
    const m = this.manager;
    // The manager's mentions replace those in `s`, so segments are shifted or removed from its own
    // current list and not from a copy that may be older.
    return m ? editWith(m, { ...s, mentions: m.mentionModel }, from, to, insert) : replaceRange(s, from, to, insert);
  };

  /**
   * Read by the base class, which then ignores title changes, panel taps and the expand toggle.
   */
  protected override get locked(): boolean {
    return this.snapshot.status === ChatInputStatus.muted;
  }

  protected scrollListToBottom(): void {
    this.deps.scrollListToBottom();
  }

  /** The chat changed: mute, re-edit, reply. */
  private onHostChange(): void {
    const v = this.deps.host.view();
    const s = this.snapshot;
    if (v.isMuted) {
      this.manager?.clearAtText();
      // Emits only while something is left to clear, so repeated notifications during a mute
      // change nothing.
      if (s.status !== ChatInputStatus.muted || s.composer.text || s.title || s.expanded)
        this.emit({
          status: ChatInputStatus.muted,
          composer: emptyComposer,
          title: '',
          expanded: false,
          panel: 'none',
        });
    } else if (s.status === ChatInputStatus.muted) this.emit({ status: ChatInputStatus.ready });

    // Multi-select takes the keyboard away.
    if (v.isMultiSelect && s.focus.target !== 'none') this.focusOn('none');

    // A re-edit comes before a reply and ends this pass. If the host notifies on the clear below,
    // the nested pass finds no re-edit and goes on to the reply.
    const re = v.reeditMessage;
    if (re) {
      let text = re.reeditMessage ?? '';
      let title = '';
      // A title or a body makes the multi-line form win over the plain text.
      if (re.multiLineMessage && (re.multiLineMessage.title || re.multiLineMessage.body)) {
        text = re.multiLineMessage.body ?? '';
        title = re.multiLineMessage.title ?? '';
      }
      let mentions: ComposerState['mentions'] = [];
      const m = this.manager;
      if (m) {
        // Mentions of the draft being replaced must not survive into the restored text.
        m.clearAtText();
        // A mention that ends the text gets its blank back.
        m.copyAtText(re.aitContactsModel, text.endsWith(' ') ? text : `${text} `);
        if (m.isAtInEnd(text)) text += ' ';
        else m.copyAtText(re.aitContactsModel, text);
        mentions = m.mentionModel;
      }
      if (text || title) {
        this.emit({
          composer: { text, caret: text.replace(/ $/, '').length, mentions },
          title: limitTitle(title),
          expanded: title ? true : this.snapshot.expanded,
        });
        if (!v.isMultiSelect) this.focusOn(title ? 'title' : 'main');
      }
      // Without this the next notification would restore the old message over what the user has
      // typed since.
      this.deps.host.clearReeditMessage();
      return;
    }

    const reply = v.replyMessage;
    if (!reply) {
      if (this.snapshot.replyMessage) this.emit({ replyMessage: undefined, replyText: '' });
      return;
    }
    // The host notifies for other changes too. Comparing client ids keeps the same reply from
    // being fetched and mentioned again.
    if (this.snapshot.replyMessage?.message.messageClientId !== reply.message.messageClientId) {
      this.emit({ replyMessage: reply, replyText: '' });
      void this.deps.replyText(reply).then((t) => {
        // Another reply may have been chosen, or this one closed, while the text was being
        // fetched.
        if (this.snapshot.replyMessage?.message.messageClientId === reply.message.messageClientId)
          this.emit({ replyText: t });
      });
      const m = reply.message;
      // An AI answer is credited to the AI account in its config, not to the account that sent the
      // message.
      const account = m.aiConfig?.aiStatus === 'response' && m.aiConfig.accountId ? m.aiConfig.accountId : m.senderId;
      // Replying to one's own message adds no mention.
      if (account && account !== this.deps.currentAccount()) void this.addMention(account);
    }
    if (!v.isMultiSelect) this.focusOn('main');
  }

  // ---- edits of the main field ----

  /** A user edit of the main field; an "@" just typed opens the member sheet. */
  userEdit(next: ComposerState): void {
    if (this.snapshot.status === ChatInputStatus.muted) return;
    // Taken before the emit, because `typedAt` finds a new "@" by comparing the old state with the
    // new one.
    const before = this.snapshot.composer;
    this.emit({ composer: next });
    this.tellTyping(next.text !== '');
    const atPos = typedAt(before, next);
    if (atPos >= 0 && this.hasManager) void this.pickAfterAt(atPos, next.text);
  }

  private async pickAfterAt(atPos: number, textThen: string): Promise<void> {
    const m = this.manager;
    if (!m) return;
    const pick = await m.atSelectUser();
    // A dismissed sheet leaves the typed "@" as ordinary text.
    if (!pick || this.manager !== m) return;
    // Read after the wait, so characters typed while the sheet was open are kept.
    const cur = this.snapshot.composer;
    // The text moved on while the sheet was open: the "@" must still be where it was typed.
    if (cur.text.slice(0, atPos + 1) !== textThen.slice(0, atPos + 1)) return;
    // The entry for everyone is a bare marker, not a contact, so its account and name come from
    // constants.
    const account = pick === AIT_ALL ? AIT_ALL : pick.account;
    const name = pick === AIT_ALL ? AIT_ALL_NAME : pick.mentionName();
    const next = completeMention({ ...cur, mentions: m.mentionModel }, atPos, account, name, (t, p, typed) =>
      m.addAtUserWithText(account, t, p, typed),
    );
    this.emit({ composer: next });
    this.focusOn('main');
  }

  override caretMoved(pos: number): void {
    super.caretMoved(pos);
    this.tellTyping(this.snapshot.composer.text !== '');
  }

  override setTitle(raw: string): void {
    super.setTitle(raw);
    // Uses the stored title, after the length limit, and skips a locked bar, where the base class
    // ignored the change.
    if (!this.locked) this.tellTyping(this.snapshot.title !== '');
  }

  private tellTyping(hasText: boolean): void {
    // Typing is told in one-to-one chats alone; elsewhere the memo is left untouched.
    if (this.deps.host.conversationType !== ImConversationType.P2P) return;
    const r = typingDue(this.typing, hasText, this.clock.now());
    // The memo is kept even when nothing is due, as the next call is judged against it.
    this.typing = r.memo;
    if (r.send !== null) this.deps.host.sendInputCustomNotification(r.send);
  }

  /** "@name " for the account at the end (a long press on an avatar, a reply). */
  async addMention(account: string): Promise<void> {
    const v = this.deps.host.view();
    const m = this.manager;
    // Needs both a manager and a team id; otherwise nothing is inserted.
    if (!m || !v.teamId) return;
    const name = await this.deps.mentionName(v.teamId, account);
    if (this.manager !== m) return;
    // The updater form appends to the text as it is now, not as it was before the name lookup.
    this.emit((s) => ({
      ...s,
      composer: appendMention({ ...s.composer, mentions: m.mentionModel }, account, name, (t, p) =>
        m.addAtUserWithText(account, t, p),
      ),
    }));
  }

  /** The chat screen's name for hiding every panel. */
  hiddenAllPanel(): void {
    this.hideAllPanel();
  }

  closeReply(): void {
    // The host must drop the reply too, or its next notification would bring it back as a new one.
    this.deps.host.setReplyMessage(undefined);
    this.emit({ replyMessage: undefined, replyText: '' });
  }

  // ---- translate strip ----

  openTranslate(): void {
    this.emit({ translateOpen: true });
  }
  closeTranslate(): void {
    this.emit({ translateOpen: false });
  }
  /** true when there was nothing to translate. */
  translate(language: string, hasRobot: boolean): boolean {
    const text = this.snapshot.composer.text;
    if (text === '') return true;
    if (hasRobot) this.deps.host.translateInputText(text, language);
    return false;
  }
  useTranslation(text: string): void {
    // The translation replaces the whole text, so the old segments no longer point at anything.
    this.manager?.clearAtText();
    this.emit({ composer: { text, caret: text.length, mentions: [] } });
  }

  // ---- send ----

  send(): void {
    // Kept for the whole method: clearing the reply on the host can re-enter `onHostChange` and
    // change the live snapshot.
    const s = this.snapshot;
    // Runs before the checks, so the list scrolls even when the send is refused.
    this.deps.scrollListToBottom();
    if (s.status === ChatInputStatus.muted) return;
    const plan = planSend(s.composer, s.title, this.hasManager);
    if (plan.kind === 'refuse') {
      this.deps.toast(plan.toast);
      return;
    }
    // Mentions are matched to the planned text, the one that is really sent. Without a manager the
    // host gets undefined for both lists, not empty ones.
    const mentions = this.hasManager ? mentionsFor(s.composer, plan.text) : [];
    // Not awaited: the fields clear at once, whatever becomes of the message.
    void this.deps.host.sendTextNimMessage(
      plan.text,
      this.hasManager ? mentions : undefined,
      this.hasManager ? getPushUserList(mentions) : undefined,
      s.replyMessage?.message,
      plan.title,
    );
    if (s.replyMessage) this.deps.host.setReplyMessage(undefined);
    // Otherwise the sent message's mentions would carry over into the next one.
    this.manager?.clearAtText();
    this.emit({ composer: emptyComposer, title: '', expanded: false, replyMessage: undefined, replyText: '' });
    // Emptying the field here bypasses `userEdit`, so the peer has to be told separately that
    // typing stopped.
    this.tellTyping(false);
    this.refocusAfterSend();
  }
}

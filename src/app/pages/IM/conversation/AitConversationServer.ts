// Remembers, per account, the team messages that @-mention the user while their chat is closed, and tells
// the conversation list when a conversation's mark comes or goes. Started once at app start.
import { ImClient } from '@platform/im';
import { BroadcastStream } from '@platform/stream/BroadcastStream';
import { DatabaseConversationHelper } from './DatabaseConversationHelper';
import { isStoredMention, revokedMention } from './aitRules';

/**
 * True puts the mark on the conversation, false takes it off.
 */
export class AitSession {
  constructor(
    readonly sessionId: string,
    readonly isAit: boolean,
  ) {}
}

const TAG = 'AitConversationServer';

/**
 * Three streams drive it: the open chat clears rows, received messages add them, and revokes
 * delete them. The database is the record and the events only announce changes, so a listener that
 * starts later has to ask getAllAitSession for the marks already there.
 */
export class AitConversationServer {
  private static shared: AitConversationServer | null = null;
  static get instance(): AitConversationServer {
    return (AitConversationServer.shared ??= new AitConversationServer());
  }

  /**
   * Undefined while no chat is open. The chat listener keeps it current, and the message listener
   * reads it to skip mentions in the open chat.
   */
  currentChatId: string | undefined;
  readonly aitSessionController = new BroadcastStream<AitSession>();
  private listening = false;

  constructor(
    private readonly im: ImClient = ImClient.instance,
    private readonly db: DatabaseConversationHelper = DatabaseConversationHelper.instance,
  ) {}

  get aitSessionStream(): BroadcastStream<AitSession> {
    return this.aitSessionController;
  }

  /**
   * An empty login name becomes undefined too, so callers need only one test for "no account".
   */
  private account(): string | undefined {
    return this.im.loginService.getLoginUser() || undefined;
  }

  initListener(): void {
    // A second call would attach every listener again and send each event twice.
    if (this.listening) return;
    this.listening = true;
    this.im.kit.teamCache.onCurrentChat.listen((chat) => {
      // Set before the return below, so that closing a chat also resets it and its mentions are
      // stored again.
      this.currentChatId = chat?.conversationId;
      if (!chat) return;
      // Not awaited: the mark goes at once, and a failed deletion is only logged.
      void this.clearAitMessage(chat.conversationId).catch((e) => this.fail('clear', e));
      this.aitSessionController.add(new AitSession(chat.conversationId, false));
    });
    this.im.messageService.onReceiveMessages.listen((messages) => {
      const account = this.account() ?? '';
      for (const m of messages) {
        if (!isStoredMention(m, this.currentChatId, account)) continue;
        // Each message has its own chain, so one failed insert does not hold up the rest. The
        // event follows the insert, so a listener that queries on it finds the row.
        void this.db
          .insertAitMessage(m.conversationId, m.messageClientId, account)
          .then(() => this.aitSessionController.add(new AitSession(m.conversationId, true)))
          .catch((e) => this.fail('insert', e));
      }
    });
    this.im.messageService.onMessageRevokeNotifications.listen((list) => {
      // Read once for the batch, so the deletion and the check after it use the same account even
      // if the login changes in between.
      const account = this.account();
      for (const n of list) {
        const row = revokedMention(n, account);
        if (!row || !account) continue;
        // The mark stays while other mentions of the conversation are left.
        void this.db
          .deleteMessage(row.conversationId, row.messageClientId, account)
          .then(() => this.isAitConversation(row.conversationId, account))
          .then((still) => this.aitSessionController.add(new AitSession(row.conversationId, still)))
          .catch((e) => this.fail('revoke', e));
      }
    });
  }

  /**
   * A rejection may carry something other than an Error, which is then turned into text.
   */
  private fail(what: string, e: unknown): void {
    this.im.log.e(TAG, `${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }

  async isAitConversation(conversationId: string, account: string): Promise<boolean> {
    return (await this.db.queryMessageIdsBySessionId(conversationId, account)).length > 0;
  }

  /**
   * One entry per stored message, so a conversation with several mentions repeats.
   */
  getAllAitSession(account: string): Promise<string[]> {
    return this.db.queryAllAitSession(account);
  }

  /** Drops the conversation's rows of the current account; 0 without one. Sends no event. */
  async clearAitMessage(conversationId: string): Promise<number> {
    const account = this.account();
    if (!account) return 0;
    return this.db.clearSessionAitMessage(conversationId, account);
  }
}

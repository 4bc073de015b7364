// The account's conversations: pages in the cloud's order, stick-top, unread counts, the current chat.
import { ImEvent, ImOp } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import type { ImConversation, ImConversationFilter, ImConversationId, ImConversationPage } from '../types.ts';

/**
 * Works as a thin layer over the core and caches nothing: reads and writes are single requests,
 * and changes come back as events that the constructor sorts onto typed streams. A screen that
 * keeps its own list therefore loads pages with getConversationList and then has to apply the
 * created, changed and deleted events itself.
 */
export class ImConversationService {
  readonly onSyncFinished = new ImEventStream<void>();
  readonly onConversationCreated = new ImEventStream<ImConversation>();
  readonly onConversationChanged = new ImEventStream<ImConversation[]>();
  readonly onConversationDeleted = new ImEventStream<ImConversationId[]>();
  readonly onTotalUnreadCountChanged = new ImEventStream<number>();

  constructor(private readonly core: ImCore) {
    core.onEvent('conversation', (stream, payload) => {
      // Payloads are passed on as received, without copying, so listeners to one stream share the
      // same objects. Events with other names are dropped.
      if (stream === ImEvent.conversationCreated) this.onConversationCreated.add(payload as ImConversation);
      else if (stream === ImEvent.conversationChanged) this.onConversationChanged.add(payload as ImConversation[]);
      else if (stream === ImEvent.conversationDeleted) this.onConversationDeleted.add(payload as ImConversationId[]);
      else if (stream === ImEvent.totalUnread) this.onTotalUnreadCountChanged.add(payload as number);
    });
    // Carries no value; it only marks that the core has synced.
    core.onSynced(() => this.onSyncFinished.add(undefined));
  }

  getConversationList(offset: number, limit: number): Promise<ImResult<ImConversationPage>> {
    return this.core.request(ImOp.conversationList, { offset, limit });
  }
  getConversation(conversationId: ImConversationId): Promise<ImResult<ImConversation | undefined>> {
    return this.core.request(ImOp.conversation, { conversationId });
  }
  deleteConversation(conversationId: ImConversationId, clearMessage: boolean): Promise<ImResult> {
    return this.core.request(ImOp.deleteConversation, { conversationId, clearMessage });
  }
  stickTopConversation(conversationId: ImConversationId, stickTop: boolean): Promise<ImResult> {
    return this.core.request(ImOp.stickTop, { conversationId, stickTop });
  }
  getUnreadCountByFilter(filter: ImConversationFilter): Promise<ImResult<number>> {
    return this.core.request(ImOp.unreadByFilter, { filter });
  }
  /**
   * Shares its operation with getUnreadCountByFilter; an empty filter sets no condition on which
   * conversations count.
   */
  getTotalUnreadCount(): Promise<ImResult<number>> {
    return this.core.request(ImOp.unreadByFilter, { filter: {} });
  }
  clearUnreadCountByIds(conversationIds: ImConversationId[]): Promise<ImResult> {
    return this.core.request(ImOp.clearUnread, { conversationIds });
  }
  setCurrentConversation(conversationId: ImConversationId | undefined): Promise<ImResult> {
    // With no open chat the payload is an empty object, so the conversationId key is absent rather
    // than present and undefined.
    return this.core.request(ImOp.setCurrent, conversationId ? { conversationId } : {});
  }
}

// One row of the conversation list: the conversation, its @-me mark, the parsed target and a friend's name.
import { parseImConversationId, type ImConversation } from '@platform/im';
import { TimestampToString } from '@app/common/extension/TimestampToString';

export class MessageModel {
  readonly targetId: string | undefined;

  constructor(
    readonly conversation: ImConversation,
    readonly haveBeenAit = false,
    readonly nameOverride?: string,
    targetId?: string,
  ) {
    this.targetId =
      targetId ?? parseImConversationId(conversation.conversationId)?.target ?? conversation.conversationId;
  }

  get conversationId(): string {
    return this.conversation.conversationId;
  }
  get unread(): number {
    return this.conversation.unreadCount ?? 0;
  }

  isSame(other: MessageModel): boolean {
    return other.conversationId === this.conversationId;
  }

  getName(): string {
    return this.nameOverride || this.conversation.name || this.targetId || '';
  }

  getFormatTime(now?: Date): string {
    const last = this.conversation.lastMessage;
    return last ? TimestampToString.formatDateTime(last.messageRefer.createTime, now) : '';
  }

  /** A copy with some fields changed (rows are never changed in place). */
  with(change: { conversation?: ImConversation; haveBeenAit?: boolean; nameOverride?: string | null }): MessageModel {
    return new MessageModel(
      change.conversation ?? this.conversation,
      change.haveBeenAit ?? this.haveBeenAit,
      change.nameOverride === null ? undefined : (change.nameOverride ?? this.nameOverride),
      this.targetId,
    );
  }

  /** For debugging only: the file log gets ids and counts, never this. */
  toString(): string {
    return `conversation:${JSON.stringify(this.conversation)}`;
  }
}

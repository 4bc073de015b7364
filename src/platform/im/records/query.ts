// Query and option records of the facilities.
import type { ImConversationId, ImConversationType } from './conversation.ts';
import type { ImMessage } from './message.ts';

/**
 * The sense is the reverse of Array.filter: (m) => m.messageType === 'tip' drops the tips and
 * keeps the rest.
 */
export type ImMessageFilter = (message: ImMessage) => boolean; // true = ignore the message

export interface ImMessageQuery {
  conversationId: ImConversationId;
  anchor?: ImMessage; // absent: from the newest (older) or oldest (newer) end
  direction: 'older' | 'newer';
  limit: number; // 1..100
  withPins?: boolean;
}

export interface ImCloudSearchParams {
  keyword: string;
  order?: 'newestFirst' | 'oldestFirst';
  /**
   * Bare account ids, not conversation ids: for the conversation "a|1|b" the entry is "b".
   */
  p2pAccountIds?: string[];
  teamIds?: string[];
  limit?: number; // default 100
}

export interface ImDeleteOptions {
  onlyLocal: boolean;
  serverExtension?: string;
}

export interface ImClearHistoryOptions {
  conversationId: ImConversationId;
  onlineSync: boolean;
  deleteRoam?: boolean;
}

export interface ImStopAiStreamOptions {
  operationType: 'default' | 'revoke' | 'update';
  updateContent?: string;
}

export interface ImRegenerateOptions {
  operationType: 'new' | 'update';
}

export interface ImCurrentChat {
  /**
   * Repeats the digit inside conversationId, so the two must agree: "a|2|t" goes with Team.
   */
  conversationType: ImConversationType;
  conversationId: ImConversationId;
}

/**
 * Call records hold numbers instead, 1 for audio and 2 for video, so comparing the two needs a
 * mapping.
 */
export type ImCallType = 'audio' | 'video';

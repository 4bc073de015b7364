// Tests only: a received, sent message with the fields every item reads; a case changes what it needs.
import type { ImMessage } from '@platform/im';

export function messageOf(over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: 'c1',
    messageServerId: '1',
    messageType: 'text',
    conversationId: 'me|1|peer',
    conversationType: 1,
    senderId: 'peer',
    receiverId: 'me',
    createTime: 1,
    isSelf: false,
    sendingState: 'succeeded',
    attachmentUploadState: 'succeeded',
    messageStatus: { errorCode: 200 },
    messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
    ...over,
  };
}

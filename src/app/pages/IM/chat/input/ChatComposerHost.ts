// What the chat input bar needs of its chat: the state it reacts to and the send operations. The chat
// screen hands its state holder through this (`composerHostOf` in state/).
import type { ImChatMessage, ImConversationType, ImMentionModel, ImMessage, ImRevokedMessageInfo } from '@platform/im';

export interface ChatComposerView {
  readonly isMuted: boolean;
  readonly isMultiSelect: boolean;
  /** The team id in a team chat. */
  readonly teamId?: string;
  readonly replyMessage?: ImChatMessage;
  readonly reeditMessage?: ImRevokedMessageInfo;
  readonly translateRequestId?: string;
}

export interface ChatComposerHost {
  readonly conversationId: string;
  readonly conversationType: ImConversationType;
  view(): ChatComposerView;
  /** Called on every change of the chat's state; answers the unsubscribe. */
  listen(fn: () => void): () => void;
  /** The target account or team id. */
  sessionId(): Promise<string>;
  sendTextNimMessage(
    text: string,
    mention: ImMentionModel | undefined,
    pushList: string[] | undefined,
    replied: ImMessage | undefined,
    title: string,
  ): Promise<void>;
  sendNimMessage(message: ImMessage): Promise<void>;
  sendImageNimMessage(path: string, name: string, width: number, height: number): Promise<void>;
  sendVideoNimMessage(path: string, name: string, duration: number, width: number, height: number): Promise<void>;
  sendFileNimMessage(path: string, name: string): Promise<void>;
  sendAudioNimMessage(duration: number, path: string): Promise<void>;
  sendInputCustomNotification(typing: boolean): void;
  translateInputText(text: string, language: string): void;
  setReplyMessage(message: ImChatMessage | undefined): void;
  clearReeditMessage(): void;
}

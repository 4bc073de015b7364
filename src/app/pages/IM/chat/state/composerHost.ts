// The chat's state as the input bar sees it: what it reacts to and the send operations, over the holder.
import {
  ImConversationType,
  type ImChatMessage,
  type ImMentionModel,
  type ImMessage,
  type ImRevokedMessageInfo,
} from '@platform/im';
import type { ChitchatNotifier } from './ChitchatNotifier';

/**
 * The optional keys are left out of the view when they have no value, not set to undefined. The
 * teamId appears only in a team chat whose snapshot already has a session id.
 */
export interface ChitchatComposerView {
  readonly isMuted: boolean;
  readonly isMultiSelect: boolean;
  /** The team id in a team chat. */
  readonly teamId?: string;
  readonly replyMessage?: ImChatMessage;
  readonly reeditMessage?: ImRevokedMessageInfo;
  readonly translateRequestId?: string;
}

/**
 * The ids below are read from the holder once, when the host is made, while view and the
 * operations go to the holder on each call.
 */
export function composerHostOf(holder: ChitchatNotifier) {
  let last: { snap: unknown; view: ChitchatComposerView } | undefined;
  const view = (): ChitchatComposerView => {
    const s = holder.snapshot;
    // The cached view is reused for as long as the holder gives the same snapshot object, so calls
    // between two changes get the same reference. The check is by identity: a snapshot altered in
    // place would keep the old view.
    if (last?.snap === s) return last.view;
    const v: ChitchatComposerView = {
      isMuted: s.isMuted,
      isMultiSelect: s.isMultiSelect,
      ...(holder.conversationType === ImConversationType.Team && s.sessionId ? { teamId: s.sessionId } : {}),
      ...(s.replyMessage ? { replyMessage: s.replyMessage } : {}),
      ...(s.reeditMessage ? { reeditMessage: s.reeditMessage } : {}),
      ...(s.translateRequestId ? { translateRequestId: s.translateRequestId } : {}),
    };
    last = { snap: s, view: v };
    return v;
  };
  return {
    conversationId: holder.conversationId,
    conversationType: holder.conversationType,
    view,
    // Removal passes the very function that was added, so the caller needs to keep only the
    // returned closure.
    listen(fn: () => void): () => void {
      holder.addListener(fn);
      return () => holder.removeListener(fn);
    },
    // A missing session id becomes an empty string, so callers get a string either way.
    sessionId: async () => (await holder.sessionId()) ?? '',
    sendTextNimMessage: (
      text: string,
      mention: ImMentionModel | undefined,
      pushList: string[] | undefined,
      replied: ImMessage | undefined,
      title: string,
    ) => holder.sendTextNimMessage(text, mention, pushList, replied, title),
    sendNimMessage: (m: ImMessage) => holder.sendNimMessage(m),
    // The holder takes height before name and width last. Width and height are both numbers, so a
    // swap here would still compile.
    sendImageNimMessage: (path: string, name: string, width: number, height: number) =>
      holder.sendImageNimMessage(path, height, name, width),
    // Here the holder wants the duration first, then height, name, path and width.
    sendVideoNimMessage: (path: string, name: string, duration: number, width: number, height: number) =>
      holder.sendVideoNimMessage(duration, height, name, path, width),
    sendFileNimMessage: (path: string, name: string) => holder.sendFileNimMessage(path, name),
    sendAudioNimMessage: (duration: number, path: string) => holder.sendAudioNimMessage(duration, path),
    // Typing notices go out in P2P chats only; in other conversations the call does nothing.
    sendInputCustomNotification: (typing: boolean) => {
      if (holder.conversationType === ImConversationType.P2P) holder.sendInputCustomNotification(typing);
    },
    translateInputText: (text: string, language: string) => holder.translateInputText(text, language),
    setReplyMessage: (m: ImChatMessage | undefined) => {
      holder.replyMessage = m;
    },
    clearReeditMessage: () => {
      holder.reeditMessage = undefined;
    },
  };
}

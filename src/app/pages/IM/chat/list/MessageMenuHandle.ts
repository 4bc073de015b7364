// What the long-press menu's entries do with a message: the list's handlers, handed to every row.
import { ImConversationType, isImSuccess, parseCustomPayload, type ImChatMessage, type ImResult } from '@platform/im';
import type { ChitchatNotifier } from '../state/ChitchatNotifier';
import { MULTI_LINE_TYPE } from '../tools/ChitchatCommonToolUtils';
import type { ForwardTargetCallback } from '../tools/forwardDialog';

export const COPY_DONE_TEXT = '复制成功';
export const PIN_LIMIT_TEXT = '已超出pin数量上限';
export const COLLECT_DONE_TEXT = '收藏成功';
export const COLLECT_FAILED_TEXT = '收藏失败';
export const REVOKE_LATE_TEXT = '已超过时间无法撤回';
export const REVOKE_FAILED_TEXT = '撤回失败';

/**
 * A pin attempt that ends with this code gets PIN_LIMIT_TEXT; onPin shows no toast for any other
 * result.
 */
const PIN_LIMIT_CODE = 107319;
/**
 * Tells a refused revoke that came too late from the other failures, which share the general
 * REVOKE_FAILED_TEXT.
 */
const REVOKE_LATE_CODE = 107314;

export interface MessageMenuHandle {
  onCopy(entry: ImChatMessage): Promise<void>;
  onReply(entry: ImChatMessage): void;
  onForward(entry: ImChatMessage): Promise<void>;
  onPin(entry: ImChatMessage, isCancel: boolean): Promise<void>;
  onMultiSelect(entry: ImChatMessage): void;
  onCollect(entry: ImChatMessage): Promise<void>;
  onDelete(entry: ImChatMessage): Promise<void>;
  onRevocation(entry: ImChatMessage): Promise<void>;
}

type HolderPart = Pick<
  ChitchatNotifier,
  | 'snapshot'
  | 'conversationType'
  | 'addNimMessagePin'
  | 'removeNimMessagePin'
  | 'addSelectedNimMessage'
  | 'deleteChatMessage'
  | 'revokeChatMessage'
  | 'forwardNimMessage'
> & { replyMessage: ChitchatNotifier['replyMessage']; isMultiSelect: boolean };

/**
 * Clipboard, toast, dialogs, collection and keyboard come in as functions, so the handlers decide
 * what happens without reaching into the UI themselves.
 */
export interface MessageMenuDeps {
  holder: HolderPart;
  writeClipboard(text: string): Promise<void>;
  toast(text: string): void;
  /** true only when the user confirmed. */
  confirm(title: string, content: string): Promise<boolean | undefined>;
  /** The forward target sheet: `send` is called once per chosen target. */
  chooseForwardTargets(chatTitle: string, filterUsers: string[], send: ForwardTargetCallback): Promise<void>;
  collect(entry: ImChatMessage): Promise<ImResult>;
  hideKeyboard(): void;
}

/** The text a copy puts on the clipboard: a text's own, else a multi-line's body, else its title. */
export function copyText(entry: ImChatMessage): string | undefined {
  const m = entry.message;
  // An empty text fails this test and then the custom check below, so the result is undefined and
  // onCopy does nothing.
  if (m.messageType === 'text' && m.text) return m.text;
  if (m.messageType !== 'custom') return undefined;
  const p = parseCustomPayload(m);
  // The falsy test on data has to stand beside the typeof test, because typeof null is also
  // 'object' and reading body from null would throw.
  if (!p || p.type !== MULTI_LINE_TYPE || !p.data || typeof p.data !== 'object') return undefined;
  const d = p.data as { title?: unknown; body?: unknown };
  // The body is judged by type, not by content: an empty string body is returned as it is, and the
  // title is used only when body is not a string.
  if (typeof d.body === 'string') return d.body;
  return typeof d.title === 'string' ? d.title : undefined;
}

export function createMessageMenuHandle(d: MessageMenuDeps): MessageMenuHandle {
  const h = d.holder;
  return {
    async onCopy(entry) {
      const text = copyText(entry);
      if (text === undefined) return;
      try {
        await d.writeClipboard(text);
      } catch {
        return; // nothing was copied, so nothing is claimed
      }
      d.toast(COPY_DONE_TEXT);
    },
    onReply(entry) {
      h.replyMessage = entry;
    },
    async onForward(entry) {
      const s = h.snapshot;
      // A one-to-one chat with a session id passes that id as the filter; every other case passes
      // an empty list.
      const peer = h.conversationType === ImConversationType.P2P && s.sessionId ? [s.sessionId] : [];
      // Title and filter come from the snapshot read before the sheet opens. Each send is started
      // without waiting for it, and its result is not reported here.
      await d.chooseForwardTargets(s.chatTitle, peer, (conversationId, { postScript }) => {
        void h.forwardNimMessage(entry.message, conversationId, postScript);
      });
    },
    async onPin(entry, isCancel) {
      if (isCancel) {
        await h.removeNimMessagePin(entry.message);
        return;
      }
      const r = await h.addNimMessagePin(entry.message);
      if (r.code === PIN_LIMIT_CODE) d.toast(PIN_LIMIT_TEXT);
    },
    onMultiSelect(entry) {
      h.isMultiSelect = true;
      h.addSelectedNimMessage(entry.message);
      d.hideKeyboard();
    },
    async onCollect(entry) {
      // Success is told only once the collection has it.
      const r = await d.collect(entry);
      d.toast(isImSuccess(r) ? COLLECT_DONE_TEXT : COLLECT_FAILED_TEXT);
    },
    async onDelete(entry) {
      // Compared with true because confirm may also resolve to undefined; undefined and false both
      // leave the message alone.
      if ((await d.confirm('删除', '删除此消息？')) !== true) return;
      await h.deleteChatMessage(entry);
    },
    async onRevocation(entry) {
      if ((await d.confirm('撤回', '撤回此消息？')) !== true) return;
      const r = await h.revokeChatMessage(entry);
      // A successful revoke shows no toast; only a failure is told to the user.
      if (isImSuccess(r)) return;
      d.toast(r.code === REVOKE_LATE_CODE ? REVOKE_LATE_TEXT : REVOKE_FAILED_TEXT);
    },
  };
}

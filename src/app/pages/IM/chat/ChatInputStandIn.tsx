// The chat's input until the full input bar takes its place: a text with send, a picture and a voice file.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ImConversationType, type ImMentionModel } from '@platform/im';
import { pickFiles, registerMedia } from '@platform/media';
import { useHolder } from '@platform/state/useHolder';
import type { ChitchatNotifier } from './state/ChitchatNotifier';
import { getUserNickNameInTeam } from './tools/UserForChitchatUtils';

/**
 * What a parent can ask for through the ref. There are no panels here, so hiding them comes down
 * to blurring the text field, and adding a mention has an effect in team chats only.
 */
export interface ChatInputHandle {
  hiddenAllPanel(): void;
  addMention(account: string): void;
}

/**
 * Reads the pixel size by letting the browser decode the file. A file it can't decode resolves to
 * 0 by 0 instead of rejecting, so a caller awaiting it still goes on to send.
 */
function imageSize(file: File): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    const url = URL.createObjectURL(file);
    img.onload = () => {
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
      // The object URL has to stay valid until decoding is done, so it is released in the load
      // handler and not right after src is set.
      URL.revokeObjectURL(url);
    };
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = url;
  });
}

/**
 * Answers the length in milliseconds, so 2.5 seconds gives 2500. A duration that is not finite, or
 * a file that fails to load, counts as 1000.
 */
function audioDuration(file: File): Promise<number> {
  return new Promise((resolve) => {
    const a = new Audio();
    a.preload = 'metadata';
    a.onloadedmetadata = () => resolve(Number.isFinite(a.duration) ? Math.round(a.duration * 1000) : 1000);
    a.onerror = () => resolve(1000);
    a.src = URL.createObjectURL(file);
  });
}

/** The mentions still in the text, each with the place it holds there. */
function mentionModel(text: string, picked: readonly { account: string; text: string }[]): ImMentionModel {
  const out: ImMentionModel = [];
  let from = 0;
  for (const p of picked) {
    const at = text.indexOf(p.text, from);
    // A mention the user has deleted or altered no longer matches and is dropped. The search
    // position stays put, so the ones after it can still be found.
    if (at < 0) continue;
    from = at + p.text.length;
    out.push({
      account: p.account,
      mention: { text: p.text, segments: [{ start: at, end: at + p.text.length - 1, broken: false }] },
    });
  }
  return out;
}

export const ChatInputStandIn = forwardRef<
  ChatInputHandle,
  { holder: ChitchatNotifier; hintText: string; hidden: boolean }
>(function ChatInputStandIn({ holder, hintText, hidden }, ref) {
  const state = useHolder(holder);
  const [text, setText] = useState('');
  // Picked mentions wait here until the next send. Nothing on screen shows them, so a ref avoids a
  // render for each change.
  const mentions = useRef<{ account: string; text: string }[]>([]);
  const field = useRef<HTMLInputElement>(null);
  const [lastReedit, setLastReedit] = useState(state.reeditMessage);
  // Adjusts state during render: a new re-edit message replaces the draft once, and remembering it
  // keeps later renders from overwriting what the user types. When it is cleared to undefined, the
  // draft is left alone.
  if (state.reeditMessage !== lastReedit) {
    setLastReedit(state.reeditMessage);
    if (state.reeditMessage?.reeditMessage) setText(state.reeditMessage.reeditMessage);
  }
  // Without a dependency list the handle is rebuilt after each render, so addMention sees the
  // current session id.
  useImperativeHandle(ref, () => ({
    hiddenAllPanel: () => field.current?.blur(),
    addMention: (account: string) => {
      if (holder.conversationType !== ImConversationType.Team || !state.sessionId) return;
      void getUserNickNameInTeam(state.sessionId, account, { isShowAlias: false }).then((name) => {
        const t = `@${name} `;
        mentions.current.push({ account, text: t });
        // The name arrives asynchronously, so the mention is appended to whatever the text is by
        // then, keeping characters typed in the meantime.
        setText((v) => v + t);
        field.current?.focus();
      });
    },
  }));
  const typing = (v: string) => {
    setText(v);
    if (holder.conversationType === ImConversationType.P2P) holder.sendInputCustomNotification(v.length > 0);
  };
  const send = () => {
    // Blank text is not sent, but other text goes out untrimmed because the mention ranges count
    // from its first character.
    if (!text.trim()) return;
    const model = mentionModel(text, mentions.current);
    mentions.current = [];
    const accounts = model.map((m) => m.account);
    void holder.sendTextNimMessage(
      text,
      model,
      accounts.length ? accounts : undefined,
      state.replyMessage?.message,
      '',
    );
    // The reply was already passed as an argument above, so it can be cleared without waiting for
    // the send.
    holder.replyMessage = undefined;
    if (state.reeditMessage) holder.reeditMessage = undefined;
    // Goes through typing instead of setText so that a one-to-one peer is also told that typing
    // has stopped.
    typing('');
  };
  const sendPicture = async () => {
    const [f] = await pickFiles({ accept: 'image/*' });
    if (!f) return;
    const picked = registerMedia(f);
    const { width, height } = await imageSize(f);
    void holder.sendImageNimMessage(picked.path, height, f.name, width);
  };
  const sendVoice = async () => {
    const [f] = await pickFiles({ accept: 'audio/*' });
    if (!f) return;
    const duration = await audioDuration(f);
    void holder.sendAudioNimMessage(duration, registerMedia(f, duration).path);
  };
  return (
    <div hidden={hidden} style={{ background: '#F6F6F6', borderTop: '1px solid #e5e5e5', padding: 8 }}>
      {state.replyMessage ? (
        <div style={{ display: 'flex', fontSize: 12, color: '#929299', marginBottom: 6 }}>
          <span style={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
            {`回复 ${state.replyMessage.fromUser?.name ?? state.replyMessage.message.senderId}：${state.replyMessage.message.text ?? ''}`}
          </span>
          <button
            type="button"
            aria-label="取消回复"
            onClick={() => (holder.replyMessage = undefined)}
            style={{ border: 'none', background: 'none' }}
          >
            ×
          </button>
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 6 }}>
        <input
          ref={field}
          aria-label="消息输入"
          placeholder={state.isMuted ? '当前群聊禁言中' : hintText}
          disabled={state.isMuted}
          value={text}
          onChange={(e) => typing(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && send()}
          style={{ flex: 1, height: 36, border: 'none', borderRadius: 4, padding: '0 8px', minWidth: 0 }}
        />
        <button
          type="button"
          onClick={send}
          disabled={state.isMuted}
          style={{ border: 'none', background: '#337EFF', color: '#fff', borderRadius: 4, padding: '0 12px' }}
        >
          发送
        </button>
      </div>
      <div style={{ display: 'flex', gap: 16, marginTop: 6 }}>
        <button
          type="button"
          disabled={state.isMuted}
          onClick={() => void sendPicture()}
          style={{ border: 'none', background: 'none', color: '#333' }}
        >
          图片
        </button>
        <button
          type="button"
          disabled={state.isMuted}
          onClick={() => void sendVoice()}
          style={{ border: 'none', background: 'none', color: '#333' }}
        >
          语音
        </button>
      </div>
    </div>
  );
});

// What was sent from the mass-send page, newest at the bottom: one row per send (the first target's
// message), with its time line, the user's avatar, the bubble and its state. No menu and no receipts.
import { emojiPictureUrl } from '@app/pages/IM/chat/composerKit';
import { Fragment } from 'react';
import { ImClient, type ImChatMessage, type ImMessage } from '@platform/im';
import { AvatarColor, UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { ProgressRing } from '@app/common/tool/widgets/ProgressRing';
import { sp } from '@app/common/tool/widgets/scale';
import { rowTimeText, showTimeLine } from './listRules';

export interface TranspondMessageListProps {
  messages: readonly ImChatMessage[];
  /** A tap on the list area. */
  onTap?(): void;
  now?: () => number;
}

/** Message text with known tags as pictures (a tag is at most 10 characters between its brackets). */
export function TagText({ text, color }: { text: string; color: string }) {
  const parts: Array<string | { tag: string; url: string }> = [];
  const re = /\[[^[]{1,10}\]/g;
  let last = 0;
  for (const m of text.matchAll(re)) {
    const url = emojiPictureUrl(m[0]);
    if (!url) continue;
    if (m.index! > last) parts.push(text.slice(last, m.index));
    parts.push({ tag: m[0], url });
    last = m.index! + m[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return (
    <span style={{ color, fontSize: sp(16), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {parts.map((p, i) =>
        typeof p === 'string' ? (
          <Fragment key={i}>{p}</Fragment>
        ) : (
          <img key={i} src={p.url} alt={p.tag} style={{ width: 24, height: 24, verticalAlign: 'middle' }} />
        ),
      )}
    </span>
  );
}

const fileSize = (n?: number) =>
  n === undefined
    ? ''
    : n < 1000
      ? `${n.toFixed(2)}B`
      : n < 1e6
        ? `${(n / 1e3).toFixed(2)}KB`
        : `${(n / 1e6).toFixed(2)}MB`;

function Content({ m }: { m: ImMessage }) {
  const a = m.attachment as
    | { kind: string; path?: string; url?: string; name?: string; size?: number; duration?: number; raw?: string }
    | undefined;
  switch (m.messageType) {
    case 'text':
      return (
        <div style={bubble}>
          <TagText text={m.text ?? ''} color="#fff" />
        </div>
      );
    case 'image':
      return (
        <img
          src={a?.path ?? a?.url}
          alt="图片"
          style={{ maxWidth: 222, maxHeight: 222, borderRadius: 6, display: 'block' }}
        />
      );
    case 'video':
      return (
        <video
          src={a?.path ?? a?.url}
          muted
          style={{ maxWidth: 190, maxHeight: 190, borderRadius: 6, background: 'rgba(0,0,0,0.26)' }}
        />
      );
    case 'audio':
      return <div style={bubble}>{`${Math.floor((a?.duration ?? 0) / 1000)}s`} [语音]</div>;
    case 'file':
      return (
        <div style={{ background: '#fff', borderRadius: 6, padding: 12, maxWidth: 230, color: '#333' }}>
          <div style={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {a?.name}
          </div>
          <div style={{ fontSize: 12, color: '#999' }}>{fileSize(a?.size)}</div>
        </div>
      );
    case 'custom': {
      try {
        const p = JSON.parse(a?.raw ?? '') as { type?: number; data?: { title?: string; body?: string } };
        if (p.type === 102)
          return (
            <div style={bubble}>
              <div style={{ fontWeight: 600, fontSize: sp(16) }}>{p.data?.title}</div>
              {p.data?.body ? <TagText text={p.data.body} color="#fff" /> : null}
            </div>
          );
      } catch {
        // not a payload this list draws
      }
      return <div style={bubble}>当前版本暂不支持该消息体</div>;
    }
    default:
      return <div style={bubble}>当前版本暂不支持该消息体</div>;
  }
}

const bubble = {
  background: '#FF8400',
  color: '#fff',
  borderRadius: '6px 0 6px 6px',
  padding: '10px 12px',
  maxWidth: 'calc(100vw - 110px)',
  fontSize: sp(16),
} as const;

function State({ m }: { m: ImMessage }) {
  if (m.sendingState === 'sending')
    return <span className="translate-spinner" aria-label="发送中" style={{ width: 16, height: 16 }} />;
  if (m.sendingState === 'failed')
    return (
      <span
        aria-label="发送失败"
        style={{
          width: 16,
          height: 16,
          borderRadius: '50%',
          background: '#F24957',
          color: '#fff',
          fontSize: 12,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        !
      </span>
    );
  if (m.messageConfig?.readReceiptEnabled) return <ProgressRing progress={0} total={1} />;
  return null;
}

export function TranspondMessageItem({
  chatMessage,
  lastMessage,
  now,
}: {
  chatMessage: ImChatMessage;
  lastMessage?: ImChatMessage;
  now: number;
}) {
  const m = chatMessage.message;
  const me = ImClient.instance.loginService.currentUserInfo();
  return (
    <div data-client-id={m.messageClientId} style={{ padding: '8px 20px' }}>
      {showTimeLine(m, lastMessage?.message, now) && (
        <div style={{ textAlign: 'center', color: '#999', fontSize: 12, margin: '4px 0 8px' }}>
          {rowTimeText(m.createTime || now, now)}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ alignSelf: 'center' }}>
          <State m={m} />
        </div>
        <Content m={m} />
        <UserAvatar
          avatar={me?.avatar}
          name={me?.name ?? me?.accountId}
          avatarColor={AvatarColor.avatarColor(me?.accountId)}
          width={38}
          height={38}
          radius={4}
        />
      </div>
    </div>
  );
}

export function TranspondMessageList({ messages, onTap, now = Date.now }: TranspondMessageListProps) {
  const t = now();
  return (
    <div
      role="list"
      aria-label="已发送"
      onClick={onTap}
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
    >
      {messages.map((cm, i) => (
        <div role="listitem" key={cm.message.messageClientId}>
          <TranspondMessageItem chatMessage={cm} lastMessage={messages[i + 1]} now={t} />
        </div>
      ))}
    </div>
  );
}

// One message of the chat: a centred line for tips and notifications, else avatar, bubble and states.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  ImClient,
  ImConversationType,
  isRevokedTip,
  parseCustomPayload,
  readRevokedInfo,
  type ImChatMessage,
  type ImMessage,
  type ImRevokedMessageInfo,
} from '@platform/im';
import { fileForPath } from '@platform/media';
import { AvatarColor, UserAvatar } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import type { ChatUIConfig } from '../tools/ChatKitClient';
import { getReplyMessageText, UNSUPPORTED_TEXT } from '../tools/ChitchatCommonToolUtils';
import { parseDataForMergeMessage } from '../tools/MessageMergeUtils';
import { NotificationUtils } from '../tools/NotificationUtils';
import { MessageText, type MessageTextActions } from '../tools/textSpans';
import { isServerCardSender } from '../tools/CustomMessage';
import { UserForChitchatUtils } from '../tools/UserForChitchatUtils';
import { getMessageDecoration, timeSeparator, tipsText } from './itemRules';
import { ImageItemForChitchat, VideoItemForChitchat } from './MediaItems';
import { CallkitItemForChitchat } from './CallkitItemForChitchat';
import { FileItemForChitchat } from './FileItemForChitchat';
import { MergeMessageItemForChitchat } from './MergedMessagePage';
import { VoiceItemForChitchat } from './VoiceItemForChitchat';

export const REEDIT_WINDOW_MS = 120_000;

export interface MessageItemContext {
  conversationType: ImConversationType;
  /** p2p: the peer has read my messages up to this time. */
  receiptTime: number;
  isMultiSelect: boolean;
  isSelected: boolean;
  config: ChatUIConfig;
  /** Server cards and other custom rows, when the chat has a builder for them. */
  customBuilder?: (message: ImMessage) => ReactNode | null;
  textActions: MessageTextActions;
  onLongPress(entry: ImChatMessage): void;
  onToggleSelect(entry: ImChatMessage): void;
  onTapAvatar(account: string, isSelf: boolean): void;
  onLongPressAvatar(account: string, isSelf: boolean): boolean;
  onReedit(info: ImRevokedMessageInfo): void;
  onResend(message: ImMessage): void;
  onOpenReadState(entry: ImChatMessage): void;
  onVisible(entry: ImChatMessage): void;
  now(): number;
}

const tipStyle: CSSProperties = { textAlign: 'center', color: '#999999', fontSize: sp(12), padding: '8px 40px' };

function useAsyncText(make: () => Promise<string>, deps: unknown[]): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let alive = true;
    void make().then((t) => alive && setText(t));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return text;
}

function NotificationLine({ message }: { message: ImMessage }) {
  const text = useAsyncText(() => NotificationUtils.getNotificationText(message), [message.messageClientId]);
  return <div style={tipStyle}>{text}</div>;
}

function RevokedLine({ message, ctx }: { message: ImMessage; ctx: MessageItemContext }) {
  const info = readRevokedInfo(message);
  const mine = message.senderId === ImClient.instance.currentAccount();
  const canEdit = mine && !!info && Object.keys(info).length > 0 && ctx.now() - message.createTime < REEDIT_WINDOW_MS;
  return (
    <div style={tipStyle}>
      {mine ? '你撤回了一条消息' : '对方撤回了一条消息'}
      {canEdit ? (
        <button
          type="button"
          onClick={() => ctx.onReedit(info)}
          style={{ border: 'none', background: 'none', color: '#1861DF', fontSize: sp(14), padding: 0 }}
        >
          {' 重新编辑 >'}
        </button>
      ) : null}
    </div>
  );
}

function ReplyPreview({ message }: { message: ImMessage }) {
  const refer = message.threadReply;
  const text = useAsyncText(() => (refer ? getReplyMessageText(refer) : Promise.resolve('')), [refer?.messageClientId]);
  if (!refer?.messageClientId) return null;
  return (
    <div
      style={{
        color: '#929299',
        fontSize: sp(13),
        padding: '0 0 6px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {'| '}
      {text}
    </div>
  );
}

function localUrl(path: string | undefined): string | undefined {
  const f = path ? fileForPath(path) : undefined;
  return f ? URL.createObjectURL(f) : undefined;
}

export function MessageContent({ entry, ctx }: { entry: ImChatMessage; ctx: MessageItemContext }) {
  const m = entry.message;
  const att = m.attachment;
  switch (m.messageType) {
    case 'text':
      return (
        <MessageText
          text={m.text ?? ''}
          serverExtension={m.serverExtension}
          config={ctx.config}
          actions={ctx.textActions}
        />
      );
    case 'image':
      return <ImageItemForChitchat message={m} localSrc={localUrl(att?.kind === 'image' ? att.path : undefined)} />;
    case 'audio':
      return <VoiceItemForChitchat message={m} />;
    case 'video':
      return <VideoItemForChitchat message={m} scale={sp(1)} />;
    case 'file':
      return <FileItemForChitchat message={m} isFromMergedRecords={false} />;
    case 'call':
      return <CallkitItemForChitchat message={m} />;
    case 'custom': {
      const merged = parseDataForMergeMessage(m);
      if (merged) return <MergeMessageItemForChitchat message={m} merged={merged} cornerFlag frameFlag />;
      const p = parseCustomPayload(m);
      const d = p?.type === 102 ? (p.data as { title?: unknown; body?: unknown } | undefined) : undefined;
      if (!d || typeof d.title !== 'string') {
        const built = ctx.customBuilder?.(m);
        return built ? <>{built}</> : <span>{UNSUPPORTED_TEXT}</span>;
      }
      {
        return (
          <span>
            <strong style={{ display: 'block', fontSize: sp(16) }}>{d.title}</strong>
            <MessageText
              text={typeof d.body === 'string' ? d.body : ''}
              serverExtension={m.serverExtension}
              config={ctx.config}
              actions={ctx.textActions}
            />
          </span>
        );
      }
    }
    default:
      return <span>{UNSUPPORTED_TEXT}</span>;
  }
}

function ReadState({ entry, ctx }: { entry: ImChatMessage; ctx: MessageItemContext }) {
  const m = entry.message;
  if (m.sendingState === 'sending') return <span style={{ color: '#999', fontSize: sp(11) }}>发送中</span>;
  if (m.sendingState === 'failed') {
    return (
      <button
        type="button"
        aria-label="重新发送"
        onClick={() => ctx.onResend(m)}
        style={{
          border: 'none',
          background: '#E74C3C',
          color: '#fff',
          borderRadius: 8,
          width: 16,
          height: 16,
          fontSize: 11,
          padding: 0,
        }}
      >
        !
      </button>
    );
  }
  if (!m.messageConfig?.readReceiptEnabled) return null;
  if (ctx.conversationType === ImConversationType.P2P) {
    const read = ctx.receiptTime >= m.createTime;
    return <span style={{ color: read ? '#999' : '#337EFF', fontSize: sp(11) }}>{read ? '已读' : '未读'}</span>;
  }
  const unread = entry.unreadCount;
  if (unread === undefined) return null;
  return (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        if (!ctx.isMultiSelect && unread > 0) ctx.onOpenReadState(entry);
      }}
      style={{
        border: 'none',
        background: 'none',
        color: unread > 0 ? '#337EFF' : '#999',
        fontSize: sp(11),
        padding: 0,
      }}
    >
      {unread > 0 ? `${unread}人未读` : '全部已读'}
    </button>
  );
}

function PinLine({ entry, ctx }: { entry: ImChatMessage; ctx: MessageItemContext }) {
  const operator = entry.pin?.operatorId ?? ImClient.instance.currentAccount() ?? '';
  const name = useAsyncText(
    () =>
      operator === ImClient.instance.currentAccount()
        ? Promise.resolve('你')
        : UserForChitchatUtils.getUserName(operator),
    [operator],
  );
  if (!entry.pin) return null;
  const sign =
    ctx.conversationType === ImConversationType.Team
      ? '标记了这条信息，所有群成员均可见'
      : '标记了这条信息，对话内容双方均可见';
  return <div style={{ color: '#3EAF96', fontSize: sp(11), marginTop: 4 }}>{`${name}${sign}`}</div>;
}

export interface ChitchatMessageItemProps {
  entry: ImChatMessage;
  /** The next older message; absent for the oldest row. */
  lastMessage?: ImChatMessage;
  ctx: MessageItemContext;
}

/** The row: its time separator, then the message. */
export function ChitchatMessageItem({ entry, lastMessage, ctx }: ChitchatMessageItemProps) {
  const sep = timeSeparator(entry.message, lastMessage?.message, ctx.now());
  return (
    <div data-row-id={entry.message.messageClientId}>
      {sep ? <div style={{ ...tipStyle, padding: '8px 0' }}>{sep}</div> : null}
      <MessageRow entry={entry} ctx={ctx} />
    </div>
  );
}

function MessageRow({ entry, ctx }: { entry: ImChatMessage; ctx: MessageItemContext }) {
  const m = entry.message;
  useEffect(() => {
    ctx.onVisible(entry);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m.messageClientId, m.messageServerId]);
  if (isRevokedTip(m)) return <RevokedLine message={m} ctx={ctx} />;
  if (m.messageType === 'notification') return <NotificationLine message={m} />;
  if (m.messageType === 'tip') return <div style={tipStyle}>{tipsText(m)}</div>;
  const self = m.senderId === ImClient.instance.currentAccount();
  // Cards of the backend draw their own box.
  const card = m.messageType === 'custom' && isServerCardSender(m.senderId) && !parseDataForMergeMessage(m);
  const avatar = UserForChitchatUtils.getCacheAvatar(m.senderId, m.senderId);
  const name = entry.fromUser?.name || avatar.name;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  const longPress = {
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (!ctx.isMultiSelect) ctx.onLongPress(entry);
    },
    onTouchStart: () => {
      pressTimer = setTimeout(() => !ctx.isMultiSelect && ctx.onLongPress(entry), 500);
    },
    onTouchEnd: () => clearTimeout(pressTimer),
  };
  return (
    <div
      role="listitem"
      aria-label={self ? '我的消息' : `${name}的消息`}
      data-client-id={m.messageClientId}
      onClick={() => ctx.isMultiSelect && ctx.onToggleSelect(entry)}
      style={{
        display: 'flex',
        flexDirection: self ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        padding: '8px 12px',
        gap: 8,
      }}
    >
      {ctx.isMultiSelect ? (
        <input
          type="checkbox"
          aria-label="选择消息"
          checked={ctx.isSelected}
          readOnly
          style={{ alignSelf: 'center', order: self ? 2 : -1 }}
        />
      ) : null}
      <button
        type="button"
        aria-label={`${name}的头像`}
        onClick={(e) => {
          e.stopPropagation();
          if (!ctx.isMultiSelect) ctx.onTapAvatar(m.senderId, self);
        }}
        onContextMenu={(e) => {
          if (ctx.onLongPressAvatar(m.senderId, self)) e.preventDefault();
        }}
        style={{ border: 'none', background: 'none', padding: 0 }}
      >
        <UserAvatar
          width={42}
          height={42}
          radius={21}
          avatar={entry.fromUser?.avatar ?? avatar.avatar}
          name={avatar.avatarName}
          avatarColor={AvatarColor.avatarColor(m.senderId)}
        />
      </button>
      <div
        style={{
          maxWidth: '70%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: self ? 'flex-end' : 'flex-start',
        }}
      >
        {ctx.conversationType === ImConversationType.Team && !self ? (
          <div style={{ color: '#999', fontSize: sp(12), marginBottom: 2 }}>{name}</div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6, flexDirection: self ? 'row' : 'row-reverse' }}>
          {self ? <ReadState entry={entry} ctx={ctx} /> : null}
          <div
            {...longPress}
            data-testid="bubble"
            onClickCapture={(e) => {
              // in multi-select a tap selects the row; the content (voice, file, records) does not act
              if (!ctx.isMultiSelect) return;
              e.stopPropagation();
              ctx.onToggleSelect(entry);
            }}
            style={{
              ...getMessageDecoration(card ? 'custom' : m.messageType, self),
              padding: card ? 0 : m.messageType === 'image' ? 4 : '10px 12px',
              overflowWrap: 'anywhere',
              maxWidth: '100%',
            }}
          >
            <ReplyPreview message={m} />
            <MessageContent entry={entry} ctx={ctx} />
          </div>
        </div>
        <PinLine entry={entry} ctx={ctx} />
      </div>
    </div>
  );
}

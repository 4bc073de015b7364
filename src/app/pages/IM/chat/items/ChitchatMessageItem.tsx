// One message of the chat: its time separator, then a centred line for tips and notifications, or the row
// with the avatar, the sender's name in teams, the bubble (reply preview, content or the revoked view), the
// sending and read state, the AI button, the pin line and, while selecting, the check box.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './row.css';
import {
  ImClient,
  ImConversationType,
  isImSuccess,
  isRevokedTip,
  parseCustomPayload,
  readRevokedInfo,
  type ImChatMessage,
  type ImMessage,
  type ImRevokedMessageInfo,
  type ImTeam,
} from '@platform/im';
import { fileForPath } from '@platform/media';
import { useScreenUtil } from '@platform/screen/ScreenUtil';
import { AvatarColor, UserAvatar } from '@app/common/tool';
import { CheckBoxBtn } from '@app/common/tool/widgets/smallViews';
import { ProgressRing } from '@app/common/tool/widgets/ProgressRing';
import { sp } from '@app/common/tool/widgets/scale';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import type { ChatUIConfig } from '../tools/ChatKitClient';
import { getReplyMessageText, isReceiveFromAi } from '../tools/ChitchatCommonToolUtils';
import { parseDataForMergeMessage } from '../tools/MessageMergeUtils';
import type { MessageTextActions } from '../tools/textSpans';
import { isServerCardSender } from '../tools/CustomMessage';
import { getUserNickNameInTeam, UserForChitchatUtils, type UserAvatarInfo } from '../tools/UserForChitchatUtils';
import { ChitchatMessageToolMenu } from '../list/ChitchatMessageToolMenu';
import type { MessageMenuHandle } from '../list/MessageMenuHandle';
import {
  buildSignText,
  getMaxWidth,
  getMessageDecoration,
  isAiStreaming,
  isFilter,
  isMySelf,
  isTipsMessage,
  messageStateIcon,
  PIN_SIGN_P2P,
  PIN_SIGN_TEAM,
  showAiButton,
  showReedit,
  timeSeparator,
} from './itemRules';
import { ImageItemForChitchat, VideoItemForChitchat } from './MediaItems';
import { CallkitItemForChitchat } from './CallkitItemForChitchat';
import { FileItemForChitchat } from './FileItemForChitchat';
import { MergeMessageItemForChitchat } from './MergedMessagePage';
import { VoiceItemForChitchat } from './VoiceItemForChitchat';
import {
  MultiLineTextItemFotChitchat,
  NonsupportItemForChitchat,
  NotificationItemForChitchat,
  TextItemForChitchat,
  TipsItemForChitchat,
} from './TextItems';
import { useLongPress } from './useLongPress';
import { useAsyncText } from './useAsyncText';

export { REEDIT_WINDOW_MS } from './itemRules';

/**
 * Carries everything a row needs from the chat around it. Rows keep no selection or message state
 * of their own; they read it here and report actions through the callbacks, so the owner has to
 * pass new values for a row to change.
 */
export interface MessageItemContext {
  conversationType: ImConversationType;
  /** The open team chat's team; absent one-to-one. */
  team?: ImTeam;
  /** p2p: the peer has read my messages up to this time. */
  receiptTime: number;
  /**
   * While true, rows show the check box column and hide the AI button, and a tap on a selectable
   * bubble toggles the row instead of acting on its content.
   */
  isMultiSelect: boolean;
  isSelected: boolean;
  config: ChatUIConfig;
  /** Server cards and other custom rows, when the chat has a builder for them. */
  customBuilder?: (message: ImMessage) => ReactNode | null;
  textActions: MessageTextActions;
  /** The long-press menu's handlers; without them the rows open no menu. */
  menuHandles?: MessageMenuHandle;
  /**
   * Called from the check box and from a tap on the bubble, so the handler must toggle and not
   * merely select.
   */
  onToggleSelect(entry: ImChatMessage): void;
  onTapAvatar(account: string, isSelf: boolean): void;
  /**
   * The avatar button ignores the answer.
   */
  onLongPressAvatar(account: string, isSelf: boolean): boolean;
  onReedit(info: ImRevokedMessageInfo): void;
  onResend(message: ImMessage): void;
  onOpenReadState(entry: ImChatMessage): void;
  /** Some part of the row came into view. */
  onVisible(entry: ImChatMessage): void;
  /** Grows when the account's profile or team card changed, so its rows look it up again. */
  profileStamp?(account: string): number;
  /** Brings the message with this client id into view, when the list holds it. */
  scrollToIndex?(clientId: string): void;
  /**
   * A function, so each render reads the current time for the separator and the edit-again window,
   * and a test can fix it.
   */
  now(): number;
}

const ICON = '/assets/images/chat';

/**
 * Gives undefined both without a path and when no file is known for it; the picture then gets no
 * local source.
 */
function localUrl(path: string | undefined): string | undefined {
  const f = path ? fileForPath(path) : undefined;
  return f ? URL.createObjectURL(f) : undefined;
}

/**
 * Chooses the view by message type. It serves centred tips and notifications as well as bubbles,
 * so it adds no bubble styling; MessageRow supplies that around it. A type without a case of its
 * own gets the unsupported-message view.
 */
export function MessageContent({ entry, ctx }: { entry: ImChatMessage; ctx: MessageItemContext }) {
  const m = entry.message;
  const att = m.attachment;
  const mine = isMySelf(m);
  switch (m.messageType) {
    case 'text':
      return (
        <TextItemForChitchat
          message={m}
          chatUIConfig={{ ...ctx.config, messageTextColor: mine ? '#FFFFFF' : '#2E2E2E' }}
          actions={ctx.textActions}
        />
      );
    case 'image':
      return <ImageItemForChitchat message={m} localSrc={localUrl(att?.kind === 'image' ? att.path : undefined)} />;
    case 'audio':
      return <VoiceItemForChitchat message={m} />;
    case 'video':
      return <VideoItemForChitchat message={m} scale={sp(1)} />;
    case 'notification':
      // Despite its name, isFilter answering true is what lets the notification be drawn. On false
      // the content is null, while the outer row element stays and is still observed for
      // visibility.
      return isFilter(m, ctx.team) ? <NotificationItemForChitchat message={m} /> : null;
    case 'tip':
      return <TipsItemForChitchat message={m} />;
    case 'file':
      return <FileItemForChitchat message={m} isFromMergedRecords={false} />;
    case 'call':
      return <CallkitItemForChitchat message={m} />;
    case 'custom': {
      // The order matters: merged records are tried first, then a type 102 payload with a title,
      // then the chat's own builder, and last the unsupported-message view. A builder therefore
      // never sees a message that one of the earlier steps accepts.
      const merged = parseDataForMergeMessage(m);
      if (merged) return <MergeMessageItemForChitchat message={m} merged={merged} cornerFlag frameFlag />;
      const p = parseCustomPayload(m);
      // The payload comes from outside, so its fields are typed unknown and checked at run time. A
      // type 102 payload whose title is not a string goes on to the builder; a body that is not a
      // string is dropped while the title still shows.
      const d = p?.type === 102 ? (p.data as { title?: unknown; body?: unknown } | undefined) : undefined;
      if (d && typeof d.title === 'string') {
        return (
          <MultiLineTextItemFotChitchat
            message={m}
            title={d.title}
            body={typeof d.body === 'string' ? d.body : undefined}
            chatUIConfig={ctx.config}
            actions={ctx.textActions}
          />
        );
      }
      // A missing builder and one that returns null end the same way, in the unsupported-message
      // view.
      const built = ctx.customBuilder?.(m);
      return built ? <>{built}</> : <NonsupportItemForChitchat />;
    }
    default:
      return <NonsupportItemForChitchat />;
  }
}

export interface ChitchatMessageItemProps {
  entry: ImChatMessage;
  /** The next older message; absent for the oldest row. */
  lastMessage?: ImChatMessage;
  ctx: MessageItemContext;
}

const timeStyle: CSSProperties = { textAlign: 'center', color: '#999999', fontSize: sp(12), padding: '8px 0' };

/** The row: its time separator, then the message. */
export function ChitchatMessageItem({ entry, lastMessage, ctx }: ChitchatMessageItemProps) {
  const m = entry.message;
  // Compares with the next older message and yields nothing when no separator is due; a gap of
  // 300,000 ms gives none, 300,001 ms gives one.
  const sep = timeSeparator(m, lastMessage?.message, ctx.now());
  const row = useRef<HTMLDivElement>(null);
  // The effect below runs again only when the client id changes, so its callback must read the
  // entry and context through this ref. Captured directly, they would stay those of the render
  // that set up the observer, and later updates would be reported with old data.
  const latest = useRef({ entry, ctx });
  latest.current = { entry, ctx };
  // Read receipts: whenever some part of the row comes into view.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    // Where the observer does not exist the row counts as visible as soon as it is mounted, so the
    // callback still runs once.
    if (typeof IntersectionObserver === 'undefined') {
      latest.current.ctx.onVisible(latest.current.entry);
      return;
    }
    const io = new IntersectionObserver((seen) => {
      // One callback may deliver several queued changes for the same element; a single
      // intersecting one is enough to report.
      if (seen.some((e) => e.isIntersecting)) latest.current.ctx.onVisible(latest.current.entry);
    });
    io.observe(el);
    // Stops the observer when the row unmounts or its element starts to stand for another message;
    // otherwise the old observer would go on reporting beside the new one.
    return () => io.disconnect();
  }, [m.messageClientId]);
  return (
    <div ref={row} data-row-id={m.messageClientId}>
      {sep ? <div style={timeStyle}>{sep}</div> : null}
      {isTipsMessage(m) ? <MessageContent entry={entry} ctx={ctx} /> : <MessageRow entry={entry} ctx={ctx} />}
    </div>
  );
}

/** The sender's display name and avatar; the last known one shows while a lookup runs. */
function useSenderInfo(m: ImMessage, ctx: MessageItemContext): UserAvatarInfo {
  const im = ImClient.instance;
  const me = im.currentAccount();
  // An AI reply is shown under its AI account, which may differ from the sender. The assertion
  // relies on isReceiveFromAi answering true only when aiConfig is present.
  const ai = isReceiveFromAi(m) ? m.aiConfig!.accountId : undefined;
  // Starts from the cache so that the first paint has a name and avatar; the effect then replaces
  // them with looked-up values.
  const [info, setInfo] = useState<UserAvatarInfo>(() => UserForChitchatUtils.getCacheAvatar(m.senderId, m.senderId));
  const isTeam = ctx.conversationType === ImConversationType.Team;
  // Part of the effect's dependencies: when the stamp grows, the lookup runs again although the
  // message is unchanged. Without a profileStamp it stays 0 and has no influence.
  const stamp = ctx.profileStamp?.(m.senderId) ?? 0;
  useEffect(() => {
    // Cleared by the cleanup, so a slow lookup for an earlier sender or stamp cannot overwrite the
    // result of the newer one, or set state after unmounting.
    let alive = true;
    const lookup = async (): Promise<UserAvatarInfo> => {
      // AI accounts are read from the AI user manager and skip the profile and team lookups. The
      // name falls back to the account id, then to an empty string when the user is unknown.
      if (ai) {
        const u = im.kit.aiUserManager.getAIUser(ai);
        const name = u?.name || u?.accountId || '';
        return { name, avatar: u?.avatar || undefined, avatarName: name };
      }
      const sender = m.senderId;
      // The team nickname is looked up by team id, which is derived from the conversation id; an
      // empty string is passed when that yields nothing.
      const teamId = isTeam ? (im.conversationIdUtil.conversationTargetId(m.conversationId) ?? '') : '';
      // The three lookups run together. In a team the name is the nickname there, whereas
      // avatarName keeps the general user name, so the line above the bubble and the avatar can
      // carry different names. One rejection discards all three and the previous info stays on
      // screen.
      const [name, avatar, avatarName] = await Promise.all([
        sender === me
          ? Promise.resolve('你')
          : isTeam
            ? getUserNickNameInTeam(teamId, sender)
            : UserForChitchatUtils.getUserName(sender),
        UserForChitchatUtils.getUserAvatar(sender),
        UserForChitchatUtils.getUserName(sender),
      ]);
      return { name, avatar, avatarName };
    };
    void lookup().then(
      (i) => alive && setInfo(i),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [ai, im, isTeam, m.conversationId, m.senderId, me, stamp]);
  return info;
}

/**
 * Lays out everything but tips: check box, avatar, name, bubble, state icon and pin line. Own
 * messages are mirrored to the right, with the state icon before the bubble and the avatar after
 * it.
 */
function MessageRow({ entry, ctx }: { entry: ImChatMessage; ctx: MessageItemContext }) {
  const m = entry.message;
  const screen = useScreenUtil();
  // The menu is an object outside React's tree, so it is held in a ref and has to be closed by
  // hand when the row unmounts.
  const menu = useRef<ChitchatMessageToolMenu | null>(null);
  useEffect(() => () => menu.current?.close(), []);
  const revoked = isRevokedTip(m);
  const longPress = useLongPress((el) => {
    // Revoked messages and AI replies that are still streaming open no menu, nor does a chat that
    // supplied no handlers.
    if (!ctx.menuHandles || revoked || isAiStreaming(m)) return;
    // Closes the menu of an earlier press first, so that two never stack for one row; the new one
    // is built with the current entry.
    menu.current?.close();
    menu.current = new ChitchatMessageToolMenu(el, entry, ctx.config, ctx.menuHandles);
    menu.current.show();
  });
  const info = useSenderInfo(m, ctx);
  const im = ImClient.instance;
  const me = im.currentAccount();
  const mine = isMySelf(m);
  const fromAi = isReceiveFromAi(m);
  const isTeam = ctx.conversationType === ImConversationType.Team;
  const maxWidth = getMaxWidth(screen.screenWidth, ctx.isMultiSelect, fromAi);
  // Cards of the backend draw their own box.
  const card = m.messageType === 'custom' && isServerCardSender(m.senderId) && !parseDataForMergeMessage(m);
  const decoration = getMessageDecoration(card ? 'custom' : m.messageType, mine);
  // Decides both whether the check box is drawn and whether a tap on the bubble toggles, so the
  // two cannot disagree. The check box column keeps its width when it is empty, and the rows stay
  // aligned.
  const selectable = !revoked && !isAiStreaming(m);
  const aiButton = ctx.isMultiSelect
    ? undefined
    : showAiButton(m, { isTeam, me, isAIUser: (a) => im.kit.aiUserManager.isAIUser(a) });

  const bubble = (
    <div
      {...(revoked ? {} : longPress)}
      data-testid="bubble"
      onClickCapture={(e) => {
        // while selecting, a tap on the bubble selects the row; the content (voice, file, records) does not act
        if (!ctx.isMultiSelect || !selectable) return;
        // Stopping in the capture phase keeps the tap from the reply line, which lies outside the
        // wrapper with pointer events off and would otherwise scroll. A row that cannot be
        // selected returns before this, so the edit-again button of a revoked message still works
        // while selecting.
        e.stopPropagation();
        ctx.onToggleSelect(entry);
      }}
      style={{
        ...decoration,
        maxWidth,
        minWidth: 0,
        overflowWrap: 'anywhere',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        marginLeft: mine ? 8 : 0,
      }}
    >
      {revoked ? (
        <RevokedView message={m} mine={mine} ctx={ctx} />
      ) : (
        <>
          <ReplyPreview message={m} ctx={ctx} />
          <div style={{ pointerEvents: ctx.isMultiSelect ? 'none' : undefined }}>
            {padded(m, <MessageContent entry={entry} ctx={ctx} />)}
          </div>
        </>
      )}
    </div>
  );

  // The own avatar comes straight from the cache on each render and not from the looked-up info;
  // with no account logged in, both names are empty.
  const myInfo = me ? UserForChitchatUtils.getCacheAvatar(me, me) : { name: '', avatarName: '' };
  return (
    <div
      role="listitem"
      aria-label={mine ? '我的消息' : `${info.name}的消息`}
      data-client-id={m.messageClientId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '5px 16px',
        marginBottom: 10,
        background: entry.pin ? '#FFFBEA' : undefined,
      }}
    >
      {ctx.isMultiSelect ? (
        <span style={{ marginTop: 10, marginRight: 8, width: 25, flex: 'none', display: 'inline-flex' }}>
          {selectable ? (
            <CheckBoxBtn
              isSelected={ctx.isSelected}
              enableTap
              ariaLabel="选择消息"
              onChanged={() => ctx.onToggleSelect(entry)}
            />
          ) : null}
        </span>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
        {mine ? null : (
          <AvatarButton
            account={fromAi ? m.aiConfig!.accountId : m.senderId}
            avatar={info.avatar}
            name={info.avatarName}
            self={false}
            ctx={ctx}
          />
        )}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: mine ? 'flex-end' : 'flex-start',
            margin: mine ? '0 8px 0 0' : '0 0 0 8px',
            minWidth: 0,
          }}
        >
          {isTeam && !mine ? (
            <div
              style={{
                color: '#999999',
                fontSize: sp(12),
                width: screen.screenWidth - 200,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                marginBottom: 2,
              }}
            >
              {info.name}
            </div>
          ) : null}
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {mine && !revoked ? <MessageState entry={entry} ctx={ctx} /> : null}
            {bubble}
            {aiButton ? <AiButton message={m} kind={aiButton} /> : null}
          </div>
          {entry.pin ? <PinLine entry={entry} ctx={ctx} maxWidth={maxWidth} /> : null}
        </div>
        {mine ? (
          <AvatarButton account={me ?? ''} avatar={myInfo.avatar} name={myInfo.avatarName} self ctx={ctx} />
        ) : null}
      </div>
    </div>
  );
}

/** The voice and call views lay out no inner space of their own. */
function padded(m: ImMessage, content: ReactNode): ReactNode {
  const bare = m.messageType === 'audio' || m.messageType === 'call';
  return bare ? <div style={{ padding: '10px 12px' }}>{content}</div> : content;
}

/** A 38 px avatar: a tap opens the person, a long press on someone else's mentions them. */
function AvatarButton(p: { account: string; avatar?: string; name: string; self: boolean; ctx: MessageItemContext }) {
  const { account, self, ctx } = p;
  // The hook must run for either kind of avatar, so the check for one's own sits inside the
  // callback, where a long press then does nothing.
  const press = useLongPress(() => {
    if (!self) ctx.onLongPressAvatar(account, false);
  });
  return (
    <button
      type="button"
      aria-label={`${self ? '我' : p.name}的头像`}
      {...press}
      onClick={(e) => {
        e.stopPropagation();
        ctx.onTapAvatar(account, self);
      }}
      style={{ border: 'none', background: 'none', padding: 0, flex: 'none', alignSelf: 'flex-start' }}
    >
      <UserAvatar
        width={38}
        height={38}
        radius={4}
        avatar={p.avatar}
        name={p.name}
        avatarColor={AvatarColor.avatarColor(account)}
      />
    </button>
  );
}

/**
 * Passes on just the scroll function, so ReplyLine can be used without a chat context. When the
 * chat offers no scrolling, a tap does nothing.
 */
function ReplyPreview({ message, ctx }: { message: ImMessage; ctx: MessageItemContext }) {
  return <ReplyLine message={message} scrollToIndex={(id) => ctx.scrollToIndex?.(id)} />;
}

/** The line above a reply's bubble: the message it answers; a tap scrolls to it. */
export function ReplyLine({ message, scrollToIndex }: { message: ImMessage; scrollToIndex(id: string): void }) {
  const refer = message.threadReply;
  // Hooks must run on every render, so this comes before the early return, and a message that
  // answers nothing resolves to an empty text. The text is fetched again only when the answered
  // message's id changes.
  const text = useAsyncText(() => (refer ? getReplyMessageText(refer) : Promise.resolve('')), [refer?.messageClientId]);
  if (!refer?.messageClientId) return null;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="回复的消息"
      onClick={(e) => {
        // Keeps the tap on the quoted line from also counting as a click on the bubble around it.
        e.stopPropagation();
        scrollToIndex(refer.messageClientId);
      }}
      style={{
        color: '#929299',
        fontSize: sp(13),
        padding: '12px 16px 0',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
      }}
    >
      {'| '}
      {text}
    </div>
  );
}

function RevokedView({ message, mine, ctx }: { message: ImMessage; mine: boolean; ctx: MessageItemContext }) {
  const info = readRevokedInfo(message);
  // Needs an own message, readable revoke info and an age within the window. The age is checked
  // only while rendering, so a link already on screen stays until the row renders again.
  const canEdit = mine && !!info && showReedit(message, ctx.now());
  return (
    <div style={{ padding: '12px 16px', fontSize: sp(14), whiteSpace: 'nowrap' }}>
      <span style={{ color: mine ? '#FFFFFF' : '#2E2E2E' }}>此消息已撤回</span>
      {canEdit ? (
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            ctx.onReedit(info);
          }}
          style={{ border: 'none', background: 'none', color: '#1861DF', fontSize: sp(14), padding: 0 }}
        >
          {' 重新编辑 >'}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The small icon beside one's own messages; MessageRow leaves it out for other people's and for
 * revoked ones. messageStateIcon picks the kind, and this turns it into nothing, a spinner, a
 * resend button or a read ring.
 */
function MessageState({ entry, ctx }: { entry: ImChatMessage; ctx: MessageItemContext }) {
  const m = entry.message;
  const isTeam = ctx.conversationType === ImConversationType.Team;
  // Team messages are judged by the member count, one-to-one messages by the peer's receipt time;
  // both are passed along, and the count is undefined when no team is loaded.
  const icon = messageStateIcon(
    entry,
    { isTeam, teamMemberCount: ctx.team?.memberCount, receiptTime: ctx.receiptTime },
    false,
  );
  const box: CSSProperties = { width: 16, height: 16, flex: 'none', marginRight: 0, alignSelf: 'flex-end' };
  switch (icon.kind) {
    case 'none':
      return null;
    case 'sending':
      return <span role="progressbar" aria-label="发送中" className="chat-sending" style={box} />;
    case 'failed':
      return (
        <button
          type="button"
          aria-label="重新发送"
          onClick={(e) => {
            e.stopPropagation();
            ctx.onResend(m);
          }}
          style={{ ...box, border: 'none', background: 'none', padding: 0 }}
        >
          <img src={`${ICON}/failed.svg`} alt="" width={16} height={16} style={{ display: 'block' }} />
        </button>
      );
    case 'read': {
      // In a team, 3 read of 5 gives 2人未读. The clamp keeps a read count above the total from going
      // negative, so 6 of 5 reads 全部已读. One-to-one, the label depends only on whether read is
      // non-zero.
      const unread = isTeam ? Math.max(0, icon.total - icon.read) : 1 - icon.read;
      const label = isTeam ? (unread > 0 ? `${unread}人未读` : '全部已读') : icon.read ? '已读' : '未读';
      return (
        <button
          type="button"
          aria-label={label}
          onClick={(e) => {
            e.stopPropagation();
            // Opening the list depends on the entry's own unreadCount, not on the number worked
            // out for the label. An undefined or zero count, a one-to-one chat or an ongoing
            // selection makes the tap do nothing.
            if (!ctx.isMultiSelect && isTeam && entry.unreadCount !== undefined && entry.unreadCount > 0)
              ctx.onOpenReadState(entry);
          }}
          style={{ ...box, border: 'none', background: 'none', padding: 0 }}
        >
          <ProgressRing
            progress={icon.read}
            total={icon.total}
            noneWidget={<img src={`${ICON}/unread.svg`} alt="" width={16} height={16} />}
            doneWidget={<img src={`${ICON}/read.svg`} alt="" width={16} height={16} />}
          />
        </button>
      );
    }
  }
}

/**
 * Sits beside the bubble and either stops a reply being generated or asks for a new one. It keeps
 * no state of its own: which button shows is decided again from the message on each render of the
 * row.
 */
function AiButton({ message, kind }: { message: ImMessage; kind: 'stop' | 'regenerate' }) {
  const ms = ImClient.instance.messageService;
  return (
    <button
      type="button"
      aria-label={kind === 'stop' ? '停止生成' : '重新生成'}
      onClick={(e) => {
        e.stopPropagation();
        if (kind === 'stop') {
          // The result is not awaited or reported, unlike for regenerating.
          void ms.stopAiStreamMessage(message, { operationType: 'default' });
          return;
        }
        void ms.regenerateAiMessage(message, { operationType: 'new' }).then((r) => {
          // A failure arrives as a result with a code, not as an exception. Code 107404 gets the
          // revoked-or-deleted wording, other failing codes the general one.
          if (isImSuccess(r)) return;
          ToastUtils.toast(r.code === 107404 ? '该消息已撤回或删除' : '模型请求异常');
        });
      }}
      style={{ border: 'none', background: 'none', padding: 0, marginLeft: 7, flex: 'none' }}
    >
      <img
        src={`${ICON}/${kind === 'stop' ? 'ai_stream_stop' : 'ai_stream_regen'}.svg`}
        alt=""
        width={24}
        height={24}
        style={{ display: 'block' }}
      />
    </button>
  );
}

/**
 * Shared by all pin lines: undefined means not tried yet, null means that no canvas context is to
 * be had. Keeping the two apart prevents a failed attempt from being repeated for each text.
 */
let measurer: CanvasRenderingContext2D | null | undefined;
function measureText(font: string): (s: string) => number {
  if (measurer === undefined) {
    try {
      measurer = document.createElement('canvas').getContext('2d');
    } catch {
      measurer = null;
    }
  }
  const ctx = measurer;
  // Without a canvas the width is estimated as one font size per character: parseFloat reads 11
  // from "11px sans-serif", so ten characters count as 110 px. The font string must therefore
  // begin with its size.
  if (!ctx) return (s) => s.length * parseFloat(font);
  return (s) => {
    // Set before each measurement because the context is shared and another measurer may have left
    // a different font on it.
    ctx.font = font;
    return ctx.measureText(s).width;
  };
}

/**
 * The line under a pinned bubble saying who marked it, held to the bubble's maximum width so that
 * a long name does not widen the row.
 */
function PinLine({ entry, ctx, maxWidth }: { entry: ImChatMessage; ctx: MessageItemContext; maxWidth: number }) {
  const im = ImClient.instance;
  const me = im.currentAccount();
  // A pin without an operator is attributed to the current account, and the name then reads 你.
  const operator = entry.pin?.operatorId || me || '';
  const isTeam = ctx.conversationType === ImConversationType.Team;
  const name = useAsyncText(() => {
    if (operator === me) return Promise.resolve('你');
    if (isTeam)
      return getUserNickNameInTeam(
        im.conversationIdUtil.conversationTargetId(entry.message.conversationId) ?? '',
        operator,
      );
    return UserForChitchatUtils.getUserName(operator);
  }, [operator, isTeam]);
  const size = sp(11);
  const sign = isTeam ? PIN_SIGN_TEAM : PIN_SIGN_P2P;
  // Fitting the text measures strings, so the result is kept until the name, wording, width or
  // font size changes. The ellipsis style below catches whatever still runs over.
  const text = useMemo(
    () => buildSignText(name, sign, maxWidth, measureText(`${size}px sans-serif`)),
    [name, sign, maxWidth, size],
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 4, maxWidth }}>
      <img src={`${ICON}/message_pin.svg`} alt="" width={12} height={12} style={{ flex: 'none', marginRight: 2 }} />
      <span
        style={{
          color: '#3EAF96',
          fontSize: size,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}

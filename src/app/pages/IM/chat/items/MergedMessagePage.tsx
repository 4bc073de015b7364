// The records of a merged forward: the card in a chat, and the page that lists the records oldest first,
// each row with its avatar, name, time and the content view of its type. Records inside records nest.
import { useState, type ReactNode } from 'react';
import { ImClient, type ImMergedMessage, type ImMessage } from '@platform/im';
import { useHolder } from '@platform/state/useHolder';
import { useNavigator, useRoute, useScreenHolder } from '@platform/navigation';
import { getSingleMiddleExtractText } from '@app/common/extension/SingleMiddleExtractText';
import { AvatarColor, CommonScaffod, UserAvatar } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { UNSUPPORTED_TEXT } from '../tools/ChitchatCommonToolUtils';
import { parseDataForMergeMessage } from '../tools/MessageMergeUtils';
import { openMentionedAccount, type MessageTextActions } from '../tools/textSpans';
import { RichMessageText } from './TextItems';
import { FileItemForChitchat } from './FileItemForChitchat';
import { ImageItemForChitchat, VideoItemForChitchat } from './MediaItems';
import { mergedMessageFamily, MergedMessageStatus, type MergedMessageState } from './MergedMessageHolder';
import {
  mergedAbstractText,
  mergedCardTitle,
  mergedRowKind,
  mergedRowTime,
  mergedRowTransparent,
  mergedSender,
} from './mergedRules';

export interface MergeMessageItemProps {
  message: ImMessage;
  merged: ImMergedMessage;
  /** In a chat list: the top corner on the sender's side is square. */
  cornerFlag: boolean;
  /** In a chat list: an outer margin and no border; else a border and no margin. */
  frameFlag: boolean;
}

/** The card: the source conversation, up to three abstract lines and "聊天记录"; a tap opens the records. */
export function MergeMessageItemForChitchat({ message, merged, cornerFlag, frameFlag }: MergeMessageItemProps) {
  const nav = useNavigator();
  // The card keeps the record it was first built with.
  const [mergedMessage] = useState(merged);
  const mine = message.isSelf;
  // CSS lists the corners as top left, top right, bottom right, bottom left. With cornerFlag an
  // own message gets '8px 0 8px 8px', square at the top right, and a received one is square at the
  // top left.
  const radius = cornerFlag ? (mine ? '8px 0 8px 8px' : '0 8px 8px 8px') : '8px';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={mergedCardTitle(mergedMessage)}
      onClick={(e) => {
        // A card sits inside a chat bubble or a record row, so the tap is kept from click handlers
        // around it.
        e.stopPropagation();
        // The message travels with the record because the page's holder passes its client id to
        // the loader as the carrier. For a card inside records, the carrier is that inner record,
        // not the message in the chat.
        void nav.push(<MergedMessagePage message={message} merged={mergedMessage} />);
      }}
      style={{
        background: '#FFFFFF',
        borderRadius: radius,
        margin: frameFlag ? 8 : 0,
        border: frameFlag ? 'none' : '1px solid #E4E9F2',
        padding: '8px 12px',
        width: 222,
        boxSizing: 'border-box',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {getSingleMiddleExtractText(
        mergedCardTitle(mergedMessage),
        4,
        { color: '#333333', fontSize: sp(14), fontWeight: 500 },
        { lessLength: mine ? 10 : 0 },
      )}
      <div
        style={{
          marginTop: 4,
          color: '#999999',
          fontSize: sp(14),
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {mergedAbstractText(mergedMessage)}
      </div>
      <div style={{ height: 0.5, background: '#999999', margin: '8px 0' }} />
      <div style={{ color: '#999999', fontSize: sp(12) }}>聊天记录</div>
    </div>
  );
}

/** The content of one record, by its type. Cards of the backend inside records cannot be trusted, so they
 * draw the fallback like any other unknown message. */
function MergedRowContent({ message, actions }: { message: ImMessage; actions: MessageTextActions }): ReactNode {
  // The row around this content calls the same function to choose its background, so the content
  // and its frame agree on the type.
  const kind = mergedRowKind(message);
  switch (kind) {
    // The extension is passed as undefined on purpose: a record's text is split and drawn from the
    // text alone, even if the message has an extension. A record without text draws an empty line.
    case 'text':
      return (
        <div style={{ padding: '12px 16px' }}>
          <RichMessageText text={message.text ?? ''} serverExtension={undefined} actions={actions} />
        </div>
      );
    // A voice record is only a label here. No player is involved, so it has no tap, length or
    // unread dot.
    case 'audio':
      return (
        <div
          style={{
            padding: '12px 16px',
            border: '1px solid #F0F0F0',
            borderRadius: 12,
            color: '#333333',
            fontSize: sp(16),
          }}
        >
          [语音]
        </div>
      );
    case 'image':
      return <ImageItemForChitchat message={message} />;
    case 'video':
      return <VideoItemForChitchat message={message} scale={sp(1)} />;
    case 'file':
      return <FileItemForChitchat message={message} isFromMergedRecords />;
    // The assertion relies on mergedRowKind answering 'merged' only for messages that
    // parseDataForMergeMessage can read. Change one and the other must follow, or the card is
    // built without a record. The nested card draws a border and no outer margin, since both flags
    // are false.
    case 'merged':
      return (
        <MergeMessageItemForChitchat
          message={message}
          merged={parseDataForMergeMessage(message)!}
          cornerFlag={false}
          frameFlag={false}
        />
      );
    // The parse has no guard of its own and runs during rendering, so a raw value that is not JSON
    // would throw here. It depends on mergedRowKind having chosen 'multiLine' only for attachments
    // of this shape.
    case 'multiLine': {
      // The body is typed unknown and checked below: anything but a string, such as a number or a
      // missing field, is drawn as an empty text under the title.
      const d = JSON.parse((message.attachment as { raw: string }).raw).data as { title: string; body?: unknown };
      return (
        <div style={{ padding: '12px 16px' }}>
          <strong style={{ display: 'block', fontSize: sp(16), color: '#333333' }}>{d.title}</strong>
          <RichMessageText text={typeof d.body === 'string' ? d.body : ''} actions={actions} />
        </div>
      );
    }
    // Every remaining kind is offered to the registered plugins first. The fallback text appears
    // only when the pool gives null or undefined.
    default: {
      const plugin = ImClient.instance.kit.pluginBuilderPool.build(message);
      return (
        plugin ?? <div style={{ padding: '12px 16px', color: '#333333', fontSize: sp(16) }}>{UNSUPPORTED_TEXT}</div>
      );
    }
  }
}

export interface MergeMessageItemRowProps {
  message: ImMessage;
  /** The previous row's creation time; absent for the first row. */
  lastMessageTime?: number;
  actions: MessageTextActions;
  /**
   * The clock reading and the width come from the page, so all rows of one render are measured
   * against the same moment and size.
   */
  now: number;
  screenWidth: number;
}

/** One row of the records page. */
export function MergeMessageItem({ message, lastMessageTime, actions, now, screenWidth }: MergeMessageItemRowProps) {
  const sender = mergedSender(message);
  // The label depends on the previous row's time as well as this one's. An empty result draws no
  // time line at all, so rows can follow each other without one.
  const time = mergedRowTime(message, lastMessageTime, now);
  const kind = mergedRowKind(message);
  return (
    <li style={{ padding: '5px 20px', marginBottom: 10, listStyle: 'none' }} aria-label={`${sender.name}的记录`}>
      {time ? <div style={{ textAlign: 'center', color: '#B3B7BC', fontSize: 12, margin: '8px 0' }}>{time}</div> : null}
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <UserAvatar
          width={32}
          height={32}
          radius={4}
          avatar={sender.avatar}
          name={sender.name}
          avatarColor={AvatarColor.avatarColor(message.senderId)}
        />
        <div style={{ marginLeft: 8, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div
            style={{
              color: '#888888',
              fontSize: 12,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: screenWidth - 110,
            }}
          >
            {sender.name}
          </div>
          <div
            style={{
              marginTop: 3,
              maxWidth: screenWidth - 110,
              background: mergedRowTransparent(kind, message) ? 'transparent' : '#E8EAED',
              borderRadius: 12,
              overflowWrap: 'anywhere',
            }}
          >
            <MergedRowContent message={message} actions={actions} />
          </div>
        </div>
      </div>
    </li>
  );
}

export interface MergedMessageViewProps {
  state: MergedMessageState;
  actions: MessageTextActions;
  now: number;
  screenWidth: number;
}

/**
 * Draws from its props alone, without the holder or the navigator. A failed state looks like an
 * empty list that is no longer busy, because reporting and closing are left to the page. The key
 * joins the index and the client id, so two records with the same id still get different keys;
 * this suits a list that is filled once and not reordered.
 */
export function MergedMessageView({ state, actions, now, screenWidth }: MergedMessageViewProps) {
  return (
    <CommonScaffod title="聊天记录" backgroundColor="#FFFFFF">
      <ul
        role="list"
        aria-label="聊天记录"
        aria-busy={state.status === MergedMessageStatus.loading}
        style={{ margin: 0, padding: '8px 0', overflowY: 'auto', flex: 1, minHeight: 0 }}
      >
        {state.messages.map((m, i) => (
          <MergeMessageItem
            key={`${i}:${m.messageClientId}`}
            message={m}
            {...(i > 0 ? { lastMessageTime: state.messages[i - 1]!.createTime } : {})}
            actions={actions}
            now={now}
            screenWidth={screenWidth}
          />
        ))}
      </ul>
    </CommonScaffod>
  );
}

/** The page a card opens: loads the record's file, closes with "信息获取失败" when it cannot. */
export function MergedMessagePage({ message, merged }: { message: ImMessage; merged: ImMergedMessage }) {
  const nav = useNavigator();
  // The page keeps its own route so that a failure removes exactly this one. A plain pop would
  // close whatever is on top, which could be a page opened over this one while the file was
  // loading.
  const route = useRoute();
  const holder = useScreenHolder(mergedMessageFamily, {
    message,
    merged,
    // The holder calls this at most once, after it has moved to failed.
    fail: () => {
      ToastUtils.toast('信息获取失败');
      nav.removeRoute(route);
    },
  });
  const state = useHolder(holder);
  const actions: MessageTextActions = {
    openLink: (href) =>
      void nav.push(<CommonInAppWebViewPage title="" url={href} showBack showAppBar keepOpenOnClose={false} />),
    openAccount: (a) => openMentionedAccount(a),
  };
  // The time and the width are read on each render, not watched. Time labels and width caps
  // therefore change only when something else renders the page again, such as the end of loading.
  return <MergedMessageView state={state} actions={actions} now={Date.now()} screenWidth={window.innerWidth} />;
}

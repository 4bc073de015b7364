// The messages tab: the app bar (search, plus menu, contacts with its red dot), the offline bar and the
// conversation list with swipe actions, paging and the jump to the first unread conversation.
import { memo, useEffect, useRef } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { VList, type VListHandle } from 'virtua';
import { ImClient } from '@platform/im';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { useListenable } from '@platform/state/useListenable';
import { ContactImages } from '@gen/contactImages';
import { FontSizeNotifier } from '@app/common/config/FontSizeManager';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';
import { NoNetWorkTip, PageStateEmpty, showCommonDialog, useBaseState } from '@app/common/tool';
import { AssetIcon } from '@app/common/tool/widgets/AssetIcon';
import { MessageAddPopMenuButton } from './MessageAddPopMenuButton';
import { MessageItem, messageRowHeight } from './MessageItem';
import { MessageListNotifier, MessageListStatus, type MessageListState } from './MessageListNotifier';
import type { MessageModel } from './MessageModel';
import { firstUnreadIndex, shouldLoadMore } from './messageListViewRules';
import './messageList.css';

type UnreadCallback = (count: number) => void;

/** One per route instance (the home page's, or the conversation route's own). */
export const messageListFamily = screenFamily('MessageList', (args: unknown) => {
  const given = (args as { onUnreadCountChanged?: unknown } | null)?.onUnreadCountChanged;
  return new MessageListNotifier(typeof given === 'function' ? (given as UnreadCallback) : undefined);
});

export function MessageListHomePage({ onUnreadCountChanged }: { onUnreadCountChanged?: UnreadCallback }) {
  const holder = useScreenHolder(messageListFamily);
  // The home tab hands its callback as a prop; the holder reports through the latest one.
  if (onUnreadCountChanged) holder.onUnreadCountChanged = onUnreadCountChanged;
  const state = useHolder(holder);
  const base = useBaseState('MessageListHomePage');
  const nav = useNavigator();
  useListenable(FontSizeNotifier.instance);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F7' }}>
      <div
        role="banner"
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: '#fff',
          boxShadow: '0 0.5px 0 rgba(0,0,0,0.06)',
        }}
      >
        <h1
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          消息
        </h1>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, paddingRight: 10, zIndex: 1 }}>
          <IconButton
            label="搜索"
            icon={ContactImages.searchIcon}
            onTap={() => void ImClient.instance.kit.router.push(IM_ROUTES.search)}
          />
          <MessageAddPopMenuButton />
          <IconButton
            label="通讯录"
            icon={ContactImages.messageAddress}
            dot={state.friendApplyUnread > 0}
            onTap={() =>
              void ImClient.instance.kit.router.push(IM_ROUTES.contactList).then(() => holder.cleanUnreadCount())
            }
          />
        </div>
      </div>
      {!base.isNetworkAvailable && <NoNetWorkTip />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <MessageListView state={state} holder={holder} nav={nav} />
      </div>
    </div>
  );
}

function IconButton({ label, icon, onTap, dot }: { label: string; icon: string; onTap: () => void; dot?: boolean }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ position: 'relative', border: 'none', background: 'transparent', padding: 6, display: 'flex' }}
    >
      <AssetIcon src={icon} size={24} />
      {dot && (
        <span
          role="status"
          aria-label="新的好友申请"
          style={{
            position: 'absolute',
            top: 6 + 15 - 12,
            right: 6,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: '#F24957',
          }}
        />
      )}
    </button>
  );
}

export interface MessageListActions {
  queryConversationNextList(): void;
  addStickyTopic(m: MessageModel): void;
  removeStickyTopic(m: MessageModel): void;
  deleteConversation(m: MessageModel, o: { clearMessageHistory: boolean }): void;
}

export function MessageListView({
  state,
  holder,
  nav,
}: {
  state: MessageListState;
  holder: MessageListActions;
  nav: AppNavigator;
}) {
  const list = useRef<VListHandle>(null);
  const rows = useRef(state.conversations);
  rows.current = state.conversations;
  const open = useRef<SwipeActionRef | null>(null);
  const height = messageRowHeight();

  useEffect(() => {
    const onJump = () => {
      const at = firstUnreadIndex(rows.current);
      if (at >= 0) list.current?.scrollToIndex(at, { align: 'start' });
    };
    // Only this list's listener goes when it does.
    const sub = eventBus.listen(AppEvents.scrollToUnreadMessage, onJump);
    return () => sub.cancel();
  }, []);

  if (state.status === MessageListStatus.ready && state.conversations.length === 0)
    return <PageStateEmpty text="暂无会话" />;

  const busy = state.isLoading || state.finished;
  const onScroll = (offset: number) => {
    const h = list.current;
    // Every scroll event near the end would ask (and log) again while a page is on its way.
    if (h && !busy && shouldLoadMore(offset, h.scrollSize - h.viewportSize)) holder.queryConversationNextList();
  };

  return (
    <VList ref={list} style={{ height: '100%' }} itemSize={height} onScroll={onScroll} aria-label="会话列表">
      {state.conversations.map((m) => (
        <ConversationRow key={m.conversationId} model={m} height={height} holder={holder} nav={nav} open={open} />
      ))}
    </VList>
  );
}

/** Two actions of a quarter row each: the pane is half the row. */
const cell = { display: 'inline-block', width: '25vw' } as const;

const ConversationRow = memo(function ConversationRow({
  model,
  height,
  holder,
  nav,
  open,
}: {
  model: MessageModel;
  height: number;
  holder: MessageListActions;
  nav: AppNavigator;
  open: React.RefObject<SwipeActionRef | null>;
}) {
  const ref = useRef<SwipeActionRef>(null);
  const pressX = useRef(0);
  const pinned = model.conversation.stickTop;
  return (
    <div role="listitem" aria-label={model.getName()} style={{ userSelect: 'none', contain: 'content' }}>
      <SwipeAction
        ref={ref}
        className="conversation-swipe"
        closeOnAction
        closeOnTouchOutside
        onActionsReveal={() => {
          if (open.current && open.current !== ref.current) open.current.close();
          open.current = ref.current;
        }}
        rightActions={[
          {
            key: 'pin',
            text: <span style={cell}>{pinned ? '取消置顶' : '置顶'}</span>,
            color: '#FF8400',
            onClick: () => (pinned ? holder.removeStickyTopic(model) : holder.addStickyTopic(model)),
          },
          {
            key: 'delete',
            text: <span style={cell}>删除</span>,
            color: '#A8ABB6',
            onClick: () =>
              void showCommonDialog(nav, {
                title: '是否删除当前会话与聊天消息',
                leftText: '取消',
                rightText: '删除',
              }).then((yes) => {
                if (yes === true) holder.deleteConversation(model, { clearMessageHistory: true });
              }),
          },
        ]}
      >
        <div
          role="button"
          tabIndex={0}
          aria-label={model.getName()}
          onPointerDown={(e) => (pressX.current = e.clientX)}
          onClick={(e) => {
            // A drag that opened the actions is not a tap on the row.
            if (Math.abs(e.clientX - pressX.current) > 8) return;
            void ImClient.instance.kit.router.push(IM_ROUTES.chat, {
              conversationId: model.conversationId,
              conversationType: model.conversation.type,
            });
          }}
        >
          <MessageItem model={model} height={height} />
        </div>
      </SwipeAction>
    </div>
  );
});

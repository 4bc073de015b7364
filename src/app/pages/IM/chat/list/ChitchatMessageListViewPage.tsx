// The chat's messages: oldest at the top, newest at the bottom, on virtua. Older pages are prepended with
// `shift` so the rows in view stay put, newer pages land below the reader, received messages are followed,
// and a chat opened on a message loads the window around it once. A long press opens the menu.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { VList, type VListHandle } from 'virtua';
import { ImClient, isImSuccess, type ImChatMessage, type ImMessage, type ImTeam } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { showBottomChoose, sheetActionLabel } from '@app/common/tool/pickers/showCommonDialog';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ChitchatMessageItem, REEDIT_WINDOW_MS, type MessageItemContext } from '../items/ChitchatMessageItem';
import type { ChitchatNotifier, ChitchatState, FetchDirection } from '../state/ChitchatNotifier';
import type { ChatUIConfig } from '../tools/ChatKitClient';
import { getMessageBriefType } from '../tools/ChitchatCommonToolUtils';
import { openMentionedAccount } from '../tools/textSpans';
import { ChitchatReadStatePage } from '../readState/ChitchatReadStatePage';

import {
  anchorStep,
  classifyChange,
  drawIndex,
  followAction,
  pageRequest,
  shiftFor,
  type ScrollPosition,
} from './scrollRules';

type MenuAction = 'copy' | 'reply' | 'forward' | 'multi' | 'delete' | 'revoke';

export interface ChitchatMessageListProps {
  holder: ChitchatNotifier;
  state: ChitchatState;
  config: ChatUIConfig;
  team?: ImTeam;
  customBuilder?: (message: ImMessage) => ReactNode | null;
  onTapAvatar(account: string, isSelf: boolean): boolean;
  onLongPressAvatar(account: string, isSelf: boolean): boolean;
  onForwardOne(entry: ImChatMessage): void;
  onTapList(): void;
  openLink(href: string): void;
  /** The message the chat was opened on. */
  anchor?: ImMessage;
}

export interface ListPaging {
  loadMore(direction: FetchDirection): void;
  loadWindow(anchor: ImMessage): void;
  /** Installs the hook the holder calls after it inserted received messages. */
  installNewMessageHook(hook: (() => void) | undefined): void;
}

function pagingOf(holder: ChitchatNotifier): ListPaging {
  return {
    loadMore: (d) => void holder.loadMoreMessage(d),
    loadWindow: (a) => void holder.loadMessageWithMessageAnchor(a),
    installNewMessageHook: (hook) => {
      holder.onNewMessage = hook;
    },
  };
}

export interface ChitchatMessageScrollerProps {
  state: ChitchatState;
  paging: ListPaging;
  anchor?: ImMessage;
  /** One row; `older` is the next older message, absent for the oldest row. */
  renderRow(entry: ImChatMessage, older: ImChatMessage | undefined): ReactNode;
  onTapList?(): void;
}

/** The scrolling of a snapshot's messages: paging both ways, the anchor, following new messages. */
export function ChitchatMessageScroller({ state, paging, anchor, renderRow, onTapList }: ChitchatMessageScrollerProps) {
  const list = useRef<VListHandle>(null);
  const newestFirst = state.messageList;
  const rows = useMemo(() => [...newestFirst].reverse(), [newestFirst]);

  // What changed since the last render decides `shift` in this very render.
  const prev = useRef<{ list: readonly ImChatMessage[] }>({ list: [] });
  const received = useRef(false);
  const loadingNewer = useRef(false);
  // The flag as it is now: a newer page asked for after the last list change is still that page.
  const change = useMemo(() => classifyChange(prev.current.list, newestFirst, loadingNewer.current), [newestFirst]);
  const anchorState = useRef({ clientId: anchor?.messageClientId, windowRequested: false });

  useEffect(() => {
    paging.installNewMessageHook(() => {
      received.current = true;
    });
    return () => paging.installNewMessageHook(undefined);
  }, [paging]);

  useLayoutEffect(() => {
    if (!state.isLoading) loadingNewer.current = false;
  }, [state.isLoading]);

  // Runs once per new list, never again for the same one (a loading flag alone moves nothing).
  useLayoutEffect(() => {
    prev.current = { list: newestFirst };
    const step = anchorStep(newestFirst, anchorState.current.clientId, anchorState.current.windowRequested);
    if (step.kind === 'loadWindow' && anchor) {
      anchorState.current.windowRequested = true;
      paging.loadWindow(anchor);
      return;
    }
    if (step.kind === 'scroll') {
      anchorState.current.clientId = undefined;
      received.current = false;
      list.current?.scrollToIndex(drawIndex(newestFirst.length, step.index), { align: 'center' });
      return;
    }
    if (step.kind === 'wait') return;
    const follow = followAction(change, received.current);
    received.current = false;
    const last = newestFirst.length - 1;
    if (last < 0) return;
    if (follow === 'jumpToBottom') list.current?.scrollToIndex(last, { align: 'end' });
    else if (follow === 'toBottom') list.current?.scrollToIndex(last, { align: 'end', smooth: true });
  }, [newestFirst, change, paging, anchor]);

  const latest = useRef(state);
  latest.current = state;
  const onScroll = useCallback(
    (offset: number) => {
      const h = list.current;
      if (!h) return;
      const s = latest.current;
      const pos: ScrollPosition = { offset, scrollSize: h.scrollSize, viewportSize: h.viewportSize };
      const want = pageRequest(pos, {
        count: s.messageList.length,
        hasMoreOlder: s.hasMoreOlder,
        hasMoreNewer: s.hasMoreNewer,
        isLoading: s.isLoading,
      });
      if (!want) return;
      if (want === 'newer') loadingNewer.current = true;
      paging.loadMore(want);
    },
    [paging],
  );

  return (
    <div onClick={onTapList} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <VList
        ref={list}
        role="list"
        aria-label="消息列表"
        shift={shiftFor(change)}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overscrollBehavior: 'contain' }}
      >
        {rows.map((entry, i) => (
          <div key={entry.message.messageClientId}>{renderRow(entry, i > 0 ? rows[i - 1] : undefined)}</div>
        ))}
      </VList>
    </div>
  );
}

export function ChitchatMessageListViewPage(p: ChitchatMessageListProps) {
  const { holder, state } = p;
  const nav = useNavigator();
  const paging = useMemo(() => pagingOf(holder), [holder]);

  // My team messages learn their read counts once they are sent.
  const receiptKey = state.messageList
    .filter((e) => e.unreadCount === undefined && e.message.messageServerId !== '0')
    .map((e) => e.message.messageClientId)
    .join(',');
  useEffect(() => {
    if (receiptKey) void holder.fetchTeamReceipts();
  }, [holder, receiptKey]);

  const menu = async (entry: ImChatMessage) => {
    const m = entry.message;
    const cfg = p.config.popMenuConfig;
    const mine = m.senderId === ImClient.instance.currentAccount();
    const sent = m.sendingState === 'succeeded';
    const actions: { label: ReactNode; value: MenuAction }[] = [];
    if ((cfg?.enableCopy ?? true) && m.messageType === 'text')
      actions.push({ label: sheetActionLabel('复制'), value: 'copy' });
    if ((cfg?.enableReply ?? true) && sent) actions.push({ label: sheetActionLabel('回复'), value: 'reply' });
    if ((cfg?.enableForward ?? true) && sent && m.messageType !== 'audio')
      actions.push({ label: sheetActionLabel('转发'), value: 'forward' });
    if (cfg?.enableMultiSelect ?? true) actions.push({ label: sheetActionLabel('多选'), value: 'multi' });
    if (cfg?.enableDelete ?? true) actions.push({ label: sheetActionLabel('删除'), value: 'delete' });
    if ((cfg?.enableRevoke ?? true) && mine && sent && Date.now() - m.createTime < REEDIT_WINDOW_MS) {
      actions.push({ label: sheetActionLabel('撤回'), value: 'revoke' });
    }
    const chosen = await showBottomChoose(nav, actions);
    if (chosen === 'copy') void navigator.clipboard?.writeText(m.text ?? '').then(() => ToastUtils.toast('复制成功'));
    else if (chosen === 'reply') holder.replyMessage = entry;
    else if (chosen === 'forward') p.onForwardOne(entry);
    else if (chosen === 'multi') {
      holder.isMultiSelect = true;
      holder.addSelectedNimMessage(m);
    } else if (chosen === 'delete') void holder.deleteChatMessage(entry);
    else if (chosen === 'revoke') {
      const r = await holder.revokeChatMessage(entry);
      if (!isImSuccess(r)) ToastUtils.toast(r.code === 107314 ? '已超过时间无法撤回' : '撤回失败');
    }
  };

  const ctx: MessageItemContext = {
    conversationType: holder.conversationType,
    receiptTime: state.receiptTime,
    isMultiSelect: state.isMultiSelect,
    isSelected: false,
    config: p.config,
    customBuilder: p.customBuilder,
    textActions: { openLink: p.openLink, openAccount: (a) => openMentionedAccount(a) },
    onLongPress: (e) => void menu(e),
    onToggleSelect: (e) => {
      if (holder.isSelectedNimMessage(e.message)) holder.removeSelectedNimMessage(e.message);
      else holder.addSelectedNimMessage(e.message);
    },
    onTapAvatar: (a, s) => void p.onTapAvatar(a, s),
    onLongPressAvatar: (a, s) => p.onLongPressAvatar(a, s),
    onReedit: (info) => {
      holder.reeditMessage = info;
    },
    onResend: (m) => void holder.sendNimMessage(m),
    onOpenReadState: (entry) => {
      void ImClient.instance.messageService.getTeamMessageReceiptDetail(entry.message).then((r) => {
        void nav.push(<ChitchatReadStatePage message={entry.message} detail={isImSuccess(r) ? r.data : undefined} />);
      });
    },
    onVisible: (entry) => {
      const m = entry.message;
      if (m.senderId === ImClient.instance.currentAccount()) return;
      if (holder.conversationType === 1) holder.sendMessageReceiptWithChat(m);
      else if (m.messageConfig?.readReceiptEnabled && !m.messageStatus?.readReceiptSent)
        holder.sendMessageReceiptWithTeam(entry);
    },
    now: () => Date.now(),
  };

  return (
    <ChitchatMessageScroller
      state={state}
      paging={paging}
      anchor={p.anchor}
      onTapList={p.onTapList}
      renderRow={(e, older) => (
        <ChitchatMessageItem
          entry={e}
          lastMessage={older}
          ctx={{
            ...ctx,
            isSelected: state.selectedMessages.some((s) => s.messageClientId === e.message.messageClientId),
          }}
        />
      )}
    />
  );
}

/** The one-line text of a forwarded message in the confirmation. */
export function forwardText(m: ImMessage): string {
  return getMessageBriefType(m);
}

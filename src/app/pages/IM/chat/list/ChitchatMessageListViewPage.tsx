// The chat's messages: oldest at the top, newest at the bottom, on virtua. Older pages are prepended with
// `shift` so the rows in view stay put, newer pages land below the reader, received messages are followed,
// and a chat opened on a message loads the window around it once. A long press opens the menu.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { VList, type VListHandle } from 'virtua';
import {
  ImClient,
  ImConversationType,
  isImSuccess,
  type ImChatMessage,
  type ImMessage,
  type ImTeam,
} from '@platform/im';
import { receiptToSend } from '../items/itemRules';
import { useNavigator } from '@platform/navigation';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { SizeCacheView } from '@app/common/tool/frame/SizeCacheView';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ChitchatMessageItem, type MessageItemContext } from '../items/ChitchatMessageItem';
import type { ChitchatNotifier, ChitchatState, FetchDirection } from '../state/ChitchatNotifier';
import type { ChatUIConfig } from '../tools/ChatKitClient';
import { getMessageBriefType } from '../tools/ChitchatCommonToolUtils';
import { openMentionedAccount } from '../tools/textSpans';
import { ChitchatReadStatePage } from '../readState/ChitchatReadStatePage';
import { createMessageMenuHandle } from './MessageMenuHandle';
import { showForwardDialog } from '../tools/forwardDialog';

import {
  anchorStep,
  classifyChange,
  drawIndex,
  followAction,
  pageRequest,
  shiftFor,
  type ScrollPosition,
} from './scrollRules';

export interface ChitchatMessageListProps {
  holder: ChitchatNotifier;
  state: ChitchatState;
  config: ChatUIConfig;
  team?: ImTeam;
  customBuilder?: (message: ImMessage) => ReactNode | null;
  onTapAvatar(account: string, isSelf: boolean): boolean;
  onLongPressAvatar(account: string, isSelf: boolean): boolean;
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
  /** Installs the list's own way to the newest message, for the composer. */
  installScrollToBottom?(scroll: (() => void) | undefined): void;
}

function pagingOf(holder: ChitchatNotifier): ListPaging {
  return {
    loadMore: (d) => void holder.loadMoreMessage(d),
    loadWindow: (a) => void holder.loadMessageWithMessageAnchor(a),
    installNewMessageHook: (hook) => {
      holder.onNewMessage = hook;
    },
    installScrollToBottom: (scroll) => {
      holder.scrollToBottom = scroll;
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
  /** Filled with the scroll to a message by its client id (false when the list does not hold it). */
  scrollTo?: { current: ((clientId: string) => boolean) | null };
}

/** The scrolling of a snapshot's messages: paging both ways, the anchor, following new messages. */
export function ChitchatMessageScroller({
  state,
  paging,
  anchor,
  renderRow,
  onTapList,
  scrollTo,
}: ChitchatMessageScrollerProps) {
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
  useEffect(() => {
    if (!scrollTo) return;
    scrollTo.current = (clientId) => {
      const rows = latest.current.messageList;
      const at = rows.findIndex((e) => e.message.messageClientId === clientId);
      if (at < 0) return false;
      list.current?.scrollToIndex(drawIndex(rows.length, at), { align: 'center', smooth: true });
      return true;
    };
    return () => {
      scrollTo.current = null;
    };
  }, [scrollTo]);
  // A panel opening under the list shrinks it right after the composer asked for the bottom: the newest row
  // must stay in view, so the bottom is held while the list is there or was just asked to go there.
  const bottomAskedAt = useRef(-Infinity);
  const atBottom = useRef(true);
  useEffect(() => {
    paging.installScrollToBottom?.(() => {
      const last = latest.current.messageList.length - 1;
      bottomAskedAt.current = performance.now();
      if (last >= 0) list.current?.scrollToIndex(last, { align: 'end', smooth: true });
    });
    return () => paging.installScrollToBottom?.(undefined);
  }, [paging]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let height = el.clientHeight;
    const watch = new ResizeObserver(() => {
      const shrunk = el.clientHeight < height;
      height = el.clientHeight;
      const last = latest.current.messageList.length - 1;
      if (!shrunk || last < 0) return;
      if (atBottom.current || performance.now() - bottomAskedAt.current < 1000)
        list.current?.scrollToIndex(last, { align: 'end' });
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const onScroll = useCallback(
    (offset: number) => {
      const h = list.current;
      if (!h) return;
      const s = latest.current;
      const pos: ScrollPosition = { offset, scrollSize: h.scrollSize, viewportSize: h.viewportSize };
      atBottom.current = offset + h.viewportSize >= h.scrollSize - 4;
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
    <div ref={box} onClick={onTapList} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Rows that build their heavy part a frame later come back at the size they last had. */}
      <SizeCacheView>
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
      </SizeCacheView>
    </div>
  );
}

export function ChitchatMessageListViewPage(p: ChitchatMessageListProps) {
  const { holder, state } = p;
  const nav = useNavigator();
  const paging = useMemo(() => pagingOf(holder), [holder]);
  const scrollTo = useRef<((clientId: string) => boolean) | null>(null);
  const teamReceipts = useRef(new Set<string>());

  // A sender whose profile or team card changed is looked up again by its rows.
  const [stamps, setStamps] = useState<ReadonlyMap<string, number>>(() => new Map());
  useEffect(() => {
    const im = ImClient.instance;
    const bump = (accounts: string[]) =>
      setStamps((old) => {
        const next = new Map(old);
        for (const a of accounts) next.set(a, (next.get(a) ?? 0) + 1);
        return next;
      });
    const subs = [
      im.contactService.onContactChanged.listen((c) => bump([c.user.accountId])),
      im.kit.teamCache.onMemberChanged.listen((ms) => bump(ms.map((m) => m.teamMember.accountId))),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, []);

  // My team messages learn their read counts once they are sent.
  const receiptKey = state.messageList
    .filter((e) => e.unreadCount === undefined && e.message.messageServerId !== '0')
    .map((e) => e.message.messageClientId)
    .join(',');
  useEffect(() => {
    if (receiptKey) void holder.fetchTeamReceipts();
  }, [holder, receiptKey]);

  const menuHandles = useMemo(
    () =>
      createMessageMenuHandle({
        holder,
        writeClipboard: (text) => navigator.clipboard.writeText(text),
        toast: (t) => ToastUtils.toast(t),
        confirm: (title, content) => showCommonDialog(nav, { title, content }),
        chooseForwardTargets: (title, filter, send) => showForwardDialog(nav, send, title, filter, 'single'),
        collect: (e) => ImClient.instance.messageService.addCollection(e.message),
        hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
    [holder, nav],
  );

  const ctx: MessageItemContext = {
    conversationType: holder.conversationType,
    team: p.team,
    profileStamp: (account) => stamps.get(account) ?? 0,
    receiptTime: state.receiptTime,
    isMultiSelect: state.isMultiSelect,
    isSelected: false,
    config: p.config,
    customBuilder: p.customBuilder,
    textActions: { openLink: p.openLink, openAccount: (a) => openMentionedAccount(a) },
    menuHandles,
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
      const kind = receiptToSend(entry.message, holder.conversationType === ImConversationType.Team);
      if (kind === 'p2p') holder.sendMessageReceiptWithChat(entry.message);
      else if (kind === 'team' && !teamReceipts.current.has(entry.message.messageClientId)) {
        // once per message: a row scrolled into view again must not send it again
        teamReceipts.current.add(entry.message.messageClientId);
        holder.sendMessageReceiptWithTeam(entry);
      }
    },
    scrollToIndex: (clientId) => void scrollTo.current?.(clientId),
    now: () => Date.now(),
  };

  return (
    <ChitchatMessageScroller
      state={state}
      paging={paging}
      anchor={p.anchor}
      onTapList={p.onTapList}
      scrollTo={scrollTo}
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

// The chat's messages, newest at the bottom; older pages on reaching the top; a long press opens the menu.
import { useEffect, useRef, type ReactNode } from 'react';
import { ImClient, isImSuccess, type ImChatMessage, type ImMessage, type ImTeam } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { showBottomChoose, sheetActionLabel } from '@app/common/tool/pickers/showCommonDialog';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ChitchatMessageItem, REEDIT_WINDOW_MS, type MessageItemContext } from '../items/ChitchatMessageItem';
import type { ChitchatNotifier, ChitchatState } from '../state/ChitchatNotifier';
import type { ChatUIConfig } from '../tools/ChatKitClient';
import { getMessageBriefType } from '../tools/ChitchatCommonToolUtils';
import { openMentionedAccount } from '../tools/textSpans';
import { ChitchatReadStatePage } from '../readState/ChitchatReadStatePage';
import { MergedRecordsPage } from './MergedRecordsPage';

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
}

export function ChitchatMessageListViewPage(p: ChitchatMessageListProps) {
  const { holder, state } = p;
  const nav = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    holder.onNewMessage = () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
    return () => {
      holder.onNewMessage = undefined;
    };
  }, [holder]);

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
    onOpenMerged: (entry) => void nav.push(<MergedRecordsPage message={entry.message} />),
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
    <div
      ref={scroller}
      role="list"
      aria-label="消息列表"
      onClick={p.onTapList}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
    >
      {state.messageList.map((e) => (
        <ChitchatMessageItem
          key={e.message.messageClientId}
          entry={e}
          ctx={{
            ...ctx,
            isSelected: state.selectedMessages.some((s) => s.messageClientId === e.message.messageClientId),
          }}
        />
      ))}
      {state.hasMoreOlder && state.messageList.length > 0 ? (
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            if (!state.isLoading) void holder.loadMoreMessage('older');
          }}
          style={{ border: 'none', background: 'none', color: '#999', fontSize: 12, padding: 8 }}
        >
          查看更早的消息
        </button>
      ) : null}
    </div>
  );
}

/** The one-line text of a forwarded message in the confirmation. */
export function forwardText(m: ImMessage): string {
  return getMessageBriefType(m);
}

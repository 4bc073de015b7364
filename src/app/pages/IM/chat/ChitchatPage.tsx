// The chat screen: title (with the typing line), messages, the multi-select bar or the input, the current
// chat marking, the team-removal dialog and the back rules.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ImClient, ImConversationType, type ImMessage } from '@platform/im';
import { isFirstRoute, useNavigator, usePopGuard, useRouteAware } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { useHolder } from '@platform/state/useHolder';
import { CommonScaffod, useBaseState } from '@app/common/tool';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { NoNetWorkTip } from '@app/common/tool/widgets/smallViews';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { ChatInputField, type ChatInputFieldHandle } from './input/ChatInputField';
import { ChitchatMessageListViewPage } from './list/ChitchatMessageListViewPage';
import { ChatPictureSource } from './preview';
import { VoicePlayerTool } from './media/VoicePlayerTool';
import { ChitchatSettingPage } from './settings/ChitchatSettingPage';
import { chitchatFamily, type ChitchatState } from './state/ChitchatNotifier';
import { composerHostOf } from './state/composerHost';
import { checkForward, type ForwardType } from './state/forwardRules';
import { TypingCountdown, TYPING_TEXT } from './state/typingCountdown';
import { teamRemovalText } from './state/removalRules';
import { ChatKitClient } from './tools/ChatKitClient';
import { CustomMessage } from './tools/CustomMessage';
import { showForwardDialog } from './tools/forwardDialog';
import { ButtonOption } from './tools/ButtonOption';

/**
 * anchor is a message to load the list around, and normalBack decides where the user lands after
 * being removed from the team: one step back, or the first route when it is left out.
 */
export interface ChitchatPageProps {
  conversationId: string;
  conversationType: ImConversationType;
  anchor?: ImMessage;
  normalBack?: boolean;
}

const ICON = '/assets/images/chat';

/**
 * Wires the chat's holder to the screen. Rendering uses the state from useHolder, while handlers
 * mostly read the holder itself, so they see the selection as it is at the moment of the tap.
 */
export function ChitchatPage(props: ChitchatPageProps) {
  const { conversationId, conversationType, anchor, normalBack = false } = props;
  const holder = useScreenHolder(chitchatFamily, { conversationId, conversationType });
  const state = useHolder(holder);
  const nav = useNavigator();
  const base = useBaseState('ChitchatPage');
  const input = useRef<ChatInputFieldHandle>(null);
  const composerHost = useMemo(() => composerHostOf(holder), [holder]);
  const im = ImClient.instance;
  // Must keep its identity between renders: the start and end effect depends on it, and a fresh
  // object each time would clear the voice player and the current chat mark on every render.
  const chat = useMemo(() => ({ conversationId, conversationType }), [conversationId, conversationType]);

  // Typing: six ticks after the last rebuild that showed it.
  const typing = useMemo(() => new TypingCountdown(() => holder.resetTyping()), [holder]);
  // Has no dependency list on purpose, so each render that still shows the peer typing starts the
  // countdown again.
  useEffect(() => {
    if (state.isPeerTyping) typing.restart();
  });
  // Stops a running countdown on unmount or when the holder changes, so it can't reset the typing
  // state afterwards.
  useEffect(() => () => typing.cancel(), [typing]);

  // Start and end of the screen.
  useEffect(() => {
    void VoicePlayerTool.instance._setAudioContext();
    im.kit.teamCache.setCurrentChat(chat);
    ChatKitClient.instance.registerRevokedMessage();
    // Stays undefined outside team chats, which is why the cleanup cancels it with an optional
    // call.
    let sub: { cancel(): void } | undefined;
    if (conversationType === ImConversationType.Team) {
      sub = im.messageService.onReceiveMessages.listen((batch) => {
        const text = teamRemovalText(batch, conversationId, im.currentAccount());
        if (!text) return;
        void showCommonDialog(nav, { title: '提醒', content: text, isShowCancel: false }).then((ok) => {
          // Leaving needs an explicit confirmation. A dialog that ends with another result keeps
          // the user on this screen.
          if (ok !== true) return;
          if (normalBack) nav.pop();
          else nav.popUntil(isFirstRoute);
        });
      });
    }
    // The cleanup also runs when a dependency changes, not just on unmount. It clears the mark
    // with the same chat object this run had set, before the next run marks the new one.
    return () => {
      VoicePlayerTool.instance.clear();
      sub?.cancel();
      im.kit.teamCache.clearCurrentChat(chat);
    };
  }, [chat, conversationId, conversationType, im, nav, normalBack]);

  // A build that sees another chat marked marks this one again.
  useEffect(() => {
    // Both id and type have to match, and no mark at all counts as a mismatch. Setting it only on
    // a difference avoids a repeated call on every render.
    const current = im.kit.teamCache.currentChat();
    if (current?.conversationId !== conversationId || current.conversationType !== conversationType) {
      im.kit.teamCache.setCurrentChat(chat);
    }
  });
  // Coming back from a route above need not render this screen, so the effect above may not run.
  // The same check is repeated here for the case that the other route had marked its own chat.
  useRouteAware({
    didPopNext: () => {
      const current = im.kit.teamCache.currentChat();
      if (current?.conversationId !== conversationId || current.conversationType !== conversationType) {
        im.kit.teamCache.setCurrentChat(chat);
      }
    },
  });

  useEffect(() => {
    if (anchor) void holder.loadMessageWithMessageAnchor(anchor);
  }, [anchor, holder]);

  // Back while selecting only ends the selection.
  usePopGuard(() => {
    // Returning false blocks the pop, so the first back press ends the selection and the next one
    // leaves the screen.
    if (!holder.isMultiSelect) return true;
    holder.cancleMultiSelect();
    return false;
  });

  // Team settings open through the router and report back: a result of true closes this chat too.
  // One-to-one settings are pushed directly and need the contact, so a tap before it has loaded
  // does nothing. Other conversation types have no settings here.
  const pushSetting = async () => {
    if (conversationType === ImConversationType.Team) {
      const teamId = im.conversationIdUtil.conversationTargetId(conversationId);
      const left = await im.kit.router.push<boolean>('imkit://team/teamSetting.page', { teamId });
      if (left === true) nav.pop();
    } else if (conversationType === ImConversationType.P2P) {
      if (!state.contactInfo) return;
      void nav.push(<ChitchatSettingPage conversationId={conversationId} contact={state.contactInfo} />);
    }
  };

  // Passes three gates before a target can be picked: the network, the limit on the selection, and
  // messages that can't be forwarded this way. Both the merged and the one-by-one button end up
  // here and differ only in the type.
  const forward = async (type: ForwardType) => {
    if (!base.networkConnectState()) return;
    const check = checkForward(type, holder.selectMessagesList);
    if (check.kind === 'tooMany') return ToastUtils.toast(check.text);
    if (check.kind === 'exclude') {
      // Confirming just takes the excluded messages out of the selection. The forward itself does
      // not continue, so the user taps the button again with what is left.
      if ((await showCommonDialog(nav, { content: check.text })) === true)
        holder.deleteSelectedMessagesList(check.messages);
      return;
    }
    // Any remaining kind other than 'forward' ends silently, without a dialog or a toast.
    if (check.kind !== 'forward') return;
    // The dialog hands each call a target, the postscript and whether it is the last user. These
    // are passed on as they are, and the sends are started without being awaited.
    await showForwardDialog(
      nav,
      (target, { postScript, isLastUser }) => {
        if (type === 'onlyOne') void holder.forwardNimMessageOneByOne(target, isLastUser, postScript);
        else void holder.messageMergedForward(target, isLastUser, postScript);
      },
      state.chatTitle,
      [],
      type,
    );
  };

  // Checks the network before asking, so the user isn't made to confirm a deletion that can't be
  // carried out.
  const deleteSelected = async () => {
    if (!base.networkConnectState()) return;
    if ((await showCommonDialog(nav, { title: '删除', content: '删除此消息？' })) === true)
      await holder.deleteSeletctedMessage();
  };

  // Reports the tap as handled in every case, also while selecting, where it opens no profile. In
  // a team the profile gets canAdd, which is true for an owner or manager and false for other
  // roles or while the session id is unknown.
  const onTapAvatar = (account: string, isSelf: boolean): boolean => {
    if (holder.isMultiSelect) return true;
    const router = im.kit.router;
    if (isSelf) void router.push('imkit://mine/userInfo.page');
    else if (conversationType === ImConversationType.Team) {
      const role = state.sessionId ? im.kit.teamCache.myRole(state.sessionId) : undefined;
      void router.push('imkit://contact/userInfo.page', {
        accId: account,
        canAdd: role === 'owner' || role === 'manager',
      });
    } else void router.push('imkit://contact/userInfo.page', { accId: account });
    return true;
  };
  // Another member's avatar adds a mention to the input. One's own avatar answers false, leaving
  // the press unhandled, and during a selection the press is swallowed without a mention.
  const onLongPressAvatar = (account: string, isSelf: boolean): boolean => {
    if (holder.isMultiSelect) return true;
    if (isSelf) return false;
    input.current?.addMention(account);
    return true;
  };

  // Kept per navigator so the list receives the same builder on each render.
  const custom = useMemo(() => CustomMessage.instance.customMessageBuilder(nav), [nav]);
  const openLink = (href: string) =>
    void nav.push(<CommonInAppWebViewPage title="" url={href} showBack showAppBar keepOpenOnClose={false} />);

  // A picture tapped in the list pages through the pictures loaded at the time of the tap.
  const pictureSource = useCallback(() => holder.snapshot.messageList, [holder]);
  return (
    <ChitchatView
      state={state}
      isOnline={base.isNetworkAvailable}
      onCancelMultiSelect={() => holder.cancleMultiSelect()}
      onSetting={() => void pushSetting()}
      onMergedForward={() => void forward('merge')}
      onOneByOneForward={() => void forward('onlyOne')}
      onDelete={() => void deleteSelected()}
      list={
        <ChatPictureSource.Provider value={pictureSource}>
          <ChitchatMessageListViewPage
            holder={holder}
            state={state}
            anchor={anchor}
            config={ChatKitClient.instance.chatUIConfig}
            team={state.teamInfo}
            customBuilder={custom}
            onTapAvatar={onTapAvatar}
            onLongPressAvatar={onLongPressAvatar}
            onTapList={() => !holder.isMultiSelect && input.current?.hiddenAllPanel()}
            openLink={openLink}
          />
        </ChatPictureSource.Provider>
      }
      input={
        <div hidden={state.isMultiSelect}>
          <ChatInputField
            ref={input}
            host={composerHost}
            hintText={`发送给 ${state.chatTitle}`}
            scrollToBottom={() => holder.scrollToBottom?.()}
          />
        </div>
      }
    />
  );
}

export interface ChitchatViewProps {
  state: ChitchatState;
  isOnline: boolean;
  list: ReactNode;
  input: ReactNode;
  onCancelMultiSelect(): void;
  onSetting(): void;
  onMergedForward(): void;
  onOneByOneForward(): void;
  onDelete(): void;
}

/**
 * Draws from its props alone and keeps no state, so it can be rendered with plain data and stub
 * callbacks. The input is rendered in both modes. The page hides it during a selection instead of
 * removing it, so the composer stays mounted and keeps its draft.
 */
export function ChitchatView(p: ChitchatViewProps) {
  const { state } = p;
  // Drives both the buttons and their pictures: with nothing selected the delete button is
  // disabled and shows bottom_delete_round_disable.svg, with one message or more
  // bottom_delete_round.svg.
  const enabled = state.selectedMessages.length > 0;
  // The typing line takes the place of the chat's name and does not add to it, so the name returns
  // once the typing state is reset.
  const title = state.isPeerTyping ? TYPING_TEXT : state.chatTitle;
  const action = state.isMultiSelect ? (
    <button
      type="button"
      onClick={p.onCancelMultiSelect}
      style={{ border: 'none', background: 'none', fontSize: 16, color: '#333333', padding: '0 12px' }}
    >
      取消
    </button>
  ) : (
    <button
      type="button"
      aria-label="聊天设置"
      onClick={p.onSetting}
      style={{ border: 'none', background: 'none', padding: 0 }}
    >
      <img src={`${ICON}/more_setting.svg`} alt="" width={40} height={40} />
    </button>
  );
  return (
    <CommonScaffod
      title={title}
      actions={action}
      backgroundColor="#EFF1F3"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {p.isOnline ? null : <NoNetWorkTip />}
      {p.list}
      {state.isMultiSelect ? (
        <div
          role="toolbar"
          aria-label="多选操作"
          style={{ display: 'flex', background: '#fff', borderTop: '1px solid #e5e5e5', padding: '10px 0' }}
        >
          <ButtonOption
            imagePath={`${ICON}/bottom_merge_forward${enabled ? '' : '_disable'}.svg`}
            label="合并转发"
            enabled={enabled}
            onTap={p.onMergedForward}
          />
          <ButtonOption
            imagePath={`${ICON}/bottom_item_forward${enabled ? '' : '_disable'}.svg`}
            label="逐条转发"
            enabled={enabled}
            onTap={p.onOneByOneForward}
          />
          <ButtonOption
            imagePath={`${ICON}/bottom_delete_round${enabled ? '' : '_disable'}.svg`}
            label="删除"
            enabled={enabled}
            onTap={p.onDelete}
          />
        </div>
      ) : null}
      {p.input}
    </CommonScaffod>
  );
}

// The chat's composer: the record / fields / emoji / more row (1 : 7 : 1 : 1), the title and expanded mode,
// the reply strip, the translate strip and the panel area below.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ImClient, type ImChatMessage } from '@platform/im';
import { useHolder } from '@platform/state/useHolder';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { Permission } from '@app/common/utils/PermissionsUtils';
import { sp, smallSizeScale } from '@app/common/tool/widgets/scale';
import { ChatImages } from '@gen/chatImages';
import { ChatInputHolder, ChatInputStatus, type ChatInputDeps, type ChatInputState } from './ChatInputHolder';
import type { ChatComposerHost } from './ChatComposerHost';
import { ComposerField, type ComposerFieldHandle } from './ComposerField';
import { InputTextAction, MIC_DENIED_TIP, type InputActionItem } from './InputActionItem';
import { mainMaxLines, PANEL_HEIGHT, panelOpen } from './inputRules';
import { ChatBottomEmojiAction } from './emoji/ChatBottomEmojiAction';
import { ChatBottomVoiceAction } from './voice/ChatBottomVoiceAction';
import { ChatBottomMoreAction } from './more/ChatBottomMoreAction';
import type { MediaSink } from './more/moreActions';
import { ChatBottomTranslateAction } from './translate/ChatBottomTranslateAction';
import { AitFriendManager } from './ait/AitFriendManager';
import { showAitFriendsListSheet } from './ait/AitFriendsListSheetPage';
import { useOwned } from './useOwned';
import './composer.css';
import { getReplyMessageTextById } from '../tools/ChitchatCommonToolUtils';
import { VoicePlayerTool } from '../media/VoicePlayerTool';
import { getUserNickNameInTeam } from '../tools/UserForChitchatUtils';
import { ExpandedSendRow, RecordingLine, TitleField, useComposerFocus } from './composerParts';

/**
 * Both calls are handed straight to the input's holder, so a parent such as the chat page can
 * close the panels or add a mention without knowing the composer's state.
 */
export interface ChatInputFieldHandle {
  hiddenAllPanel(): void;
  addMention(account: string): void;
}

export interface ChatInputFieldProps {
  host: ChatComposerHost;
  hintText: string;
  /** Scrolls the message list to its newest end. */
  scrollToBottom?(): void;
  /** Tests and other screens: replaces parts of the default wiring. */
  deps?: Partial<Omit<ChatInputDeps, 'host'>>;
}

/**
 * Connects the input's holder to the IM client, the toast and the mention sheet. The holder gets
 * all of these as functions, which lets a caller replace single ones through the deps prop.
 */
export function defaultChatInputDeps(host: ChatComposerHost, scroll?: () => void): ChatInputDeps {
  const client = ImClient.instance;
  return {
    host,
    toast: (t) => ToastUtils.toast(t, { gravity: 'center' }),
    mentionManager: (sessionId, isTeam) =>
      new AitFriendManager(sessionId, { client, isTeam, openSheet: showAitFriendsListSheet }),
    mentionName: async (teamId, account) => {
      // AI users are looked up first and shown by their own name, or by the account when that name
      // is empty. Everyone else gets the team nickname, with the alias switched off.
      const ai = client.kit.aiUserManager.getAIUser(account);
      if (ai) return ai.name || account;
      return getUserNickNameInTeam(teamId ?? '', account, { isShowAlias: false }, client);
    },
    isAIUser: (a) => client.kit.aiUserManager.isAIUser(a),
    hasAIChatUsers: () => client.kit.aiUserManager.getAIChatUsers().length > 0,
    currentAccount: () => client.currentAccount(),
    replyText: (m: ImChatMessage) => getReplyMessageTextById(m.message.messageClientId, client),
    // Scrolls in a later task, so the code that asked for it, and the state change it made, can
    // finish first. Without a scroll callback this does nothing.
    scrollListToBottom: () => setTimeout(() => scroll?.(), 16),
  };
}

/**
 * The alt text is empty because the picture is decoration: the spoken name comes from LABELS.
 */
const actionIcon = (src: string) => <img src={src} alt="" style={{ width: '100%', height: '100%' }} />;

/** The bar's three items, in this order. */
export function inputActions(tap: (type: 'record' | 'emoji' | 'more') => void): InputActionItem[] {
  // The view picks these by position, 0 for record, then 1 and 2 for emoji and more, so a
  // reordered or inserted item would end up under the wrong label. Only record asks for a
  // permission, the microphone.
  return [
    {
      type: 'record',
      icon: actionIcon(ChatImages.actionVoice),
      permissions: [Permission.microphone],
      deniedTip: MIC_DENIED_TIP,
      enable: true,
      onTap: () => tap('record'),
    },
    { type: 'emoji', icon: actionIcon(ChatImages.actionEmoji), enable: true, onTap: () => tap('emoji') },
    { type: 'more', icon: actionIcon(ChatImages.actionMore), enable: true, onTap: () => tap('more') },
  ];
}

/**
 * Its keys must match the item types, since the view uses the same word for the label and for the
 * tap.
 */
const LABELS = { record: '语音', emoji: '表情', more: '更多' } as const;

export const ChatInputField = forwardRef<ChatInputFieldHandle, ChatInputFieldProps>(
  function ChatInputField(props, ref) {
    // The caller's deps are spread last, so they win over the defaults with the same name.
    const holder = useOwned(
      () => new ChatInputHolder({ ...defaultChatInputDeps(props.host, props.scrollToBottom), ...props.deps }),
    );
    useImperativeHandle(ref, () => ({
      hiddenAllPanel: () => holder.hiddenAllPanel(),
      addMention: (a) => void holder.addMention(a),
    }));
    return <ChatInputView holder={holder} state={useHolder(holder)} host={props.host} hintText={props.hintText} />;
  },
);

/**
 * Shows the holder's state and sends user actions back to it, apart from media, voice and custom
 * messages, which go directly to the host.
 */
export function ChatInputView({
  holder,
  state,
  host,
  hintText,
}: {
  holder: ChatInputHolder;
  state: ChatInputState;
  host: ChatComposerHost;
  hintText: string;
}) {
  const main = useRef<ComposerFieldHandle>(null);
  const title = useRef<HTMLInputElement>(null);
  // A muted chat disables the field and the three buttons, hides the title, swaps the hint and
  // leaves out the panel area altogether.
  const muted = state.status === ChatInputStatus.muted;

  useComposerFocus(state, main, title);

  // The title also stays visible in the collapsed bar once it holds text: "News" keeps it on
  // screen, while blanks alone hide it unless the bar is expanded.
  const titleShown = !muted && (state.expanded || state.title.trim() !== '');
  // The row draws these around the field: record on the left, then emoji and more on the right,
  // whose loop index is shifted by one to skip record.
  const items = inputActions((t) => holder.tapAction(t));
  const fontSize = 14 * smallSizeScale();
  const radius = 42 / 2;
  // The field is a pill with 21 px corners. With a title above it only the bottom corners are
  // round, so the two join into one shape, and the expanded field is square.
  const fieldRadius = state.expanded ? 0 : titleShown ? `0 0 ${radius}px ${radius}px` : radius;
  // Shared by the title and the main field so that they look like one box.
  const fill = muted ? '#E3E4E4' : '#F5F6F7';

  // Lets the more panel send media without knowing the host. Width comes before height here, as in
  // the host's own methods.
  const sink: MediaSink = {
    image: (p, n, w, h) => host.sendImageNimMessage(p, n, w, h),
    video: (p, n, d, w, h) => host.sendVideoNimMessage(p, n, d, w, h),
    file: (p, n) => host.sendFileNimMessage(p, n),
  };

  // At most one panel exists at a time, so switching unmounts the one before it. It is placed
  // outside the row that RecordingLine replaces: starting a recording changes the row but keeps
  // the voice panel mounted, which the running recording depends on. Its sender also swaps the
  // arguments, as the host takes the duration before the path.
  const panel =
    state.panel === 'record' ? (
      <ChatBottomVoiceAction
        onStart={() => holder.setRecording(true)}
        onCancel={() => holder.setRecording(false)}
        onEnd={() => holder.setRecording(false)}
        sender={(path, ms) => void host.sendAudioNimMessage(ms, path)}
        stopPlayers={() => VoicePlayerTool.instance.stopAllPlayers()}
      />
    ) : state.panel === 'emoji' ? (
      <ChatBottomEmojiAction
        onEmojiSelected={(t) => holder.emojiSelected(t)}
        onDelete={() => holder.emojiDelete()}
        onSend={() => holder.send()}
      />
    ) : state.panel === 'more' ? (
      <ChatBottomMoreAction
        conversationId={host.conversationId}
        conversationType={host.conversationType}
        keepDefault
        sink={sink}
        messageSender={(m) => void host.sendNimMessage(m)}
        onTranslateTap={() => holder.openTranslate()}
      />
    ) : null;

  // From top to bottom: the translate strip, the reply strip, the row, then the panel area. The
  // reply strip is left out in expanded mode even though the reply is still set. When no panel is
  // open the panel area remains with height 0.
  return (
    <div className="chat-input-field" style={{ background: '#EFF1F3', width: '100%' }}>
      {state.translateOpen && (
        <ChatBottomTranslateAction
          onClose={() => holder.closeTranslate()}
          onDone={(lang, cb) => {
            // A missing robot and one without an account id both count as none. The strip's
            // callback receives this together with the result of translate, so it can tell an
            // empty input from a missing robot.
            const hasRobot = !!ImClient.instance.kit.aiUserManager.translationRobot()?.accountId;
            const empty = holder.translate(lang, hasRobot);
            cb(empty, hasRobot);
          }}
          onUse={(t) => holder.useTranslation(t)}
          requestId={() => host.view().translateRequestId}
        />
      )}
      {state.replyMessage && !state.expanded && (
        <div style={{ height: 36, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
          <button
            type="button"
            aria-label="取消回复"
            onClick={() => holder.closeReply()}
            style={{ background: 'none', border: 0, color: '#929299', fontSize: 16 }}
          >
            ×
          </button>
          <span style={{ width: 1, height: 14, background: '#D0D2D6' }} />
          <span
            style={{
              flex: 1,
              color: '#929299',
              fontSize: sp(12),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            回复 {state.replyText}
          </span>
        </div>
      )}
      {state.recording ? (
        <RecordingLine />
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-end', background: '#fff', padding: '8px 0' }}>
          {(['record'] as const).map((t, i) => (
            <div
              key={t}
              style={{ flex: 1, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <InputTextAction enable={!muted} item={items[i]} label={LABELS[t]} onTap={() => holder.tapAction(t)} />
            </div>
          ))}
          <div style={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {titleShown && (
              <TitleField
                inputRef={title}
                holder={holder}
                state={state}
                disabled={muted}
                fill={fill}
                radius={radius}
                onSend={() => holder.send()}
              />
            )}
            <ComposerField
              ref={main}
              state={state.composer}
              edit={holder.replace}
              onEdit={(n) => holder.userEdit(n)}
              onCaret={(p) => holder.caretMoved(p)}
              onSend={() => holder.send()}
              hint={muted ? '当前群主设置为禁言' : hintText}
              label="消息"
              expanded={state.expanded}
              maxLines={mainMaxLines(state.expanded, titleShown)}
              disabled={muted}
              fontSize={fontSize}
              emojiSize={sp(16)}
              onFocus={() => holder.fieldFocused('main')}
              style={{ background: fill, borderRadius: fieldRadius, padding: '9px 14px' }}
            />
            {state.expanded && <ExpandedSendRow onSend={() => holder.send()} />}
          </div>
          {(['emoji', 'more'] as const).map((t, i) => (
            <div
              key={t}
              style={{ flex: 1, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <InputTextAction
                enable={!muted}
                item={items[i + 1]}
                label={LABELS[t]}
                onTap={() => holder.tapAction(t)}
              />
            </div>
          ))}
        </div>
      )}
      {!muted && (
        <div className="composer-panel" style={{ height: panelOpen(state.panel) ? PANEL_HEIGHT : 0 }}>
          {panel}
        </div>
      )}
    </div>
  );
}

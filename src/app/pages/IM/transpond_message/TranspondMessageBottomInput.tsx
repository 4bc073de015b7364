// The mass-send composer: title and main field with its own expand icon, a row of four actions (voice,
// emoji, pictures or videos, more) under the fields, and the panel area. Every send goes to all targets.
import {
  ExpandedSendRow,
  ExpandIcon,
  RecordingLine,
  TitleField,
  useComposerFocus,
  ComposerField,
  type ComposerFieldHandle,
  InputTextAction,
  MIC_DENIED_TIP,
  type InputActionItem,
  mainMaxLines,
  PANEL_HEIGHT,
  panelOpen,
  ChatBottomEmojiAction,
  ChatBottomVoiceAction,
  ChatBottomMoreAction,
  checkMinorMode,
  sendCameraContent,
  sendFile,
  type MediaSink,
  imageSize,
  videoInfo,
  imageTypeSuffix,
  kindOf,
  MAX_FILE_BYTES,
  MAX_GALLERY_ITEMS,
  OVERSIZE_TEXT,
  useOwned,
} from '@app/pages/IM/chat/composerKit';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { ImConversationType, ImMessage } from '@platform/im';
import { ImConversationType as CT, ImClient } from '@platform/im';
import { pickFiles, registerMedia } from '@platform/media';
import { useHolder } from '@platform/state/useHolder';
import { MyG } from '@app/common/routes/MyG';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import { PlatformUtils } from '@app/common/utils/PlatformUtils';
import { sheetActionLabel, showBottomChoose } from '@app/common/tool/pickers/showCommonDialog';
import { sp } from '@app/common/tool/widgets/scale';
import { ChatImages } from '@gen/chatImages';
import { TranspondInputHolder, type TranspondInputState } from './TranspondInputHolder';

/**
 * Lets the parent close the panel from outside, since the open panel is state of the holder and
 * not a prop.
 */
export interface TranspondMessageBottomInputHandle {
  hideAllPanel(): void;
}

export interface TranspondMessageBottomInputProps {
  /**
   * Handed to the holder when it is built, unlike the callbacks below, which are looked up in the
   * newest props at each call.
   */
  targetIds: readonly string[];
  targetType: ImConversationType;
  onMessageCreated(message: ImMessage): void;
  /**
   * Optional; ok carries the outcome of that send.
   */
  onFirstSent?(message: ImMessage, ok: boolean): void;
  hintText: string;
  /**
   * Called about 16 ms after the holder asks for it, not within the tap or send itself.
   */
  scrollToBottom?(): void;
}

/** An icon drawn in one colour: the open panel's action is blue, the others grey. */
function Tinted({ src, on }: { src: string; on: boolean }) {
  // The picture serves as a mask: its opaque parts let the span's background through, so one file
  // can be shown in either colour. A plain img element could not be recoloured this way.
  const mask = `url(${src}) center / contain no-repeat`;
  return (
    <span
      style={{
        width: 24,
        height: 24,
        display: 'inline-block',
        background: on ? '#337EFF' : '#656A72',
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

export const TranspondMessageBottomInput = forwardRef<
  TranspondMessageBottomInputHandle,
  TranspondMessageBottomInputProps
>(function TranspondMessageBottomInput(props, ref) {
  // The holder outlives single renders while the parent may pass new callbacks each time. Going
  // through this ref lets its events reach the newest ones instead of those captured when it was
  // built.
  const latest = useRef(props);
  latest.current = props;
  // The factory closes over the props of the render it runs in, which is why the events read
  // latest.current while the targets are taken directly.
  const holder = useOwned(
    () =>
      new TranspondInputHolder({
        target: { targetIds: props.targetIds, targetType: props.targetType },
        events: {
          onMessageCreated: (m) => latest.current.onMessageCreated(m),
          onFirstSent: (m, ok) => latest.current.onFirstSent?.(m, ok),
        },
        toast: (t) => ToastUtils.toast(t, { gravity: 'center' }),
        showLoading: (t) => ToastUtils.showLoading(t),
        dismiss: () => void ToastUtils.dismiss(),
        // The delay of 16 ms, about one frame at 60 Hz, lets a message or panel added in the same
        // step be laid out before the scroll. The ref is read inside the timer, so the callback
        // used is the one current at that moment.
        scrollListToBottom: () => setTimeout(() => latest.current.scrollToBottom?.(), 16),
      }),
  );
  useImperativeHandle(ref, () => ({ hideAllPanel: () => holder.hideAllPanel() }));
  // The subscription is made here and the state passed down, so the view draws from the state it
  // is given and calls the holder only to act.
  return <TranspondInputView holder={holder} state={useHolder(holder)} hintText={props.hintText} />;
});

export function TranspondInputView({
  holder,
  state,
  hintText,
}: {
  holder: TranspondInputHolder;
  state: TranspondInputState;
  hintText: string;
}) {
  const main = useRef<ComposerFieldHandle>(null);
  const title = useRef<HTMLInputElement>(null);
  // Turns the focus requests in the state into real focus on one of the two fields, which is why
  // both refs are handed over.
  useComposerFocus(state, main, title);

  const client = ImClient.instance;
  const c = client.messageCreator;
  // Adapts the shared camera, file and panel code to the mass send. Each entry passes a function
  // that creates the message, not a finished message, because holder.sendMedia does the creating
  // itself. The creators take an unused third argument before the duration and size, hence the
  // undefined.
  const sink: MediaSink = {
    image: (p, n, w, h) => holder.sendMedia(() => c.createImageMessage(p, n, undefined, w, h)),
    video: (p, n, d, w, h) => holder.sendMedia(() => c.createVideoMessage(p, n, undefined, d, w, h)),
    file: (p, n) => holder.sendMedia(() => c.createFileMessage(p, n)),
  };

  // The checks run in order: minor mode, the sheet, then the permission. Nothing is picked or sent
  // unless all of them pass.
  const imageAction = async () => {
    main.current?.blur();
    if (!checkMinorMode()) return;
    const choice = await showBottomChoose<number>(MyG.navigatorKey, [
      { label: sheetActionLabel('照片'), value: 1 },
      { label: sheetActionLabel('视频'), value: 2 },
    ]);
    // Anything but the two offered values, such as undefined from a closed sheet, ends the action.
    if (choice !== 1 && choice !== 2) return;
    // The permission asked for depends on the Android level and not on the choice, so pictures and
    // videos ask for the same one.
    const perms = PlatformUtils.isAboveAndroidT ? [Permission.photos] : [Permission.storage];
    if (!(await PermissionsUtils.requestSystemPermission(perms))) return;
    // The accept attribute is only a hint to the file dialog, so the type is checked again. The
    // filter comes before the slice, so files of the wrong kind do not use up places within
    // MAX_GALLERY_ITEMS.
    const files = (await pickFiles({ accept: choice === 1 ? 'image/*' : 'video/*', multiple: true }))
      .filter((f) => kindOf(f.type) === (choice === 1 ? 'image' : 'video'))
      .slice(0, MAX_GALLERY_ITEMS);
    if (choice === 1) {
      // Pictures go strictly one after another: each send is awaited before the next file is
      // measured, which keeps the order in which they were picked.
      for (const f of files) {
        const m = registerMedia(f);
        const { width, height } = await imageSize(f);
        // The sink's image entry has no place for a server extension, so this path calls sendMedia
        // directly. A suffix of "png" would travel as {"ImageType":"png"}; without a suffix no
        // extension is sent.
        const suffix = imageTypeSuffix(f.name);
        await holder.sendMedia(
          () => c.createImageMessage(m.path, f.name, undefined, width, height),
          suffix ? JSON.stringify({ ImageType: suffix }) : undefined,
        );
      }
      return;
    }
    // Videos overlap: each one is sent as soon as its duration and size are read, so they may go
    // out in another order than they were picked.
    const runs: Promise<void>[] = [];
    for (const f of files) {
      // A file of exactly MAX_FILE_BYTES still passes. The first larger one ends the loop: of
      // three videos with the second too large, the first is sent and the third is not looked at.
      if (f.size > MAX_FILE_BYTES) {
        ToastUtils.toast(OVERSIZE_TEXT, { gravity: 'center' });
        break;
      }
      const m = registerMedia(f);
      runs.push(videoInfo(m.path).then((v) => sink.video(m.path, f.name, v.duration, v.width, v.height)));
    }
    // The action ends only when every video started above has finished, including those started
    // before an oversized file stopped the loop.
    await Promise.all(runs);
  };

  // Extra entries for the "更多" panel. Both send through the sink, so a shot or a file reaches all
  // targets like any other media.
  const panelItems: InputActionItem[] = [
    {
      type: 'shoot',
      title: '拍摄',
      icon: <img src={ChatImages.actionShoot} alt="" style={{ width: 28, height: 28 }} />,
      permissions: [Permission.camera],
      enable: true,
      onTap: (ctx) => sendCameraContent(ctx, sink),
    },
    {
      type: 'file',
      title: '文件',
      icon: <img src={ChatImages.actionMoreFile} alt="" style={{ width: 28, height: 28 }} />,
      enable: true,
      onTap: () => sendFile(sink),
    },
  ];

  // The icon is null here because the row fills it in at render time, when it knows which panel is
  // open. The item's type doubles as the React key and as the value compared with state.panel, so
  // it must match the panel's name for the icon to turn blue.
  const actions: Array<{ item: InputActionItem; label: string; src: string; run(): void }> = [
    {
      item: {
        type: 'record',
        icon: null,
        permissions: [Permission.microphone],
        deniedTip: MIC_DENIED_TIP,
        enable: true,
      },
      label: '语音',
      src: ChatImages.actionVoice,
      run: () => holder.tapAction('record'),
    },
    {
      item: { type: 'emoji', icon: null, enable: true },
      label: '表情',
      src: ChatImages.actionEmoji,
      run: () => holder.tapAction('emoji'),
    },
    {
      item: { type: 'image', icon: null, enable: true },
      label: '图片',
      src: ChatImages.actionImage,
      // Opens a sheet instead of going through tapAction, so this tap itself switches no panel.
      run: () => void imageAction(),
    },
    {
      item: { type: 'more', icon: null, enable: true },
      label: '更多',
      src: ChatImages.actionMore,
      run: () => holder.tapAction('more'),
    },
  ];

  // A title with visible text keeps its field after the bar is collapsed; otherwise it would still
  // be sent but no longer be seen. A title of spaces alone does not count, which matches the
  // trimming in send.
  const titleShown = state.expanded || state.title.trim() !== '';
  const fontSize = sp(16);
  const radius = 8;
  // At most one panel is built at a time. The voice panel raises the recording flag on start and
  // lowers it on both cancel and end, so the fields come back either way.
  const panel =
    state.panel === 'record' ? (
      <ChatBottomVoiceAction
        onStart={() => holder.setRecording(true)}
        onCancel={() => holder.setRecording(false)}
        onEnd={() => holder.setRecording(false)}
        sender={(path, ms) => void holder.sendMedia(() => c.createAudioMessage(path, undefined, undefined, ms))}
      />
    ) : state.panel === 'emoji' ? (
      <ChatBottomEmojiAction
        onEmojiSelected={(t) => holder.emojiSelected(t)}
        onDelete={() => holder.emojiDelete()}
        onSend={() => void holder.send()}
      />
    ) : state.panel === 'more' ? (
      <ChatBottomMoreAction
        conversationId=""
        conversationType={CT.Unknown}
        keepDefault={false}
        extraActions={panelItems}
        sink={sink}
      />
    ) : null;

  // While recording, one line replaces the fields and the action row is hidden, but the panel area
  // stays outside both conditions. It has to: unmounting the voice panel in the middle of a
  // recording would lose the callbacks that end it. Expanded mode hides the action row too and
  // shows its own send row.
  return (
    <div
      className="transpond-input"
      style={{
        background: '#EFF1F3',
        padding:
          'env(safe-area-inset-top, 0) env(safe-area-inset-right, 0) env(safe-area-inset-bottom, 0) env(safe-area-inset-left, 0)',
      }}
    >
      {state.recording ? (
        <RecordingLine />
      ) : (
        <div style={{ padding: 7 }}>
          {titleShown && (
            <TitleField
              inputRef={title}
              holder={holder}
              state={state}
              fill="#fff"
              radius={radius}
              onSend={() => void holder.send()}
            />
          )}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              background: '#fff',
              borderRadius: state.expanded ? 0 : titleShown ? `0 0 ${radius}px ${radius}px` : radius,
              minHeight: titleShown ? undefined : 40 * (fontSize / 16),
            }}
          >
            <ComposerField
              ref={main}
              state={state.composer}
              onEdit={(n) => holder.userEdit(n)}
              onCaret={(p) => holder.caretMoved(p)}
              onSend={() => void holder.send()}
              hint={hintText}
              label="消息"
              expanded={state.expanded}
              maxLines={mainMaxLines(state.expanded, titleShown)}
              fontSize={fontSize}
              emojiSize={sp(16)}
              onFocus={() => holder.fieldFocused('main')}
              style={{ flex: 1, minWidth: 0, padding: `${sp(9)}px ${sp(12)}px` }}
            />
            {!titleShown && <ExpandIcon expanded={false} onTap={() => holder.toggleExpanded()} />}
          </div>
          {state.expanded && <ExpandedSendRow onSend={() => void holder.send()} />}
        </div>
      )}
      {!state.expanded && !state.recording && (
        <div style={{ display: 'flex', height: 40 }}>
          {actions.map((a) => (
            <div key={a.item.type} style={{ flex: 1 }}>
              <InputTextAction
                enable
                label={a.label}
                size={24}
                item={{ ...a.item, icon: <Tinted src={a.src} on={state.panel === a.item.type} /> }}
                onTap={() => {
                  // The scroll is requested before the action but runs from a timer, so the
                  // action's synchronous part has already happened when the list moves.
                  holder.scrollList();
                  a.run();
                }}
              />
            </div>
          ))}
        </div>
      )}
      <div className="composer-panel" style={{ height: panelOpen(state.panel) ? PANEL_HEIGHT : 0 }}>
        {panel}
      </div>
    </div>
  );
}

// The hold-to-talk panel: hold the round button to record, lift on it to send, lift beside it to cancel.
import { useReducer, useRef } from 'react';
import { createPortal } from 'react-dom';
import { browserAudioRecorder, registerMedia, toAacAdts, type AudioRecorderPort } from '@platform/media';
import { systemClock, type Clock } from '@platform/time/Clock';
import { sp } from '@app/common/tool/widgets/scale';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ChatImages } from '@gen/chatImages';
import { useOwned } from '../useOwned';
import { BUTTON_RADIUS, VoiceRecordController } from './voiceRecordController';

/** Long-press threshold of the platform's gesture. */
export const LONG_PRESS_MS = 500;
/**
 * How far, in CSS pixels, the pointer may drift before the press counts as long. A move of 10
 * across and 15 down is about 18.03 and gives the press up.
 */
const SLOP = 18;

export interface ChatBottomVoiceActionProps {
  /**
   * This runs as soon as the button goes down, before the press is known to be long, so a short
   * tap gives onStart and then onCancel.
   */
  onStart(): void;
  onCancel(): void;
  onEnd(): void;
  /** Gets the finished file's path and its length in ms. */
  sender(path: string, ms: number): void;
  /**
   * A factory, not a recorder: it is called when the controller is made, and a different function
   * passed later has no effect.
   */
  recorder?: () => AudioRecorderPort;
  clock?: Clock;
  /** Stops voice messages that are playing. */
  stopPlayers?(): void;
}

/** A recording as the "{ms}.aac" file voice messages carry. */
async function aacFile(recording: Blob): Promise<string | null> {
  // The recorder's blob is converted first, so that the content matches the .aac name and type
  // given to the file. A failed conversion rejects, and the caller turns that into null.
  const aac = await toAacAdts(recording);
  const file = new File([aac], `${Date.now()}.aac`, { type: 'audio/aac' });
  return registerMedia(file).path;
}

export function RecordingWave() {
  return <div className="recording-wave" aria-hidden />;
}

/**
 * Pointer events go through one press record, which decides between a tap and a hold; the
 * controller does the recording and judges where the finger was lifted. The controller keeps its
 * state outside React and asks for a redraw whenever it changes.
 */
export function ChatBottomVoiceAction(props: ChatBottomVoiceActionProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The controller is made once and lives through many renders. Its callbacks read the props
  // through this ref, so they reach the parent's current handlers and not those of the first
  // render.
  const latest = useRef(props);
  latest.current = props;
  // useOwned disposes the controller after the real unmount, so development mode's double mount
  // does not end it.
  const ctrl = useOwned(
    () =>
      new VoiceRecordController({
        recorder: (props.recorder ?? browserAudioRecorder)(),
        clock: props.clock ?? systemClock,
        // Any error while converting or registering becomes null, so the controller gets a plain
        // value and no rejection.
        makeFile: (b) => aacFile(b).catch(() => null),
        send: (path, ms) => latest.current.sender(path, ms),
        toast: (t) => ToastUtils.toast(t, { gravity: 'center' }),
        stopPlayers: () => latest.current.stopPlayers?.(),
        onChange: () => redraw(),
        // The limit can come while the finger is still down, so the parent is told here and not
        // only when the finger lifts.
        onLimit: () => latest.current.onEnd(),
      }),
  );

  // The press under way, or null. It is a ref because the timer and the pointer handlers must see
  // changes at once, and nothing drawn depends on it.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean; x: number; y: number } | null>(
    null,
  );

  const down = (e: React.PointerEvent<HTMLButtonElement>) => {
    // A second finger during a press is ignored; it would replace the timer and the starting
    // point.
    if (press.current) return;
    e.preventDefault();
    // Capture keeps move and up events coming to the button when the finger has left it, which is
    // what makes lifting beside it noticeable. The optional call covers environments without the
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = {
      long: false,
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        if (press.current) press.current.long = true;
      }, LONG_PRESS_MS),
    };
    // Recording is started at once and not after 500 ms, so the first words of a hold are not
    // lost; a press that stays short is undone by cancelEarly.
    ctrl.pressDown();
    props.onStart();
  };
  const end = (e: React.PointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p) return;
    // Cleared first, so a further up, cancel or move event of the same press finds null and does
    // nothing.
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    // Lifted before 500 ms, moved away early or cancelled by the system: the recording is dropped
    // without looking at the position.
    if (!p.long || cancelled) {
      ctrl.cancelEarly();
      props.onCancel();
      return;
    }
    // The controller expects the lift point relative to the button's top left corner. With the
    // button at (100, 400), a lift at (130, 440) is passed as (30, 40).
    const box = e.currentTarget.getBoundingClientRect();
    const sent = ctrl.finish(e.clientX - box.left, e.clientY - box.top);
    // The result of finish chooses the parent's callback: onEnd when it reports a send, otherwise
    // onCancel.
    if (sent) props.onEnd();
    else props.onCancel();
  };
  // Once the press is long, moving changes nothing here; only the place of the lift decides, so a
  // finger may leave the button and come back.
  const move = (e: React.PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    // Moving away before the press is long gives the gesture up.
    if (p && !p.long && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) end(e, true);
  };

  // The diameter comes from the controller's own radius, so the drawn circle and the area it tests
  // on lift stay the same size.
  const size = BUTTON_RADIUS * 2;
  return (
    <div style={{ height: '100%', position: 'relative', background: '#EFF1F3', textAlign: 'center' }}>
      {ctrl.pressed && (
        <div style={{ position: 'absolute', top: 30, left: 0, right: 0 }}>
          <div style={{ width: size, height: size, margin: '0 auto', position: 'relative' }}>
            <RecordingWave />
          </div>
          <div style={{ height: 40 }} />
          <div style={{ color: '#333333', fontSize: sp(12) }} aria-live="polite">
            {Math.floor(ctrl.lengthMs / 1000)}秒
          </div>
        </div>
      )}
      <div style={{ position: 'absolute', top: 30, left: 0, right: 0 }}>
        <button
          type="button"
          aria-label="按住说话"
          onPointerDown={down}
          onPointerUp={(e) => end(e, false)}
          onPointerCancel={(e) => end(e, true)}
          onPointerMove={move}
          onContextMenu={(e) => e.preventDefault()}
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            border: 0,
            padding: 33.5,
            background: 'linear-gradient(#FF7E36, #FFA030)',
            touchAction: 'none',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
            position: 'relative',
            zIndex: 1,
          }}
        >
          <img
            src={ChatImages.voiceRecord}
            alt=""
            draggable={false}
            style={{ width: 36, height: 36, opacity: ctrl.pressed ? 0.5 : 1, display: 'block' }}
          />
        </button>
        <div style={{ height: 12 }} />
        <div style={{ color: '#999999', fontSize: sp(12), minHeight: sp(12) * 1.4 }}>
          {ctrl.pressed ? '' : '按住说话'}
        </div>
      </div>
      {ctrl.pressed &&
        createPortal(
          // Nothing else on the screen reacts while the finger is down.
          <div data-testid="recording-overlay" style={{ position: 'fixed', inset: 0, zIndex: 2000 }} />,
          document.body,
        )}
    </div>
  );
}

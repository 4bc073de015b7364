// View pieces both composers draw alike: the recording line, the title field with its expand icon, the
// expanded mode's send row, and the effects that give focus and scroll the field.
import { useEffect, type RefObject } from 'react';
import { sp } from '@app/common/tool/widgets/scale';
import { ChatImages } from '@gen/chatImages';
import type { ComposerBarState } from './ComposerBarHolder';
import type { ComposerFieldHandle } from './ComposerField';

/**
 * Only draws the hint; the press and slide it describes are handled elsewhere. The empty 54 block
 * above the 47 line gives it a fixed height of 101.
 */
export function RecordingLine() {
  return (
    <div>
      <div style={{ height: 54 }} />
      <div
        style={{
          height: 47,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#999999',
          fontSize: sp(12),
        }}
      >
        松开发送，按住滑到空白区域取消
      </div>
    </div>
  );
}

/**
 * Keeps no state: label and picture name what a tap will do next, so they change only when the
 * caller passes a new `expanded`.
 */
export function ExpandIcon({ expanded, onTap }: { expanded: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      aria-label={expanded ? '收起' : '展开'}
      onClick={onTap}
      style={{ background: 'none', border: 0, padding: '0 4px', height: 24 }}
    >
      <img
        src={expanded ? ChatImages.inputNoExpand : ChatImages.inputExpand}
        alt=""
        style={{ width: 24, height: 24 }}
      />
    </button>
  );
}

/** What the title field calls on its composer. */
export interface TitleActions {
  /**
   * Gets the input's value uncut. The field sets no length limit itself and shows whatever
   * `state.title` becomes.
   */
  setTitle(raw: string): void;
  fieldFocused(which: 'main' | 'title'): void;
  fieldBlurred(which: 'main' | 'title'): void;
  toggleExpanded(): void;
}

/** The title (at most 20 characters); Enter sends. */
export function TitleField(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  holder: TitleActions;
  state: ComposerBarState;
  /**
   * Disables the input only; the expand icon still reacts to taps.
   */
  disabled?: boolean;
  fill: string;
  radius: number;
  onSend(): void;
}) {
  const { holder, state } = props;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: props.fill,
        borderRadius: `${props.radius}px ${props.radius}px 0 0`,
        padding: '0 8px 0 14px',
      }}
    >
      <input
        ref={props.inputRef}
        aria-label="标题"
        placeholder="请输入标题"
        value={state.title}
        disabled={props.disabled}
        onChange={(e) => holder.setTitle(e.target.value)}
        onFocus={() => holder.fieldFocused('title')}
        onBlur={() => holder.fieldBlurred('title')}
        onKeyDown={(e) => {
          // An Enter that confirms an input method candidate must not send. React's own event has
          // no such flag, hence the native one. Unlike Enter in the main field, this one sends in
          // expanded mode too.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            props.onSend();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          background: 'none',
          outline: 'none',
          height: 40,
          fontSize: sp(18),
          fontWeight: 500,
          color: '#333333',
        }}
      />
      <ExpandIcon expanded={state.expanded} onTap={() => holder.toggleExpanded()} />
    </div>
  );
}

/**
 * In expanded mode Enter starts a new line in the main field, so sending needs this button.
 */
export function ExpandedSendRow({ onSend }: { onSend(): void }) {
  return (
    <>
      <div style={{ height: 1, background: '#ECECEC' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', background: '#fff', padding: '6px 8px' }}>
        <button type="button" aria-label="发送" onClick={onSend} style={{ background: 'none', border: 0, padding: 0 }}>
          <img src={ChatImages.sendMessage} alt="" style={{ width: 32, height: 32 }} />
        </button>
      </div>
    </>
  );
}

/** Gives the focus the holder asks for, and scrolls the main field to its end when told. */
export function useComposerFocus(
  state: ComposerBarState,
  main: RefObject<ComposerFieldHandle | null>,
  title: RefObject<HTMLInputElement | null>,
): void {
  // A `seq` of 0 means no focus was asked for yet, so mounting leaves focus alone. The effect
  // depends on the `focus` object itself: asking for the same target again needs a new object. Any
  // target other than the two fields takes the focus off both.
  useEffect(() => {
    if (state.focus.seq === 0) return;
    if (state.focus.target === 'main') main.current?.focus();
    else if (state.focus.target === 'title') title.current?.focus();
    else {
      main.current?.blur();
      title.current?.blur();
    }
  }, [state.focus, main, title]);
  // Works as a counter: 0 does nothing, and a changed value scrolls once. Setting the same number
  // again would not scroll.
  useEffect(() => {
    if (state.scrollSeq) main.current?.scrollToEnd();
  }, [state.scrollSeq, main]);
}

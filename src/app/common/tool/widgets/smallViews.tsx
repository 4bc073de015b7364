// The orange submit button, the no-network bar, check marks and the frameless input border.
import { useRef, type CSSProperties } from 'react';
import { ToolImages } from '@gen/toolImages';
import { toColor } from '@app/common/extension/StringUtils';
import { smallImageScale, sp } from './scale';

/**
 * The handler itself is the switch: a null or undefined onTap disables the button and turns it
 * grey, so a caller blocks submitting by withholding it. The 52px taken off the width are the two
 * side margins of 26px.
 */
export function SubmitBtn({ title, onTap }: { title: string; onTap?: (() => void) | null }) {
  const enabled = Boolean(onTap);
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => onTap?.()}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: 'calc(100% - 52px)',
        margin: '0 26px',
        padding: '14px 0',
        border: 'none',
        borderRadius: 99,
        background: enabled ? `linear-gradient(to right, ${toColor('#FF7637')}, ${toColor('#FFA52F')})` : '#999999',
        color: '#fff',
        fontSize: sp(16),
        fontWeight: 500,
        fontFamily: "HanSansBlod, 'Noto Sans CJK SC', sans-serif",
        lineHeight: 1.2,
        textAlign: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {title}
    </button>
  );
}

/**
 * Does no network check of its own: it draws whenever it is mounted, so the parent decides when it
 * appears.
 */
export function NoNetWorkTip() {
  return (
    <div
      role="alert"
      style={{
        height: 36,
        background: '#FEE3E6',
        color: '#FC596A',
        fontSize: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      当前网络不可用，请检查你的网络设置。
    </div>
  );
}

/** Round check box with its own state: a tap flips it, the owner's next render shows it. */
export function CommonCheckBox({ value, onChanged }: { value: boolean; onChanged: (v: boolean) => void }) {
  // A ref and not state, so writing it causes no render. An owner that renders again with the old
  // value undoes the tap: with value false a tap stores true, and a render still passing false
  // puts false back.
  const checked = useRef<boolean | null>(null);
  // Taken from `value` the first time, and again whenever the owner renders with a different value.
  if (checked.current === null || value !== checked.current) checked.current = value;
  const on = checked.current;
  return (
    <span
      role="checkbox"
      aria-checked={on}
      tabIndex={0}
      onClick={() => {
        // The flip starts from the ref, not from `value`: two taps before the owner renders report
        // true and then false when the box began as false.
        checked.current = !checked.current;
        onChanged(checked.current);
      }}
      style={{ display: 'inline-block', width: 30, height: 30, padding: 2, boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: on ? 'none' : '1px solid #666666',
          background: on ? '#333333' : 'transparent',
          transition: 'background 100ms, border 100ms',
        }}
      >
        <svg width={16} height={16} viewBox="0 0 16 16" style={{ opacity: on ? 1 : 0, transition: 'opacity 100ms' }}>
          <path d="M3.5 8.3 L6.6 11.2 L12.5 5" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
        </svg>
      </span>
    </span>
  );
}

export interface CheckBoxBtnProps {
  isSelected: boolean;
  enableTap: boolean;
  onChanged?: (v: boolean) => void;
  /** What the box stands for, for assistive technology. */
  ariaLabel?: string;
}

/**
 * Unlike CommonCheckBox this keeps no state: a tap reports the opposite of isSelected, and the
 * mark changes only when the owner passes the new value.
 */
export function CheckBoxBtn({ isSelected, enableTap, onChanged, ariaLabel }: CheckBoxBtnProps) {
  // Both marks use this size, and the ring's border-box keeps its border inside it, so selecting
  // does not shift the layout.
  const size = 18 * smallImageScale();
  const mark = isSelected ? (
    <img src={ToolImages.selectedH} alt="" width={size} height={size} style={{ display: 'block' }} />
  ) : (
    <span
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: '1px solid #999999',
        boxSizing: 'border-box',
      }}
    />
  );
  // With enableTap false the handler is dropped and pointer events are off too, so a tap goes to
  // what lies behind the box, such as a row with its own handler.
  return (
    <span
      role="checkbox"
      aria-checked={isSelected}
      aria-label={ariaLabel}
      onClick={enableTap ? () => onChanged?.(!isSelected) : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: enableTap ? 'auto' : 'none',
      }}
    >
      {mark}
    </span>
  );
}

/** The text-field border that draws no frame: square, no gap, a transparent 1-wide side. */
export function commonInputBorder(): CSSProperties {
  // A transparent border still takes up 1px on each side, so the field keeps its size if a colour
  // is put in. The outline value also removes the browser's focus ring.
  return { border: '1px solid transparent', borderRadius: 0, outline: 'none' };
}

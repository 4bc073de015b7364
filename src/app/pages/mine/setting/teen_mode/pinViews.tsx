// The PIN pages' pieces: their frame, a four-digit field with its eye button, its error line and the wide button.
import type { CSSProperties, ReactNode } from 'react';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';

/**
 * A controlled field: it shows value, so typing stays visible only once onChange has led to a new
 * value. Each change is cut to four characters, so 24681 is passed on as 2468. Letters still get
 * through, since inputMode only suggests a keyboard; newPinError is the rule that tests the form
 * of a new PIN.
 */
export function PinField({
  label,
  value,
  obscure,
  scale,
  onChange,
  onToggleObscure,
  below,
}: {
  label: string;
  value: string;
  obscure: boolean;
  /**
   * Multiplies the font size and not the paddings: at 1.25 the 16 px digits become 20 px.
   */
  scale: number;
  onChange(v: string): void;
  onToggleObscure(): void;
  below?: ReactNode;
}) {
  // Letter spacing is 0 while the field is empty, so the placeholder is not spread out; hidden
  // digits get 6 and visible ones 2.
  return (
    <div style={{ marginTop: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #E5E5E5' }}>
        <input
          aria-label={label}
          placeholder={label}
          type={obscure ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          value={value}
          onChange={(e) => onChange(e.target.value.slice(0, 4))}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            padding: '10px 0',
            fontSize: 16 * scale,
            letterSpacing: value ? (obscure ? 6 : 2) : 0,
            background: 'transparent',
          }}
        />
        <button
          type="button"
          aria-label={obscure ? '显示密码' : '隐藏密码'}
          onClick={onToggleObscure}
          style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
        >
          <EyeIcon crossed={!obscure} />
        </button>
      </div>
      {below}
    </div>
  );
}

/** An open eye while the digits are hidden, a crossed one while they show. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  // The slash runs from (4,4) to (20,20) in the 24-unit box. The drawing has no label of its own;
  // the button around it carries the aria-label.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#999" strokeWidth={1.8}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx={12} cy={12} r={3} />
      {crossed ? <path d="M4 4l16 16" /> : null}
    </svg>
  );
}

export function ErrorLine({ text, scale }: { text: string | null; scale: number }) {
  // Null and an empty text both render nothing, so the alert element exists only while there is a
  // message to announce.
  if (!text) return null;
  return (
    <div role="alert" style={{ color: '#E6605C', fontSize: 13 * scale, marginTop: 6 }}>
      {text}
    </div>
  );
}

/**
 * busy dims the button and sets aria-busy but does not disable it: onTap still fires. The receiver
 * has to refuse a second press itself, as TeenModeVerifyHolder.verify() does through its status.
 */
export function WideButton({
  text,
  color = '#FF8400',
  busy = false,
  scale,
  onTap,
  style,
}: {
  text: string;
  color?: string;
  busy?: boolean;
  scale: number;
  onTap(): void;
  style?: CSSProperties;
}) {
  // style is spread last, so a caller's entries win over the defaults; PinPageFrame adds its 32 px
  // top margin this way.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-busy={busy}
      style={{
        width: '100%',
        height: 48,
        border: 'none',
        borderRadius: 8,
        background: color,
        color: '#fff',
        fontSize: 16 * scale,
        fontWeight: 600,
        opacity: busy ? 0.7 : 1,
        cursor: 'pointer',
        ...style,
      }}
    >
      {text}
    </button>
  );
}

/** A PIN page: the title bar, the line saying what the PIN is for, the fields, and the one button. */
export function PinPageFrame({
  title,
  intro,
  buttonText,
  busy,
  scale,
  onButton,
  children,
}: {
  title: string;
  intro: string;
  buttonText: string;
  busy: boolean;
  scale: number;
  onButton(): void;
  children: ReactNode;
}) {
  return (
    <CommonScaffod title={title} backgroundColor="#fff">
      <div style={{ padding: '24px 20px' }}>
        <p style={{ margin: 0, fontSize: 16 * scale, color: '#333' }}>{intro}</p>
        {children}
        <WideButton text={buttonText} scale={scale} busy={busy} onTap={onButton} style={{ marginTop: 32 }} />
      </div>
    </CommonScaffod>
  );
}

// The alert's buttons: side by side when they fit, else stacked; pressed fill and the lines beside it.
import {
  Fragment,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  MIN_BUTTON_HEIGHT,
  DEFAULT_LABEL_SIZE,
  actionsMinHeight,
  buttonIntrinsicWidth,
  buttonPadding,
  isInAccessibilityMode,
  isSingleButtonRow,
  labelFitScale,
  labelMaxWidth,
  rowDividerVisible,
  stackedDividerVisible,
} from './actionLayout';
import { CLICK_AFTER_PRESS_MS, TAP_SLOP } from '../nav/DoubleTapRecognizer';

export const DIALOG_COLOR = '#FFFFFF';
export const DIALOG_PRESSED_COLOR = '#2C2C2C';
export const DIVIDER_COLOR = '#3D3D3D';

const LABEL_FONT = "'.SF UI Text', -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

export interface CustomCupertinoDialogActionProps {
  onPressed: () => void;
  children: ReactNode;
}

/** One button of the alert; the action section lays it out. */
export function CustomCupertinoDialogAction(props: CustomCupertinoDialogActionProps): ReactElement {
  return <>{props.children}</>;
}

export const devicePixel = (): number => 1 / ((typeof window !== 'undefined' && window.devicePixelRatio) || 1);

/** The labels' one-line widths and the buttons' heights, as last measured. */
interface Measured {
  widths: number[];
  heights: number[];
}

/**
 * An element's laid-out size, whatever transform it is under: the card enters scaled up, and its labels
 * measured on screen then would look wider and taller than they are.
 */
function layoutSize(el: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(el);
  const width = parseFloat(style.width);
  const height = parseFloat(style.height);
  if (Number.isFinite(width) && Number.isFinite(height)) return { width, height };
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

const rowFor = (labelWidths: readonly number[], textScale: number, dialogWidth: number, t: number) =>
  isSingleButtonRow(
    labelWidths.map((w) => buttonIntrinsicWidth(w, textScale, dialogWidth)),
    t,
    dialogWidth,
  );

interface SectionProps {
  actions: readonly ReactElement<CustomCupertinoDialogActionProps>[];
  dialogWidth: number;
  textScale: number;
  /** Told the least height the area needs (1.5 buttons when stacked). */
  onMinHeight?: (h: number) => void;
  style?: CSSProperties;
}

export function CupertinoAlertActionSection({ actions, dialogWidth, textScale, onMinHeight, style }: SectionProps) {
  const t = devicePixel();
  const p = buttonPadding(textScale);
  const accessible = isInAccessibilityMode(textScale);
  const cap = labelMaxWidth(textScale, dialogWidth);
  const measurers = useRef<(HTMLSpanElement | null)[]>([]);
  const buttons = useRef<(HTMLDivElement | null)[]>([]);
  const count = actions.length;
  const [measured, setMeasured] = useState<Measured | null>(null);
  const [pressed, setPressed] = useState<boolean[]>(() => actions.map(() => false));
  const press = useRef<{ index: number; x: number; y: number; cancelled: boolean } | null>(null);
  /** When the last pointer press ended: the click that follows it was already answered (or refused). */
  const pressEnded = useRef(-Infinity);
  const minHeightTo = useRef(onMinHeight);
  useLayoutEffect(() => {
    minHeightTo.current = onMinHeight;
  });

  const labelWidths = measured?.widths ?? null;
  const row = labelWidths ? rowFor(labelWidths, textScale, dialogWidth, t) : false;
  // Wrapped labels (large text) are as high as the buttons lay them out; one-line labels are known before.
  const measuresButtons = accessible;
  // A row's buttons are new ones when stacked: wrapped labels are measured again then.
  const buttonLayout = measuresButtons ? row : null;

  // The labels' natural one-line sizes decide between a row and a stack and give the buttons' heights, so
  // the buttons are laid out once, in their final arrangement, and the dialog learns its least height in the
  // same pass. Measured again only when a label changes size: never a forced layout per render.
  useLayoutEffect(() => {
    const measure = () => {
      const labels = measurers.current.slice(0, count).map((m) => m && layoutSize(m));
      const widths = labels.map((r) => r?.width ?? 0);
      const heights = measuresButtons
        ? buttons.current.slice(0, count).map((b) => (b ? layoutSize(b).height : MIN_BUTTON_HEIGHT))
        : labels.map((r) => Math.max(MIN_BUTTON_HEIGHT, (r?.height ?? 0) + 2 * p));
      setMeasured((old) => (old && same(old.widths, widths) && same(old.heights, heights) ? old : { widths, heights }));
      minHeightTo.current?.(actionsMinHeight(heights, rowFor(widths, textScale, dialogWidth, t), t));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    const watched = [...measurers.current.slice(0, count), ...(measuresButtons ? buttons.current.slice(0, count) : [])];
    for (const el of watched) if (el) watch.observe(el);
    return () => watch.disconnect();
  }, [count, measuresButtons, buttonLayout, p, textScale, dialogWidth, t]);

  const setPressedAt = (i: number, v: boolean) =>
    setPressed((old) => {
      if (old[i] === v && old.length === actions.length) return old;
      const next = actions.map((_, j) => old[j] ?? false);
      next[i] = v;
      return next;
    });

  const handlers = (i: number) => ({
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (e.button !== 0) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      press.current = { index: i, x: e.clientX, y: e.clientY, cancelled: false };
      setPressedAt(i, true);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const cur = press.current;
      if (!cur || cur.index !== i || cur.cancelled) return;
      if (Math.hypot(e.clientX - cur.x, e.clientY - cur.y) > TAP_SLOP) {
        cur.cancelled = true;
        setPressedAt(i, false);
      }
    },
    onPointerUp: () => {
      pressEnded.current = performance.now();
      const cur = press.current;
      press.current = null;
      setPressedAt(i, false);
      if (cur && cur.index === i && !cur.cancelled) actions[i].props.onPressed();
    },
    onPointerCancel: () => {
      pressEnded.current = performance.now();
      press.current = null;
      setPressedAt(i, false);
    },
    // A click without a pointer press comes from assistive technology: it activates the button.
    onClick: () => {
      if (performance.now() - pressEnded.current < CLICK_AFTER_PRESS_MS) return;
      actions[i].props.onPressed();
    },
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        actions[i].props.onPressed();
      }
    },
  });

  const rowWidth = (dialogWidth - t) / 2;
  const renderButton = (i: number) => {
    const natural = labelWidths?.[i] ?? 0;
    const capped = Math.min(natural, cap);
    const width = row && actions.length === 2 ? rowWidth : dialogWidth;
    const scale = accessible ? 1 : labelFitScale(capped, width - 2 * p);
    return (
      <div
        key={i}
        ref={(el) => void (buttons.current[i] = el)}
        role="button"
        tabIndex={0}
        data-pressed={pressed[i] ? '' : undefined}
        {...handlers(i)}
        style={{
          boxSizing: 'border-box',
          width,
          minHeight: MIN_BUTTON_HEIGHT,
          padding: p,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: pressed[i] ? DIALOG_PRESSED_COLOR : DIALOG_COLOR,
          cursor: 'pointer',
          userSelect: 'none',
          touchAction: 'manipulation',
          flex: 'none',
        }}
      >
        <span
          style={{
            display: 'block',
            fontFamily: LABEL_FONT,
            fontSize: DEFAULT_LABEL_SIZE * textScale,
            fontWeight: 400,
            color: '#007AFF',
            textAlign: 'center',
            ...(accessible
              ? { whiteSpace: 'normal', overflowWrap: 'anywhere' }
              : {
                  width: capped || undefined,
                  maxWidth: cap,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  transform: scale < 1 ? `scale(${scale})` : undefined,
                  flex: 'none',
                }),
          }}
        >
          {actions[i].props.children}
        </span>
      </div>
    );
  };

  // Hairlines as borders: Chromium snaps a border of one device pixel to the pixel grid.
  const divider = (key: string, visible: boolean, vertical: boolean) => (
    <div
      key={key}
      aria-hidden
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        [vertical ? 'width' : 'height']: 0,
        [vertical ? 'borderLeft' : 'borderTop']: `${t}px solid ${visible ? DIVIDER_COLOR : DIALOG_COLOR}`,
      }}
    />
  );

  return (
    <div
      data-layout={!measured && !measuresButtons ? undefined : row ? 'row' : 'stacked'}
      style={{ overflowY: 'auto', scrollbarWidth: 'thin', background: DIALOG_COLOR, ...style }}
    >
      {/* Off-flow copies of the labels for measuring their one-line widths. */}
      <div aria-hidden style={{ position: 'absolute', visibility: 'hidden', height: 0, overflow: 'hidden' }}>
        {actions.map((a, i) => (
          <span
            key={i}
            ref={(el) => void (measurers.current[i] = el)}
            style={{
              fontFamily: LABEL_FONT,
              fontSize: DEFAULT_LABEL_SIZE * textScale,
              whiteSpace: 'nowrap',
              position: 'absolute',
            }}
          >
            {a.props.children}
          </span>
        ))}
      </div>
      {!measured && !measuresButtons ? null : row ? (
        <div style={{ display: 'flex', alignItems: 'stretch', width: dialogWidth }}>
          {actions.map((_, i) => (
            <Fragment key={i}>
              {i === 1 ? divider('v', rowDividerVisible(pressed), true) : null}
              {renderButton(i)}
            </Fragment>
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', width: dialogWidth }}>
          {actions.map((_, i) => (
            <Fragment key={i}>
              {i >= 1 ? divider(`h${i}`, stackedDividerVisible(i, pressed), false) : null}
              {renderButton(i)}
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

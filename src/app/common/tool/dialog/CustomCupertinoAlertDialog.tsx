// The app's iOS-style alert: a blurred, rounded white card with title, message and the button area.
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { DIVIDER_COLOR, CupertinoAlertActionSection, devicePixel } from './CustomCupertinoDialogActions';
import type { CustomCupertinoDialogActionProps } from './CustomCupertinoDialogActions';
import { dialogTextScale, dialogWidthFor, isInAccessibilityMode } from './actionLayout';
import { useViewInsets } from './useViewInsets';
import './dialog.css';

/** 1 − (1 − t)², as a CSS curve. */
export const DECELERATE = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

/**
 * The sizes here are for scale 1: the card overrides `fontSize` with 17 × scale. `lineHeight` has
 * no unit, so line spacing grows with the font, while `letterSpacing` stays at -0.5 px.
 */
const TITLE_STYLE: CSSProperties = {
  fontFamily: "'.SF UI Display', -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
  fontSize: 17,
  fontWeight: 600,
  letterSpacing: -0.5,
  lineHeight: 1.3,
  textAlign: 'center',
  color: '#000000',
};
/**
 * Scaled like the title: at scale 1 a line is 13 × 1.35 = 17.55 px high, at scale 2 twice that.
 */
const MESSAGE_STYLE: CSSProperties = {
  fontFamily: "'.SF UI Text', -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
  fontSize: 13,
  fontWeight: 400,
  letterSpacing: -0.2,
  lineHeight: 1.35,
  textAlign: 'center',
  color: '#000000',
};

/**
 * Title and content count as present unless null or undefined, so an empty string still renders
 * its padded block.
 */
export interface CustomCupertinoAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactElement<CustomCupertinoDialogActionProps>[];
  /** The system text scale; the app fixes it at 1. */
  textScaleFactor?: number;
  /**
   * Milliseconds for the padding transition, which moves the card when the keyboard inset changes.
   */
  insetAnimationDuration?: number;
  insetAnimationCurve?: string;
}

/**
 * Shares the height between the text and the buttons. The button section reports its minimum
 * height through `onMinHeight`; that value is kept in state, and the next render caps the text
 * block with it. Text over the cap scrolls inside its own block, so the buttons are not pushed out
 * by a long message.
 */
export function CustomCupertinoAlertDialog({
  title,
  content,
  actions = [],
  textScaleFactor = 1,
  insetAnimationDuration = 100,
  insetAnimationCurve = DECELERATE,
}: CustomCupertinoAlertDialogProps) {
  // Fonts, card width, the large-text choice and the button section all take this one value, not
  // the raw factor, so they stay in step.
  const scale = dialogTextScale(textScaleFactor);
  const accessible = isInAccessibilityMode(scale);
  const width = dialogWidthFor(scale);
  const insets = useViewInsets();
  // Stays 0 until the button section reports. A report within 0.01 px of the held value returns
  // the old number, so rounding noise sets no new state and cannot keep the card re-rendering.
  const [actionsMin, setActionsMin] = useState(0);
  const t = devicePixel();
  const hasContent = title != null || content != null;
  const hasActions = actions.length > 0;
  // Thickness of the line between text and buttons, 0 unless both are shown. It is taken off the
  // text's cap and added to the section's minimum height, so the two sums must change together.
  const d = hasContent && hasActions ? t : 0;
  // Room for the card: the screen less the keyboard, 24 above and below, and the card's 20 margins.
  const avail = Math.max(0, insets.height - insets.bottom - 2 * 24 - 2 * 20);
  // Regular layout: the buttons keep their minimum, the content takes what it wants of the rest.
  // With large text the content may take at most half.
  const contentMax = accessible ? Math.max(avail / 2, avail - actionsMin - d) : avail - actionsMin - d;

  // Example: a 800 px view without keyboard leaves 800 - 48 - 40 = 712 px. With buttons of 45 and
  // a line of 1 the text may take 666. A 300 px keyboard cuts both figures by 300, and the bottom
  // padding grows by the same 300 to lift the card. In a very low view the cap can fall below
  // zero, so it is clamped to 0 where it is used.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        padding: `24px 40px ${24 + insets.bottom}px`,
        transition: `padding ${insetAnimationDuration}ms ${insetAnimationCurve}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        maxHeight: '100%',
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label="提醒"
        className="cupertino-alert-card"
        style={{
          width,
          margin: '20px 0',
          borderRadius: 14,
          overflow: 'hidden',
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          display: 'flex',
          flexDirection: 'column',
          maxHeight: avail,
        }}
      >
        {hasContent ? (
          <div
            data-section="content"
            style={{
              background: '#FFFFFF',
              overflowY: 'auto',
              scrollbarWidth: 'thin',
              flex: 'none',
              maxHeight: Math.max(0, contentMax),
            }}
          >
            {title != null ? (
              <div
                style={{
                  ...TITLE_STYLE,
                  fontSize: 17 * scale,
                  padding: `${20 * scale}px 20px ${content == null ? 20 : 0}px`,
                }}
              >
                {title}
              </div>
            ) : null}
            {content != null ? (
              <div
                style={{
                  ...MESSAGE_STYLE,
                  fontSize: 13 * scale,
                  padding: `${title == null ? 20 : 6}px 20px ${20 * scale}px`,
                }}
              >
                {content}
              </div>
            ) : null}
          </div>
        ) : null}
        {hasActions ? (
          <CupertinoAlertActionSection
            actions={actions}
            dialogWidth={width}
            textScale={scale}
            onMinHeight={(h) => setActionsMin((old) => (Math.abs(old - h) < 0.01 ? old : h))}
            style={{
              flex: '0 1 auto',
              minHeight: actionsMin + d,
              // The line between content and buttons, drawn as the area's top border.
              borderTop: d > 0 ? `${d}px solid ${DIVIDER_COLOR}` : undefined,
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

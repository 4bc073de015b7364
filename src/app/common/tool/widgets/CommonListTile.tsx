// A settings-style row: leading view and title on the left, value text and arrow or switch on the right.
import type { ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { ToolImages } from '@gen/toolImages';
import { sp } from './scale';

/**
 * Decides what closes the row on the right: arrow draws the arrow image, onOff a switch, and
 * custom nothing, which leaves that side to rightWidget and rightText.
 */
export enum TrailingType {
  arrow = 'arrow',
  onOff = 'onOff',
  custom = 'custom',
}

export interface CommonListTileProps {
  title: string;
  leading?: ReactNode;
  trailingType: TrailingType;
  /**
   * Read only for onOff; null or missing is shown as off.
   */
  switchValue?: boolean | null;
  onChanged?: (v: boolean) => void;
  /**
   * Without it the row has no button role and no pointer cursor.
   */
  onTap?: () => void;
  /**
   * Null and the empty string both leave the value text out.
   */
  rightText?: string | null;
  /**
   * Drawn before rightText, with every trailing type; the two can appear together.
   */
  rightWidget?: ReactNode;
}

/**
 * The title may take up to half of the viewport width and doesn't shrink, while the value text
 * gets what remains. Its minWidth of 0 lets it become narrower than its content, which the
 * ellipsis depends on. The switch sits in a span that stops click propagation; otherwise flipping
 * it would also run the row's onTap. The component has no state, so a flipped switch shows its new
 * position only after the parent passes a new switchValue.
 */
export function CommonListTile(props: CommonListTileProps) {
  const { title, leading, trailingType, switchValue, onChanged, onTap, rightText, rightWidget } = props;
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 58,
        padding: '10px 16px',
        boxSizing: 'border-box',
        background: '#fff',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {leading}
      <span
        style={{
          color: '#333333',
          fontSize: sp(16),
          maxWidth: '50vw',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          flex: 'none',
        }}
      >
        {title}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {rightWidget}
        {rightText ? (
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: '#A6ADB6',
              fontSize: sp(12),
              textAlign: 'right',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {rightText}
          </span>
        ) : null}
        <span style={{ width: 12, flex: 'none' }} />
        {trailingType === TrailingType.arrow ? (
          <img src={ToolImages.rightArrow} alt="" width={16} height={16} style={{ display: 'block', flex: 'none' }} />
        ) : null}
        {trailingType === TrailingType.onOff ? (
          <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex', flex: 'none' }}>
            <Switch
              checked={switchValue ?? false}
              onChange={(v) => onChanged?.(v)}
              aria-label={title}
              style={{ '--checked-color': '#FF8400', '--height': '28px', '--width': '48px' }}
            />
          </span>
        ) : null}
      </span>
    </div>
  );
}

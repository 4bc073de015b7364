// The text column of a list row: one line with an ellipsis, the divider under it (so it starts past the
// avatar), and an optional trailing view.
import type { ReactNode } from 'react';
import { AvatarColor, UserAvatar } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';

export function NameCell({
  children,
  size = 16,
  trailing,
}: {
  children: ReactNode;
  size?: number;
  trailing?: ReactNode;
}) {
  return (
    <span
      style={{
        flex: 1,
        minWidth: 0,
        marginLeft: 12,
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        borderBottom: '0.5px solid #E6E6E6',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(size),
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {children}
      </span>
      {trailing}
    </span>
  );
}

/** The row's frame: avatar at the left with its vertical padding, then the cells. */
export const rowFrame = {
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 16,
  background: '#fff',
  border: 'none',
  fontFamily: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
} as const;

/** A row's avatar with its vertical padding: the picture, else the name on the key's colour. */
export function RowAvatar({
  size,
  avatar,
  name,
  colorKey,
}: {
  size: number;
  avatar?: string;
  name: string;
  colorKey: string;
}) {
  return (
    <span style={{ padding: '10px 0', display: 'inline-flex' }}>
      <UserAvatar
        width={size}
        height={size}
        radius={4}
        avatar={avatar}
        name={name}
        avatarColor={AvatarColor.avatarColor(colorKey)}
      />
    </span>
  );
}

// A person's or team's avatar: the picture, or the name's last two characters on a fixed colour.
import { useState, type CSSProperties } from 'react';
import { ExtensionChatString } from '@app/common/extension/ExtensionChatString';
import { argb, smallImageScale, sp } from './scale';

export const avatarColors: readonly number[] = [
  0xff60cfa7, 0xff53c3f3, 0xff537ff4, 0xff854fe2, 0xffbe65d9, 0xffe9749d, 0xfff9b751,
];

/** A deterministic 32-bit hash of the text's UTF-16 units (the same everywhere in the app). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export const AvatarColor = {
  /** 0 for an absent or empty text, otherwise the text's hash. */
  avatarColor(text: string | null | undefined): number {
    return text ? textHash(text) : 0;
  },
};

/** The letters drawn without a picture: the last two UTF-16 units, never half a character. */
export function avatarLetters(name: string | null | undefined): string {
  if (!name) return '';
  if (name.length <= 2) return name;
  return ExtensionChatString.subStringWithoutEmoji(name, name.length - 2);
}

/** Entry |index| mod 7; index 0 is entry 0, so a colour never changes between builds. */
export function avatarBackground(index: number): number {
  return avatarColors[Math.abs(index) % avatarColors.length];
}

export interface UserAvatarProps {
  width: number;
  height: number;
  avatar?: string | null;
  name?: string | null;
  radius?: number;
  fixedSize?: boolean;
  fontSize?: number;
  avatarColor?: number;
}

export function UserAvatar({
  width,
  height,
  avatar,
  name,
  radius,
  fixedSize = false,
  fontSize,
  avatarColor,
}: UserAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const s = fixedSize ? 1 : smallImageScale();
  const w = width * s;
  const h = height * s;
  const circle = radius == null || 2 * radius >= w || 2 * radius >= h;
  const borderRadius = circle ? '50%' : radius;
  const box: CSSProperties = {
    width: w,
    height: h,
    borderRadius,
    overflow: 'hidden',
    flex: 'none',
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const letters = avatarLetters(name);
  if (avatar) {
    return (
      <span style={box} data-avatar-shape={circle ? 'circle' : 'rounded'}>
        {failed === avatar ? null : (
          <img
            src={avatar}
            alt={name ?? ''}
            // A picture that cannot be loaded leaves the box empty, not the browser's broken-image mark.
            onError={() => setFailed(avatar)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            draggable={false}
          />
        )}
      </span>
    );
  }
  const index = avatarColor ?? textHash(letters);
  return (
    <span
      role="img"
      aria-label={name ?? ''}
      data-avatar-shape={circle ? 'circle' : 'rounded'}
      style={{ ...box, background: argb(avatarBackground(index)) }}
    >
      <span
        style={{
          color: '#fff',
          fontSize: fontSize ?? sp(12),
          whiteSpace: 'nowrap',
          lineHeight: 1,
          overflow: 'hidden',
        }}
      >
        {letters}
      </span>
    </span>
  );
}

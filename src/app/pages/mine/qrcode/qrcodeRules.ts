// The QR card's and the scanner's decisions, apart from the holders that act on them.
import type { ImUserInfo } from '@platform/im';
import { AvatarColor } from '@app/common/tool/widgets/UserAvatar';
import { personalQrText } from './qrPayload';

export interface QrCard {
  avatar: string | undefined;
  avatarName: string | undefined;
  colorSeed: number;
  displayName: string;
  mobile: string;
  text: string;
}

/** The card of the held profile (none: an empty name line, no number, a code without an account). */
export function qrCard(profile: ImUserInfo | undefined): QrCard {
  const id = profile?.accountId ?? '';
  const mobile = profile?.mobile ?? '';
  return {
    avatar: profile?.avatar || undefined,
    avatarName: profile?.name ?? undefined,
    colorSeed: AvatarColor.avatarColor(id),
    displayName: profile?.name?.trim() || id || '',
    // Only a length of exactly 18 hides the number.
    mobile: mobile.length === 18 ? '' : mobile,
    text: personalQrText(profile ? profile.accountId : null),
  };
}

/** A temporary picture's name that no later write can take over while a send still reads it. */
export function qrImageName(epochMs: number, suffix: string): string {
  return `image_${epochMs}_${suffix}.png`;
}

/** The toast after saving: success only when the saver says so. */
export function saveToast(result: { isSuccess: boolean } | null | undefined): string {
  return result?.isSuccess ? '已保存至相册' : '下载失败，请重试';
}

/** Width and height from a PNG's header; null for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

/** The QR's side: the screen width less 40, limited by the card's inner width. */
export const qrSide = (screenWidth: number, cardInnerWidth: number): number =>
  Math.max(0, Math.min(screenWidth - 40, cardInnerWidth));

export interface SeenCode {
  text: string;
  at: number;
}

/** A code still in view after it was handled comes back only once it has been out of view this long. */
export const SAME_CODE_QUIET_MS = 1500;

/**
 * Whether a camera frame's code is reported: a new text always, the last text again only after it was
 * out of view for a while (so one code held in front of the camera opens one page, not one per frame).
 */
export function reportsFrame(last: SeenCode | null, text: string, now: number): boolean {
  return !last || last.text !== text || now - last.at >= SAME_CODE_QUIET_MS;
}

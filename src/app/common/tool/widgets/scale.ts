// Design sizes times the app-wide font scale and its stepped variants.
import { AppUiConfig } from '@app/common/config/AppUiConfig';

/** A base text size times the font scale. */
export const sp = (base: number): number => base * AppUiConfig.instance.fontScale;
export const smallSizeScale = (): number => AppUiConfig.instance.scaleForSmallSize(AppUiConfig.instance.fontScale);
export const smallImageScale = (): number => AppUiConfig.instance.scaleForSmallImage(AppUiConfig.instance.fontScale);

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

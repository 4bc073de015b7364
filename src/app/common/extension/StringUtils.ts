// Empty tests, colour parsing and the mobile-number test.

export function isNotNullorEmpty(v: string | readonly unknown[] | null | undefined): v is string | unknown[] {
  return v !== null && v !== undefined && v.length > 0;
}
export function isNullOrEmpty(v: string | readonly unknown[] | Record<string, unknown> | null | undefined): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  return Object.keys(v).length === 0;
}

/** "#RRGGBB" or "AARRGGBB" (an optional "#") as a CSS colour. */
export function toColor(text: string): string {
  let hex = text;
  if (hex.length === 6 || hex.length === 7) hex = `ff${hex}`;
  hex = hex.replace('#', '');
  const n = parseInt(hex, 16);
  const a = (n >>> 24) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const MOBILE = /(0|86|17951)?(1[0-9][0-9])[0-9]{8}/;
/** Not anchored: any text containing 1 and ten more digits passes. */
export function isMobilePhoneNumber(text: string): boolean {
  return MOBILE.test(text);
}

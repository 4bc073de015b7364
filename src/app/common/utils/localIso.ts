// ISO-8601 local date-time text without an offset ("2025-03-07T14:05:09.123"), as stored for expiries.

const p = (n: number, w = 2) => String(n).padStart(w, '0');

export function toLocalIso(d: Date): string {
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Parses a local date-time text; throws on anything else. */
export function parseLocalIso(text: string): Date {
  const m = LOCAL_ISO.exec(text.trim());
  if (!m) throw new RangeError(`not a local date-time: ${text}`);
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms);
  if (Number.isNaN(d.getTime()) || d.getMonth() !== +m[2] - 1) throw new RangeError(`not a local date-time: ${text}`);
  return d;
}

// ISO-8601 local date-time text without an offset ("2025-03-07T14:05:09.123"), as stored for expiries;
// reading also takes a text with an offset, as a web page may hand one over.

const p = (n: number, w = 2) => String(n).padStart(w, '0');

export function toLocalIso(d: Date): string {
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

// An offset ("Z", "+08:00", "+0800") names an instant of its own; without one the text is local time.
const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO-8601 date-time, local unless it carries an offset; throws on anything else. */
export function parseLocalIso(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`not a local date-time: ${text}`);
  const [y, mo, d, h, mi, s] = [+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const offset = m[8];
  let at: Date;
  if (offset === undefined) at = new Date(y, mo, d, h, mi, s, ms);
  else {
    const sign = offset[0] === '-' ? -1 : 1;
    const digits = offset.toUpperCase() === 'Z' ? '0000' : offset.slice(1).replace(':', '').padEnd(4, '0');
    const minutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    at = new Date(Date.UTC(y, mo, d, h, mi, s, ms) - minutes * 60_000);
  }
  // Day 31 of a 30-day month rolls over instead of failing: refuse it.
  const month = offset === undefined ? at.getMonth() : new Date(Date.UTC(y, mo, d)).getUTCMonth();
  if (Number.isNaN(at.getTime()) || month !== mo) throw new RangeError(`not a local date-time: ${text}`);
  return at;
}

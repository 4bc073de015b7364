// Time texts of message lists and media players.

const pad2 = (n: number) => String(n).padStart(2, '0');

export const TimestampToString = {
  /** Local date-time of a millisecond timestamp: "HH:mm" today, "MM-dd HH:mm" this year, else "yy-MM-dd HH:mm". */
  formatDateTime(ms: number, now: Date = new Date()): string {
    const d = new Date(ms);
    const hm = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
    const sameYear = d.getFullYear() === now.getFullYear();
    if (sameYear && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) return hm;
    const md = `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
    if (sameYear) return `${md} ${hm}`;
    return `${pad2(d.getFullYear() % 100)}-${md} ${hm}`;
  },

  /** "mm:ss" of whole seconds; minutes are not capped at 59 (3725 -> "62:05"). */
  formatTimeMMSS(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds));
    return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
  },
};

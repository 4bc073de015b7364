// The call record the call kit leaves in a chat: its attachment read the way the kit writes it, and the
// one line of text the item shows.

export interface RtcCallDuration {
  accid: string;
  /** Talk time in seconds. */
  duration: number;
}

export interface RtcCallAttachment {
  status: number;
  durations: RtcCallDuration[];
}

export type CallReadFailure = { stage: 'decode' | 'parse'; error: string };

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Fills the record from a decoded object in the kit's order; the first value of a wrong type stops the
 * reading and what was stored up to then stays. A missing "type" makes the record unreadable.
 */
export function handleData(record: RtcCallAttachment, o: Record<string, unknown>): CallReadFailure | undefined {
  record.durations = [];
  if (!isInt(o.type)) return { stage: 'parse', error: '"type" is not an integer' };
  if (o.status !== undefined) {
    if (!isInt(o.status)) return { stage: 'parse', error: '"status" is not an integer' };
    record.status = o.status;
  }
  if (o.durations === undefined) return undefined;
  if (!Array.isArray(o.durations)) return { stage: 'parse', error: '"durations" is not a list' };
  for (const d of o.durations as unknown[]) {
    const x = d as Record<string, unknown> | null;
    if (!x || typeof x !== 'object' || Array.isArray(x))
      return { stage: 'parse', error: 'a duration is not an object' };
    if (typeof x.accid !== 'string') return { stage: 'parse', error: '"accid" is not a text' };
    if (!isInt(x.duration)) return { stage: 'parse', error: '"duration" is not an integer' };
    record.durations.push({ accid: x.accid, duration: x.duration });
  }
  return undefined;
}

/** The record of a raw attachment text, with the failure that stopped the reading, if any. */
export function readCallAttachment(raw: string): { record: RtcCallAttachment; failure?: CallReadFailure } {
  const record: RtcCallAttachment = { status: 0, durations: [] };
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch (e) {
    return { record, failure: { stage: 'decode', error: String(e) } };
  }
  if (!o || typeof o !== 'object' || Array.isArray(o))
    return { record, failure: { stage: 'decode', error: 'not an object' } };
  const failure = handleData(record, o as Record<string, unknown>);
  return failure ? { record, failure } : { record };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as "mm:ss", or "HH:mm:ss" from one hour on. */
export function formatCallTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const sec = s % 60;
  return h !== 0 ? `${pad2(h)}:${pad2(m)}:${pad2(sec)}` : `${pad2(m)}:${pad2(sec)}`;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  2: '已取消',
  3: '已拒绝',
  4: '未接听',
  5: '忙线未接听',
};

/** The line shown for a record; `me` is the logged-in account. Without a readable record, the message text. */
export function callRecordText(record: RtcCallAttachment | undefined, me: string | undefined, messageText?: string) {
  const own = messageText ?? '';
  if (!record) return own;
  if (record.status === 1) {
    if (!record.durations.length) return own;
    const mine = record.durations.find((d) => d.accid === me);
    return `通话时长${formatCallTime(mine?.duration ?? 0)}`;
  }
  return STATUS_TEXTS[record.status] ?? own;
}

// Codecs of the payloads and extension keys the app reads and writes beside the message types.
import type { ImContactInfo, ImMention, ImMentionModel, ImMessage, ImRevokedMessageInfo, ImTeam } from '../types.ts';

/** A JSON text that holds an object, parsed; anything else gives undefined. */
export function parseObject(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const o = JSON.parse(text) as unknown;
    return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The raw custom payload as an object, or undefined when it is not a JSON object. */
export function parseCustomPayload(message: ImMessage): Record<string, unknown> | undefined {
  const att = message.attachment;
  if (!att || (att.kind !== 'custom' && att.kind !== 'call')) return undefined;
  return parseObject(att.raw);
}

/**
 * The server extension with the "yxAitMsg" model, its entries in the model's order (account ids that look
 * like integers would be reordered by an object, so the text is built by hand). Other keys are kept first.
 */
export function encodeMentionExtension(model: ImMentionModel, otherKeys?: Record<string, unknown>): string {
  const others = Object.entries(otherKeys ?? {}).filter(([k]) => k !== 'yxAitMsg');
  const parts = others.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  if (model.length) {
    const entries = model.map(({ account, mention }) => `${JSON.stringify(account)}:${JSON.stringify(mention)}`);
    parts.push(`"yxAitMsg":{${entries.join(',')}}`);
  }
  return `{${parts.join(',')}}`;
}

/** The mention model of a server extension, in the text's key order; undefined without "yxAitMsg". */
export function decodeMentionModel(serverExtension: string | undefined): ImMentionModel | undefined {
  const o = parseObject(serverExtension);
  const ait = o?.yxAitMsg;
  if (!ait || typeof ait !== 'object' || Array.isArray(ait)) return undefined;
  const keys = orderedKeys(serverExtension!, 'yxAitMsg') ?? Object.keys(ait);
  const out: ImMentionModel = [];
  for (const k of keys) {
    const v = (ait as Record<string, unknown>)[k] as ImMention | undefined;
    if (!v || typeof v !== 'object' || typeof v.text !== 'string' || !Array.isArray(v.segments)) continue;
    out.push({ account: k, mention: { text: v.text, segments: v.segments.filter(isSegment) } });
  }
  return out;
}

function isSegment(s: unknown): s is ImMention['segments'][number] {
  const x = s as { start?: unknown; end?: unknown };
  return !!x && typeof x.start === 'number' && typeof x.end === 'number';
}

/** Keys of the object under `key` in the order they appear in the text (JSON.parse sorts integer-like keys). */
function orderedKeys(text: string, key: string): string[] | undefined {
  const at = text.indexOf(`"${key}"`);
  if (at < 0) return undefined;
  let i = text.indexOf('{', at);
  if (i < 0) return undefined;
  const keys: string[] = [];
  let depth = 0;
  for (; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1) {
        let k = j + 1;
        while (text[k] === ' ') k++;
        if (text[k] === ':') keys.push(JSON.parse(text.slice(i, j + 1)) as string);
      }
      i = j;
    } else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) break;
    }
  }
  return keys;
}

export function isRevokedTip(message: ImMessage): boolean {
  return parseObject(message.localExtension)?.['message/isRevokedMsg'] === true;
}

export function readRevokedInfo(message: ImMessage): ImRevokedMessageInfo | undefined {
  const v = parseObject(message.localExtension)?.['message/revokeMsgContent'];
  return v && typeof v === 'object' ? (v as ImRevokedMessageInfo) : undefined;
}

export function isDiscussionGroup(team: Pick<ImTeam, 'serverExtension'>): boolean {
  const ext = team.serverExtension;
  if (ext === 'im_ui_kit_group') return true;
  return parseObject(ext)?.im_ui_kit_group === true;
}

export function contactDisplayName(contact: ImContactInfo): string {
  return contact.friend?.alias || contact.user.name || contact.user.accountId;
}

/** Drops "yxReplyMsg" and "yxAitMsg" from a forward copy's extension; no extension stays none. */
export function stripForwardKeys(serverExtension?: string): string | undefined {
  if (serverExtension === undefined || serverExtension === '') return undefined;
  const o = parseObject(serverExtension);
  if (!o) return serverExtension;
  delete o.yxReplyMsg;
  delete o.yxAitMsg;
  return JSON.stringify(o);
}

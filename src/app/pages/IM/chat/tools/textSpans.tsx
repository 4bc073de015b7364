// Message text laid out in runs: plain text with detected links, and @-mentions that open the person.
import { find } from 'linkifyjs';
import type { CSSProperties, Key, ReactNode } from 'react';
import { decodeMentionModel, ImClient } from '@platform/im';

export type TextRun = { kind: 'text'; text: string } | { kind: 'mention'; text: string; account: string };

interface AtItemModel {
  account: string;
  text: string;
  start: number;
  end: number;
}

/**
 * A received mention is drawn only where the message really holds it: inside the text, and the text there is
 * the mention's own. Anything else stays plain text.
 */
export function validMentions(fullText: string, serverExtension: string | undefined): AtItemModel[] {
  const model = decodeMentionModel(serverExtension);
  if (!model) return [];
  const out: AtItemModel[] = [];
  for (const { account, mention } of model) {
    for (const s of mention.segments) {
      const ok =
        Number.isInteger(s.start) &&
        Number.isInteger(s.end) &&
        s.start >= 0 &&
        s.start <= s.end &&
        s.end < fullText.length &&
        fullText.slice(s.start, s.end + 1) === mention.text;
      if (ok) out.push({ account, text: mention.text, start: s.start, end: s.end });
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

/**
 * The runs of one piece of a message text: `start` is the piece's offset in the whole text, `end` the offset
 * where the piece ends when an emoji follows it. Segment offsets are in the whole text.
 */
export function textSpanParase(
  fullText: string,
  serverExtension: string | undefined,
  start: number,
  text: string,
  end?: number,
): TextRun[] {
  const items = validMentions(fullText, serverExtension);
  if (!items.length) return text ? [{ kind: 'text', text }] : [];
  const pieceEnd = start + text.length;
  const runs: TextRun[] = [];
  let cursor = start;
  for (const it of items) {
    if (it.end < cursor) continue;
    if (end !== undefined && it.start >= end) continue;
    if (it.start >= pieceEnd) continue;
    if (cursor < it.start)
      runs.push({ kind: 'text', text: text.slice(cursor - start, Math.min(it.start, pieceEnd) - start) });
    runs.push({ kind: 'mention', text: it.text, account: it.account });
    cursor = it.end + 1;
  }
  if (cursor < pieceEnd) runs.push({ kind: 'text', text: text.slice(cursor - start) });
  return runs;
}

export type LinkPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

/** Web and e-mail addresses in a text. Only http(s) and mailto addresses are links; others stay text. */
export function linkPieces(text: string): LinkPiece[] {
  const out: LinkPiece[] = [];
  let at = 0;
  for (const m of find(text)) {
    if (m.type !== 'url' && m.type !== 'email') continue;
    let href: string;
    try {
      const u = new URL(m.href);
      if (!['http:', 'https:', 'mailto:'].includes(u.protocol)) continue;
      href = u.toString();
    } catch {
      continue;
    }
    if (m.start > at) out.push({ kind: 'text', text: text.slice(at, m.start) });
    out.push({ kind: 'link', text: text.slice(m.start, m.end), href });
    at = m.end;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

export interface MessageTextActions {
  /** An http(s) address: opened in the in-app browser (its bridge answers own origins only). */
  openLink(href: string): void;
  /** A tapped mention of an account (never of "ait_all"). */
  openAccount(account: string): void;
}

const LINK_COLOR = '#337EFF';
const MENTION_COLOR = '#007AFF';

/** One plain run with its links. */
export function linkIfHaveTextSpan(text: string, style: CSSProperties, actions: MessageTextActions): ReactNode {
  return linkPieces(text).map((p, i) =>
    p.kind === 'text' ? (
      <span key={i} style={style}>
        {p.text}
      </span>
    ) : (
      <a
        key={i}
        href={p.href}
        style={{ ...style, color: LINK_COLOR }}
        onClick={(e) => {
          e.preventDefault();
          e.stopPropagation();
          if (p.href.startsWith('mailto:')) window.open(p.href, '_blank', 'noopener,noreferrer');
          else actions.openLink(p.href);
        }}
      >
        {p.text}
      </a>
    ),
  );
}

/** One run: plain text with its links, or a mention that opens the person (never "ait_all"). */
export function textRunView(r: TextRun, style: CSSProperties, actions: MessageTextActions, key: Key): ReactNode {
  if (r.kind === 'text') return <span key={key}>{linkIfHaveTextSpan(r.text, style, actions)}</span>;
  return (
    <span
      key={key}
      role="link"
      tabIndex={0}
      style={{ ...style, color: MENTION_COLOR, cursor: 'pointer' }}
      onClick={(e) => {
        e.stopPropagation();
        if (r.account !== 'ait_all') actions.openAccount(r.account);
      }}
    >
      {r.text}
    </span>
  );
}

/** Where a tapped mention leads: my own profile, or the person's page. */
export function openMentionedAccount(account: string, client: ImClient = ImClient.instance): void {
  if (account === client.currentAccount()) void client.kit.router.push('imkit://mine/userInfo.page');
  else void client.kit.router.push('imkit://contact/userInfo.page', { accId: account });
}

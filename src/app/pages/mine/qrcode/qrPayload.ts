// The personal QR text both ways: what the card paints, and what a scanned text opens.
import QRCode from 'qrcode';

/** Compact JSON with the one member "accountId"; null when no own profile is held. */
export function personalQrText(accountId: string | null | undefined): string {
  return JSON.stringify({ accountId: accountId ?? null });
}

/** The modules of the code at level H: `dark(row, col)` over a `size` by `size` square, no quiet zone. */
export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, dark: (r, c) => modules.get(r, c) === 1 };
}

/** One SVG path of every dark module, in module units. */
export function qrPath(m: QrMatrix): string {
  const parts: string[] = [];
  for (let r = 0; r < m.size; r++) {
    let c = 0;
    while (c < m.size) {
      if (!m.dark(r, c)) {
        c++;
        continue;
      }
      const from = c;
      while (c < m.size && m.dark(r, c)) c++;
      parts.push(`M${from} ${r}h${c - from}v1h${from - c}z`);
    }
  }
  return parts.join('');
}

const decodePart = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));

/**
 * The map a scanned text carries: a JSON object for text beginning with "{", the query pairs after the
 * first "?" for text beginning with "http" (the fragment stays in the last value), otherwise none.
 * Both prefixes are case-sensitive; unreadable text gives none.
 */
export function scanMap(text: string): Record<string, unknown> | null {
  if (text.startsWith('{')) {
    try {
      const v: unknown = JSON.parse(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  if (text.startsWith('http')) {
    const q = text.indexOf('?');
    const map: Record<string, unknown> = {};
    if (q < 0) return map;
    try {
      for (const pair of text.slice(q + 1).split('&')) {
        if (!pair) continue;
        const eq = pair.indexOf('=');
        const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
        map[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
      }
    } catch {
      return null;
    }
    return map;
  }
  return null;
}

/** A web address the browser may be offered: http or https only. */
export function webAddress(text: string): string | null {
  if (!text.startsWith('http')) return null;
  try {
    const p = new URL(text).protocol;
    return p === 'http:' || p === 'https:' ? text : null;
  } catch {
    return null;
  }
}

export type ScanDecision = { kind: 'contact'; accId: string } | { kind: 'address'; url: string } | { kind: 'ignore' };

/** What one scanned text opens: a contact for a text "accountId" (an empty one names nobody), else the
 *  address, else nothing. */
export function scanDecision(text: string): ScanDecision {
  const accId = scanMap(text)?.accountId;
  if (typeof accId === 'string' && accId) return { kind: 'contact', accId };
  const url = webAddress(text);
  return url ? { kind: 'address', url } : { kind: 'ignore' };
}

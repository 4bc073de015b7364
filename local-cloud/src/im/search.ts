// Message search by plain substring, for any keyword length. Each account's searchable texts are kept
// as a few long strings (the engine's substring search runs over them at native speed) with the message
// of every entry; a hit is checked against the message as it is now, so edits and deletions are exact.
import type { StoredMessage } from './messages.ts';

const SEP = '\u0000';
const CHUNK_CHARS = 32 * 1024;

interface Chunk {
  text: string;
  /** Where each entry begins in `text`. */
  starts: number[];
  msgs: StoredMessage[];
  minTime: number;
  maxTime: number;
}

export class SearchCorpus {
  private chunks: Chunk[] = [];

  add(m: StoredMessage, texts: string[]): void {
    for (const t of texts) {
      if (!t) continue;
      let c = this.chunks[this.chunks.length - 1];
      if (!c || c.text.length + t.length > CHUNK_CHARS) {
        c = { text: '', starts: [], msgs: [], minTime: Infinity, maxTime: -Infinity };
        this.chunks.push(c);
      }
      c.starts.push(c.text.length);
      c.msgs.push(m);
      c.text += t + SEP;
      c.minTime = Math.min(c.minTime, m.createTime);
      c.maxTime = Math.max(c.maxTime, m.createTime);
    }
  }

  /** True when the keyword can be looked up here (it cannot span two entries). */
  static accepts(keyword: string): boolean {
    return keyword.length > 0 && !keyword.includes(SEP);
  }

  /**
   * The `limit` first messages in the asked order whose entry holds the keyword and that `keep` accepts.
   * Chunks are visited from the newest (or oldest) times on, and the walk stops once no later chunk can
   * hold a message that would still make it into the answer.
   */
  find(
    keyword: string,
    limit: number,
    newestFirst: boolean,
    keep: (m: StoredMessage) => boolean,
    cmp: (a: StoredMessage, b: StoredMessage) => number,
  ): StoredMessage[] {
    const chunks = [...this.chunks].sort((a, b) => (newestFirst ? b.maxTime - a.maxTime : a.minTime - b.minTime));
    const seen = new Set<StoredMessage>();
    let best: StoredMessage[] = [];
    const rank = newestFirst ? (a: StoredMessage, b: StoredMessage) => cmp(b, a) : cmp;
    for (const c of chunks) {
      if (best.length >= limit) {
        const worst = best[limit - 1].createTime;
        if (newestFirst ? c.maxTime < worst : c.minTime > worst) break;
      }
      let i = c.text.indexOf(keyword);
      while (i >= 0) {
        let lo = 0;
        let hi = c.starts.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (c.starts[mid] <= i) lo = mid + 1;
          else hi = mid;
        }
        const m = c.msgs[lo - 1];
        if (!seen.has(m)) {
          seen.add(m);
          if (keep(m)) best.push(m);
        }
        i = lo < c.starts.length ? c.text.indexOf(keyword, c.starts[lo]) : -1;
      }
      if (best.length > limit) best = best.sort(rank).slice(0, limit);
      else best.sort(rank);
    }
    return best;
  }
}

// Version-update download. A browser cannot install a package: an in-app download fetches the file
// with progress and hands it to the user as a saved file; anything else opens outside the app.
import { BroadcastStream } from '../stream/BroadcastStream';

export interface DownloadProgress {
  received: number;
  total: number;
}

export interface DownloadRequest {
  url: string;
  fileName: string;
  /** Lower-case hex SHA-256 of the file, when the version answer carries one. */
  sha256?: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https from one of the configured hosts (plain http only on loopback, the local cloud). */
export function isAllowedDownload(url: string, allowedOrigins: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  const schemeOk = u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
  const origins = allowedOrigins.map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      return '';
    }
  });
  return schemeOk && origins.includes(u.origin);
}

/** A version text that may name a file. */
export function isSafeVersionText(version: string): boolean {
  return /^[0-9A-Za-z._-]+$/.test(version) && !/^\.+$/.test(version);
}

async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function saveFile(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** Opens an address outside the app (the system browser); only web addresses. */
export function openOutside(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
  } catch {
    return false;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export interface AppUpdaterOptions {
  allowedOrigins: () => readonly string[];
  fetch?: typeof fetch;
  save?: (blob: Blob, fileName: string) => void;
}

export class AppUpdater {
  readonly progress$ = new BroadcastStream<DownloadProgress>();
  private running: AbortController | null = null;

  constructor(readonly options: AppUpdaterOptions) {}

  /**
   * Downloads and saves the file; false when refused, failed or not matching its digest.
   * A second start replaces a running download.
   */
  async start(req: DownloadRequest): Promise<boolean> {
    if (!isAllowedDownload(req.url, this.options.allowedOrigins())) return false;
    this.running?.abort();
    const ctl = new AbortController();
    this.running = ctl;
    try {
      const res = await (this.options.fetch ?? fetch)(req.url, { signal: ctl.signal, referrerPolicy: 'no-referrer' });
      if (!res.ok || !res.body) return false;
      const total = Number(res.headers.get('Content-Length') ?? 0);
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        // An unknown total gives no fraction.
        if (total > 0) this.progress$.add({ received, total });
      }
      const blob = new Blob(chunks as BlobPart[], {
        type: res.headers.get('Content-Type') ?? 'application/octet-stream',
      });
      if (req.sha256 && (await sha256Hex(await blob.arrayBuffer())) !== req.sha256.toLowerCase()) return false;
      (this.options.save ?? saveFile)(blob, req.fileName);
      return true;
    } catch {
      return false;
    } finally {
      if (this.running === ctl) this.running = null;
    }
  }
}

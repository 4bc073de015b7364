// The browser's stand-in for "open this file with another app": an inert file is shown in a new tab from
// its bytes, anything else is handed to the user as a download, never opened in the app's own page.

export type OpenFileResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenFileRequest {
  bytes: Blob | undefined;
  /** The type the tab shows the bytes as; ignored for a download. */
  mime?: string;
  name: string;
  way: 'tab' | 'download';
}

export interface FileOpenerHost {
  open(url: string): { opener: unknown } | null;
  download(url: string, name: string): void;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
  later(ms: number, fn: () => void): void;
}

const browserHost: FileOpenerHost = {
  open: (url) => window.open(url, '_blank'),
  download: (url, name) => {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
  createUrl: (b) => URL.createObjectURL(b),
  revokeUrl: (u) => URL.revokeObjectURL(u),
  later: (ms, fn) => void setTimeout(fn, ms),
};

/** Object addresses live a minute: long enough for the tab or the download to take the bytes. */
const URL_LIFETIME_MS = 60_000;

export function openFile(req: OpenFileRequest, host: FileOpenerHost = browserHost): OpenFileResult {
  if (!req.bytes) return 'fileNotFound';
  try {
    if (req.way === 'tab') {
      const url = host.createUrl(new Blob([req.bytes], { type: req.mime || 'application/octet-stream' }));
      const w = host.open(url);
      host.later(URL_LIFETIME_MS, () => host.revokeUrl(url));
      if (!w) return 'error';
      w.opener = null;
      return 'done';
    }
    // An octet stream is never rendered: the browser saves it.
    const url = host.createUrl(new Blob([req.bytes], { type: 'application/octet-stream' }));
    host.download(url, req.name);
    host.later(URL_LIFETIME_MS, () => host.revokeUrl(url));
    return 'done';
  } catch {
    return 'error';
  }
}

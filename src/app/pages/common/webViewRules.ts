// The in-app browser's decisions, apart from the holder that acts on them.
import type { OwnOrigins } from '@platform/webview/WebViewBridge';
import { getWebUrl } from './settingPath';

/** Only web pages load in the frame: a script or data address would run inside the app's own origin. */
export function frameSource(address: string): string {
  try {
    const p = new URL(address).protocol;
    return p === 'https:' || p === 'http:' ? address : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

/**
 * The frame's sandbox: own pages may open windows outside the sandbox (payment and share pages); other
 * sites keep their new-window links, but those windows stay sandboxed.
 */
export function frameSandbox(ownPage: boolean): string {
  const base = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';
  return ownPage ? `${base} allow-popups-to-escape-sandbox` : base;
}

/** The address at start: the stored version's parameters on own pages, when a version is stored. */
export function initialAddress(url: string, versionCode: string, own: OwnOrigins): string {
  return versionCode ? getWebUrl(url, versionCode, own) : url;
}

/** The address once the installed version is known: its name, else the start rule. */
export function updatedAddress(url: string, versionName: string, versionCode: string, own: OwnOrigins): string {
  return versionName ? getWebUrl(url, versionName, own) : initialAddress(url, versionCode, own);
}

export interface ReturnCheck {
  hasFrame: boolean;
  /** The page is an own one the bridge can ask. */
  bridgeReachable: boolean;
  /** The loaded document never spoke the bridge (another site reached by a link). */
  bridgeMissing: boolean;
}

/** When the app returns, only a page that speaks the bridge is asked whether it is still alive. */
export function shouldPingOnReturn(c: ReturnCheck): boolean {
  return c.hasFrame && c.bridgeReachable && !c.bridgeMissing;
}

/** A page that did not answer is reloaded only when it had finished loading. */
export function shouldReloadAfterPing(readyState: string | null, pageLoaded: boolean): boolean {
  return readyState === null && pageLoaded;
}

/** The reload goes to the own page the frame last reported, else the current address. */
export function reloadAddress(current: string, lastReportedHref: string | null, own: OwnOrigins): string {
  return lastReportedHref && own.covers(lastReportedHref) ? lastReportedHref : current;
}

/** A change of the bottom inset: the keyboard closed when it falls back to 0. */
export function keyboardChange(last: number, inset: number): { changed: boolean; closed: boolean } {
  if (inset === last) return { changed: false, closed: false };
  return { changed: true, closed: inset === 0 && last > 0 };
}

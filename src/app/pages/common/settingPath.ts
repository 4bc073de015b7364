// The in-app browser's address: the app's version and "source" in the query of own pages.
import type { OwnOrigins } from '@platform/webview/WebViewBridge';

/**
 * Sets "appVersion" and "source"="android": keys already present keep their place (one value each),
 * new keys come last; the fragment is not carried over.
 */
export function settingPath(address: string, version: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const params = new Map<string, string>();
  url.searchParams.forEach((v, k) => params.set(k, v));
  params.set('appVersion', version);
  params.set('source', 'android');
  return `${url.protocol}//${url.host}${url.pathname}?${new URLSearchParams([...params]).toString()}`;
}

/** The address to load: own pages get the version parameters, every other address stays as it is. */
export function getWebUrl(address: string, version: string, own: OwnOrigins): string {
  if (!version || !own.covers(address)) return address;
  return settingPath(address, version);
}

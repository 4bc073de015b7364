// Addresses handed to the app at run time by the browser tests (an init script sets
// window.__APP_CONFIG__ before the app loads). Builds read their compiled-in settings otherwise.

export interface RuntimeConfig {
  im?: string;
  business?: string[];
  shop?: string;
  web?: string;
  other?: string;
  /** Development switches used by tests, e.g. { wechat: 'sim', quicklogin: 'sim' }. */
  dev?: Record<string, string>;
}

declare global {
  interface Window {
    __APP_CONFIG__?: RuntimeConfig;
  }
}

export function runtimeConfig(): RuntimeConfig {
  return (typeof window !== 'undefined' && window.__APP_CONFIG__) || {};
}

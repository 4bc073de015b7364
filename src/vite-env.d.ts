/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface; the optional marks make callers handle an unset variable.
 */
interface ImportMetaEnv {
  readonly VITE_FLAVOR?: string;
  readonly VITE_BUSINESS_URLS?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_WEB_URL?: string;
  readonly VITE_IM_URL?: string;
}

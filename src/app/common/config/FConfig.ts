// The build flavour and the base addresses it selects. Addresses are build-time settings (VITE_*) whose
// defaults point at the local cloud on loopback; a browser test may hand over others at run time.
import { runtimeConfig } from '@platform/runtime/runtimeConfig';
import { DEFAULT_IM_URL } from './imAddress';

export enum Flavor {
  dev = 0,
  test = 1,
  prod = 2,
}

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

const LOCAL = 'http://127.0.0.1';

interface FlavorHosts {
  im: string;
  shop: string;
  h5: string;
}

// In-house flavours use the same settings; each falls back to the local cloud.
const flavorHosts: Record<Flavor, () => FlavorHosts> = {
  [Flavor.dev]: () => ({
    im: env.VITE_DEV_BUSINESS_URL ?? `${LOCAL}:7101`,
    shop: env.VITE_DEV_SHOP_URL ?? `${LOCAL}:7110`,
    h5: env.VITE_DEV_WEB_URL ?? `${LOCAL}:7120`,
  }),
  [Flavor.test]: () => ({
    im: env.VITE_TEST_BUSINESS_URL ?? `${LOCAL}:7101`,
    shop: env.VITE_TEST_SHOP_URL ?? `${LOCAL}:7110`,
    h5: env.VITE_TEST_WEB_URL ?? `${LOCAL}:7120`,
  }),
  [Flavor.prod]: () => ({
    im: env.VITE_BUSINESS_URL ?? `${LOCAL}:7101`,
    shop: env.VITE_SHOP_URL ?? `${LOCAL}:7110`,
    h5: env.VITE_WEB_URL ?? `${LOCAL}:7120`,
  }),
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An address the app may send credentials to: https, or plain http on loopback only (the local cloud).
 * Anything else is refused rather than used in clear.
 */
export function isSecureAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
  } catch {
    return false;
  }
}

function checked(address: string, what: string): string {
  const trimmed = address.replace(/\/+$/, '');
  if (!isSecureAddress(trimmed)) {
    console.error(`[FConfig] ${what} address refused: it must be https`);
    return '';
  }
  return trimmed;
}

let kept: { im?: string; shop?: string; h5?: string; fallbacks?: string[] } = {};

export const FConfig = {
  appFlavor: Flavor.prod as Flavor,

  get hostIMBaseUrl(): string {
    return checked(runtimeConfig().business?.[0] ?? flavorHosts[FConfig.appFlavor]().im, 'business');
  },
  get hostShopBaseUrl(): string {
    return checked(runtimeConfig().shop ?? flavorHosts[FConfig.appFlavor]().shop, 'shop');
  },
  get hostH5BaseUrl(): string {
    return checked(runtimeConfig().web ?? flavorHosts[FConfig.appFlavor]().h5, 'web');
  },

  /** Taken once on first use and kept. */
  get hostBaseUrlForIM(): string {
    return (kept.im ??= FConfig.hostIMBaseUrl);
  },
  get hostBaseUrlForShop(): string {
    return (kept.shop ??= FConfig.hostShopBaseUrl);
  },
  get hostBaseUrlForH5(): string {
    return (kept.h5 ??= FConfig.hostH5BaseUrl);
  },

  /** The business backend's three fallback addresses (settings; https except on loopback). */
  get businessFallbacks(): string[] {
    if (!kept.fallbacks) {
      const fromRuntime = runtimeConfig().business?.slice(1);
      const fromEnv = env.VITE_BUSINESS_FALLBACK_URLS?.split(',').map((s) => s.trim());
      const list = fromRuntime ?? fromEnv ?? [`${LOCAL}:7102`, `${LOCAL}:7103`, `${LOCAL}:7104`];
      kept.fallbacks = list.map((a) => checked(a, 'business fallback')).filter(Boolean);
    }
    return kept.fallbacks;
  },

  /** Tests: forget the kept addresses. */
  resetForTest(): void {
    kept = {};
  },
};

/** Settings of the outside services (never secrets in the source; the web build needs no push secrets). */
export const AppSettings = {
  get imAppKey(): string {
    return env.VITE_IM_APP_KEY ?? '0123456789abcdef0123456789abcdef';
  },
  get imCloudUrl(): string {
    return runtimeConfig().im ?? env.VITE_IM_URL ?? DEFAULT_IM_URL;
  },
  get wechatAppId(): string {
    return env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000';
  },
  /** What the shop's short-video avatar paths are served under; the path is appended as it comes. */
  get shortVideoAvatarBaseUrl(): string {
    return env.VITE_AVATAR_BASE_URL ?? `${FConfig.hostBaseUrlForShop}/media/`;
  },
  /** The object storage the coin tasks' icons are served from; ends with "/". */
  get objectStorageBaseUrl(): string {
    return env.VITE_OSS_BASE_URL ?? `${FConfig.hostBaseUrlForShop}/media/oss/`;
  },
  /** The backend's system accounts: only their custom messages are drawn as server cards. */
  get serverCardSenders(): string[] {
    return (env.VITE_SERVER_CARD_SENDERS ?? 'sys_notice')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  },
  /** Scheme and host of the online document viewer a received file may be shown in, after the user agrees. */
  get documentViewerBaseUrl(): string {
    return env.VITE_DOCUMENT_VIEWER_URL ?? 'https://view.officeapps.live.com';
  },
  get wechatUniversalLink(): string {
    return env.VITE_WECHAT_UNIVERSAL_LINK ?? `${FConfig.hostBaseUrlForIM}/app`;
  },
};

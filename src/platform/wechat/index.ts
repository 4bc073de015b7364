// The app's WeChat: the browser layer (WeChat not installed) unless a development setting picks
// the simulated one, at run time (`dev.wechat = 'sim'`) or at build time (VITE_WECHAT=sim). The
// development server picks the simulated one by itself (VITE_WECHAT=browser turns that off), with a
// WeChat account of this browser's own, so a new phone number binds without taking another's.
import { devSetting, isDevelopmentServer, randomHex } from '../sim/devSettings';
import { BrowserWechat } from './BrowserWechat';
import { SimulatedWechat } from './SimulatedWechat';
import type { WechatApi } from './types';

export * from './types';
export { BrowserWechat } from './BrowserWechat';
export { SimulatedWechat, DEFAULT_SIM_IDENTITY } from './SimulatedWechat';
export { requestWechatAuthCode, newAuthState, pendingAuthState, WECHAT_USERINFO_SCOPE } from './authorize';

let instance: WechatApi | null = null;

export function getWechat(): WechatApi {
  if (!instance) {
    const dev = isDevelopmentServer();
    const mode = devSetting('wechat', import.meta.env.VITE_WECHAT) ?? (dev ? 'sim' : undefined);
    const identity =
      devSetting('wechatIdentity', import.meta.env.VITE_WECHAT_IDENTITY) ?? (dev ? browserIdentity() : undefined);
    instance = mode === 'sim' ? new SimulatedWechat({ identity }) : new BrowserWechat();
  }
  return instance;
}

const IDENTITY_KEY = 'sim.wechatIdentity';

/** The simulated WeChat account of this browser, made once. */
function browserIdentity(): string {
  try {
    const kept = localStorage.getItem(IDENTITY_KEY);
    if (kept) return kept;
    const made = `m-${randomHex(4)}`;
    localStorage.setItem(IDENTITY_KEY, made);
    return made;
  } catch {
    return `m-${randomHex(4)}`;
  }
}

/** Replaces the layer (tests), or forgets it so the next `getWechat` chooses again. */
export function setWechatForTest(api: WechatApi | null): void {
  instance = api;
}

// The app's WeChat: the browser layer (WeChat not installed) unless a development setting picks
// the simulated one, at run time (`dev.wechat = 'sim'`) or at build time (VITE_WECHAT=sim).
import { devSetting } from '../sim/devSettings';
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
    const mode = devSetting('wechat', import.meta.env.VITE_WECHAT);
    instance =
      mode === 'sim'
        ? new SimulatedWechat({ identity: devSetting('wechatIdentity', import.meta.env.VITE_WECHAT_IDENTITY) })
        : new BrowserWechat();
  }
  return instance;
}

/** Replaces the layer (tests), or forgets it so the next `getWechat` chooses again. */
export function setWechatForTest(api: WechatApi | null): void {
  instance = api;
}

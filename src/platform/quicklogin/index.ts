// The app's carrier one-tap login: "not available" in a browser unless a development setting picks
// the simulated SDK, at run time (`dev.quicklogin = 'sim'`) or at build time (VITE_QUICKLOGIN=sim).
// `dev.quickloginPhone` is the simulated SIM card's number; `dev.quicklogin = 'sim-off'` simulates
// a network without one-tap login. The development server picks the simulated SDK by itself
// (VITE_QUICKLOGIN=none turns that off).
import { devSetting, isDevelopmentServer } from '../sim/devSettings';
import { SimulatedQuickLogin } from './SimulatedQuickLogin';
import { UnavailableQuickLogin } from './UnavailableQuickLogin';
import type { QuickLoginSdk } from './types';

export * from './types';
export { SimulatedQuickLogin, DEFAULT_SIM_PHONE, maskPhone } from './SimulatedQuickLogin';
export { UnavailableQuickLogin } from './UnavailableQuickLogin';

let instance: QuickLoginSdk | null = null;

export function getQuickLogin(): QuickLoginSdk {
  if (!instance) {
    const mode =
      devSetting('quicklogin', import.meta.env.VITE_QUICKLOGIN) ?? (isDevelopmentServer() ? 'sim' : undefined);
    instance =
      mode === 'sim' || mode === 'sim-off'
        ? new SimulatedQuickLogin({
            phone: devSetting('quickloginPhone', import.meta.env.VITE_QUICKLOGIN_PHONE),
            available: mode === 'sim',
          })
        : new UnavailableQuickLogin();
  }
  return instance;
}

/** Replaces the layer (tests), or forgets it so the next `getQuickLogin` chooses again. */
export function setQuickLoginForTest(sdk: QuickLoginSdk | null): void {
  instance = sdk;
}

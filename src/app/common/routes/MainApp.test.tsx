import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { ProviderScope } from '@platform/state/ProviderScope';
import { AppUiConfig } from '../config/AppUiConfig';
import { FontSizeNotifier } from '../config/FontSizeManager';
import { CurrentManager } from '../http/CurrentManager';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import { SHOP_RULES } from '../http/HttpManagerForShop';
import { ShopUtils } from '../http/ShopUtils';
import { MyG } from './MyG';
import { SafeAreaUtils } from '../utils/SafeAreaUtils';
import { featureServices } from './featureServices';

// The first screen is not under test here; it would start the IM SDK.
vi.mock('@app/pages/home/AppInitPage', () => ({
  AppInitPage: () => <div role="main" aria-label="home">{`scale ${AppUiConfig.instance.fontScale}`}</div>,
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The app's start loads the mention store and the carrier SDK in the background: the file ends after them.
afterAll(() => Promise.all([featureServices.mentionStore(), import('@app/pages/login/QuickPassLogin')]));

describe('MainApp', () => {
  it(
    'puts the home on the navigator, and a font change is in AppUiConfig before the pages rebuild',
    { timeout: 20_000 },
    async () => {
      resetPreferencesForTest();
      CurrentManager.resetForTest(new MemorySecureStore());
      expect(SafeAreaUtils.getTopPadding()).toBe(0);
      const { MainApp } = await import('./MainApp');
      const fonts = FontSizeNotifier.resetForTest();
      fonts.setScale(1.2);
      const view = render(
        <ProviderScope>
          <MainApp />
        </ProviderScope>,
      );
      expect(await view.findByText('scale 1.2')).toBeTruthy();
      expect(MyG.navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['home']);
      act(() => fonts.setScale(1.6));
      expect(await view.findByText('scale 1.6')).toBeTruthy();
    },
  );

  it("hands the shop session's login to the shop client as its token renewal", async () => {
    resetPreferencesForTest();
    CurrentManager.resetForTest(new MemorySecureStore());
    const { MainApp } = await import('./MainApp');
    const login = vi.spyOn(ShopUtils.instance, 'login').mockResolvedValue('sht_new');
    render(
      <ProviderScope>
        <MainApp />
      </ProviderScope>,
    );
    expect(await SHOP_RULES.expiry!.renew()).toBe('sht_new');
    expect(login).toHaveBeenCalledTimes(1);
    // The root view loads the one-tap SDK beside it: that load finishes inside this test, not after the run.
    await import('@app/pages/login/QuickPassLogin');
  });
});

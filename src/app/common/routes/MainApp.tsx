// The root view: registers routes and services, follows app links, runs the teen-mode limit, and builds the
// shell (375 by 812 design, zh_CN, iOS-style pages, the busy overlay, tap-outside unfocus).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppNavigator, NavigatorHost, attachBrowserBack } from '@platform/navigation';
import { locator } from '@platform/locator/ServiceLocator';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { ImClient } from '@platform/im';
import { ImCallKit } from '@platform/callkit';
import { onAppLink } from '@platform/applinks/AppLinks';
import type { NavigatorObserver } from '@platform/navigation';
import { AppUiConfig } from '../config/AppUiConfig';
import { CurrentManager } from '../http/CurrentManager';
import { setShopTokenRenewal } from '../http/HttpManagerForShop';
import { ShopUtils } from '../http/ShopUtils';
import { CommonUiProviderImpl, KelvoraProviderImpl } from '../service/CommonUiProviderImpl';
import { CommonUiProviderToken, KelvoraProviderToken } from '../service/CommonUiProvider';
import { fontSizeRoot } from '../state/rootHolders';
import { ToastUtils } from '../utils/ToastUtils';
import { contactOfLink } from './appLinks';
import { IM_ROUTES, IMRouteRegister } from './IMRouteRegister';
import { MyG } from './MyG';
import { installPageTestHook } from './pageTestHook';
import { myRoutes } from './routes';
import { TeenModeLimit } from './TeenModeLimit';

/**
 * Called once per mounted root, before the navigator exists, so nothing in here may need a current
 * page.
 */
function initPlugins(): void {
  IMRouteRegister.instance.initIMRoute();
  // A restart never keeps a pending binding's token; the carrier SDK itself loads beside the first screen.
  CurrentManager.instance.saveTemporaryToken = undefined;
  // The instance is looked up at each renewal, and the shop client does not have to know the shop
  // session itself.
  setShopTokenRenewal(() => ShopUtils.instance.login());
  // Not awaited: the first screen does not wait for this module.
  void import('@app/pages/login/QuickPassLogin').then((m) => m.QuickPassLogin.initSdk());
  ImCallKit.instance.registerEngineObserver();
  ImCallKit.instance.enableFloatingWindow(true);
  // The key is still empty here and is attached right after this function returns, so the call kit
  // gets the key and not a navigator.
  ImCallKit.instance.setNavigatorKey(MyG.navigatorKey);
  locator.registerLazySingleton(CommonUiProviderToken, () => new CommonUiProviderImpl());
  locator.registerLazySingleton(KelvoraProviderToken, () => new KelvoraProviderImpl());
}

/**
 * Takes the focus away from a text field when the press lands outside it. Other focused elements,
 * such as buttons, are left alone.
 */
function blurOnOutsideTap(e: React.PointerEvent): void {
  const active = document.activeElement as HTMLElement | null;
  // The body is the active element when nothing has the focus.
  if (!active || active === document.body) return;
  const isField = active.matches('input, textarea, [contenteditable="true"]');
  // An element contains itself and its children, so a press on the field, or on text inside an
  // editable block, keeps the focus.
  if (isField && !active.contains(e.target as Node)) active.blur();
}

export function MainApp() {
  const fonts = useHolder(useProvidedHolder(fontSizeRoot));
  // The scale is in place before any page of this build reads it.
  AppUiConfig.instance.fontScale = fonts.scale;

  // The initialiser runs at mount and not on each render, so a font change rebuilds the pages but
  // keeps the same navigator and its stack.
  const [navigator] = useState(() => {
    initPlugins();
    const nav = new AppNavigator({ routes: myRoutes() });
    // Attached before the home is pushed, so code that runs from that push already finds a
    // navigator through the key.
    MyG.navigatorKey.attach(nav);
    // The home is on the stack before the first paint.
    void nav.pushNamed('home');
    return nav;
  });
  // Keeps the link listener and the teen limit from being started twice. The clean-up sets it back
  // to false, so a later mount can start them again.
  const started = useRef(false);

  useEffect(() => {
    const detachBack = attachBrowserBack(navigator);
    const detachPageHook = installPageTestHook(navigator);
    // The kit's route observer follows the app's pages once the IM SDK is up.
    const observer: NavigatorObserver = {
      // The kit's observer is looked up at every event, because the SDK may come up after this
      // effect has run. Events before that are skipped and not replayed.
      didPush: (route, previous) => safeKitObserver()?.didPush(route, previous),
      didPop: (route, previous) => safeKitObserver()?.didPop(route, previous),
    };
    const removeObserver = navigator.addObserver(observer);
    const removeCallObserver = navigator.addObserver(ImCallKit.instance.navigatorObserver);
    return () => {
      detachBack();
      detachPageHook();
      removeObserver();
      removeCallObserver();
    };
  }, [navigator]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const links = onAppLink.listen((link) => {
      ToastUtils.log(link, { name: 'AppLinks' });
      const accId = contactOfLink(link);
      // A link that names no contact is logged but opens nothing.
      if (!accId) return;
      // Waits a second before opening the page and looks the navigator up only then. If none is
      // attached at that moment, the link is dropped.
      setTimeout(() => {
        const nav = MyG.navigatorKey.currentState;
        if (nav) void nav.pushNamed(IM_ROUTES.userInfo, { arguments: { accId, canAdd: true } });
      }, 1000);
    });
    const teen = new TeenModeLimit();
    teen.start();
    return () => {
      links.cancel();
      teen.stop();
      started.current = false;
    };
  }, []);

  const shell: CSSProperties = { height: '100%', width: '100%', overflow: 'hidden', position: 'relative' };
  return (
    <ConfigProvider locale={zhCN}>
      <div lang="zh-CN" style={shell} onPointerDown={blurOnOutsideTap}>
        <NavigatorHost navigator={navigator} />
      </div>
    </ConfigProvider>
  );
}

/**
 * Reading the kit may throw while the IM client is not ready. The error becomes undefined, so the
 * observer above simply does nothing and page changes go on.
 */
function safeKitObserver() {
  try {
    return ImClient.instance.kit.router.routeObserver;
  } catch {
    return undefined;
  }
}

// The app's entry: restores the session, the user, the font scale and the teen-mode count, then starts
// the root view under the three root state holders.
import { createRoot } from 'react-dom/client';
// The component library's variables; its imperative render (only the toast uses it) is set up with the toast.
import 'antd-mobile/es/global';
import { getPreferences } from '@platform/preferences/Preferences';
import { ImClient } from '@platform/im';
import { runtimeConfig } from '@platform/runtime/runtimeConfig';
import { registerAppRoot } from '@platform/process/appProcess';
import { ProviderContainer, ProviderScope } from '@platform/state/ProviderScope';
import { screenUtil } from '@platform/screen/ScreenUtil';
import { AppSettings } from '@app/common/config/FConfig';
import { FontSizeManager, FontSizeNotifier } from '@app/common/config/FontSizeManager';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { UserInfoManager } from '@app/common/http/UserInfoManager';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { MainApp } from '@app/common/routes/MainApp';
import { startAppInit } from '@app/pages/home/AppInitController';
import { provideRootHolders } from '@app/common/state/rootHolders';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { fileLog } from '@app/common/utils/fileLog';
import { packageVersion } from '@app/common/utils/PlatformUtils';
import { TEEN_MODE_KEY, TeenModeNotifier, todayUseTimeKey } from '@app/common/teen_mode/TeenModeNotifier';
import { TeenModePasswordManager } from '@app/pages/mine/setting/teen_mode/TeenModePasswordManager';
import './app/global.css';

function setStatusBarTransparent(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = 'transparent';
}

/** Design pixels to CSS pixels, from the app frame's width (375 design wide). */
function installScreenAdapter(): void {
  const screen = screenUtil();
  const apply = () => document.documentElement.style.setProperty('--design-scale', String(screen.scaleWidth));
  apply();
  screen.addListener(apply);
}

/** The stored login into the session store (in memory before the first screen), then the version. */
async function initSharedPreferences(restoring: ReturnType<CurrentManager['restore']>): Promise<void> {
  const cm = CurrentManager.instance;
  const stored = await restoring;
  cm.savedImAccount = stored.imAccount;
  cm.savedImAccountToken = stored.imAccountToken;
  cm.saveShopAccessToken = stored.shopToken;
  cm.saveShopTokenExpireTime = stored.shopTokenExpireTime;
  void packageVersion().then((v) => {
    cm.saveAppVersionCode = v;
    ToastUtils.log(`imAccount: ${cm.savedImAccount ?? ''}`);
    ToastUtils.log(`shopTokenExpireTime: ${cm.saveShopTokenExpireTime ?? ''}`);
    ToastUtils.log(`appVersionCode: ${v}`);
  });
}

async function main(): Promise<void> {
  // The secure store's database opens and decrypts off the main thread while the page is set up.
  const restoring = CurrentManager.instance.restore();
  // A stored account logs in right after the IM SDK starts: its socket's handshake runs meanwhile.
  if (CurrentManager.instance.hasStoredImAccount()) ImClient.instance.preconnect(AppSettings.imCloudUrl);
  setStatusBarTransparent();
  installScreenAdapter();
  document.title = '澄岚汇';
  fileLog.attach(ImClient.instance.log);
  // Development switch for the browser tests: read the kit's file log from outside.
  if (runtimeConfig().dev?.logHook === 'on') {
    (window as unknown as { __imLogLines?: () => unknown }).__imLogLines = () => ImClient.instance.log.lines();
  }
  const prefs = getPreferences();
  await FontSizeManager.init();
  await UserInfoManager.init();
  // The secure store opens and answers asynchronously: the first screen must see the stored login.
  await initSharedPreferences(restoring);
  const teenModeOn = prefs.getBool(TEEN_MODE_KEY) ?? false;
  const todayUseTime = prefs.getInt(todayUseTimeKey()) ?? 0;
  // A PIN an older build kept in the clear is replaced by its digest; the first page need not wait for it.
  void TeenModePasswordManager.migrateLegacy().catch(() => undefined);

  // The root holders, outside in: the user, the font scale, teen mode; then the scope of screen holders.
  const userInfo = UserInfoNotifier.instance;
  userInfo.setUserInfo(UserInfoManager._userInfo);
  const fontSize = FontSizeNotifier.instance;
  fontSize.setScale(FontSizeManager.scale);
  const teenMode = TeenModeNotifier.instance;
  teenMode.usedMinutes = todayUseTime;
  teenMode.setIsTeenModeEnabled(teenModeOn);
  const container = provideRootHolders(new ProviderContainer(), { userInfo, fontSize, teenMode });

  // The IM SDK starts (and the stored account logs in) while the first screen is built.
  startAppInit();
  const root = createRoot(document.getElementById('root')!);
  // Exiting the app unmounts it.
  registerAppRoot(root);
  // Root and screen holders come from this scope (see docs/screen-state.md).
  root.render(
    <ProviderScope container={container}>
      <MainApp />
    </ProviderScope>,
  );
}

void main();

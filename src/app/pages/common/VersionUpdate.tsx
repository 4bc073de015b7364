// The version check: asks the shop backend, shows the update dialog, downloads or opens the package.
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { FConfig } from '@app/common/config/FConfig';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { MyG } from '@app/common/routes/MyG';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { packageVersion } from '@app/common/utils/PlatformUtils';
import { AppUpdater, isAllowedDownload, isSafeVersionText, openOutside } from '@platform/installer/AppUpdater';
import { UpgradeInfo } from './UpgradeInfo';
import { UpdateDialog } from './UpdateDialog';

export const CHECK_UPDATE_INFO_TEXT = '请检查更新信息是否填写正确';

/** Downloads only from the shop and web hosts of the flavour. */
export const appUpdater = new AppUpdater({
  allowedOrigins: () => [FConfig.hostBaseUrlForShop, H5BrowserHelper.baseUrl].filter(Boolean),
});

export async function fetchUpgradeInfo(): Promise<UpgradeInfo | null> {
  const version = await packageVersion();
  const res = await new HttpManagerForShop().post('/p/appVersion/getVersionInfo', { version, platform: 'android' });
  return res.success ? UpgradeInfo.fromJson(res.data) : null;
}

export class VersionUpdate {
  static readonly instance = new VersionUpdate();
  private constructor() {}

  /** Completes when no update is offered, or once the update dialog has closed. */
  async checkVersion({ upgradeInfo }: { upgradeInfo?: UpgradeInfo } = {}): Promise<void> {
    const info = upgradeInfo ?? (await fetchUpgradeInfo());
    if (!info || info.needUpdate === 0) return;
    await this.showUpdateDialog(info);
  }

  /** A forced update cannot be closed: neither a tap outside nor the back button leaves it. */
  async showUpdateDialog(info: UpgradeInfo): Promise<void> {
    const navigator = MyG.navigatorKey.currentState;
    if (!navigator) return;
    const forced = info.forceUpdate === 1;
    await navigator.showModalRoute<void>(
      (close) => (
        <UpdateDialog
          info={info}
          updater={appUpdater}
          onUpdate={() => void this.pushAppNewVersionUrl(info)}
          onClose={() => close()}
        />
      ),
      {
        barrierDismissible: !forced,
        blockBack: forced,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
      },
    );
  }

  async pushAppNewVersionUrl(info: UpgradeInfo): Promise<void> {
    const url = info.downloadUrl;
    if (!url) {
      ToastUtils.toast(CHECK_UPDATE_INFO_TEXT);
      return;
    }
    try {
      new URL(url);
    } catch {
      return;
    }
    if (info.isLocal === 1) {
      // The version text names the file, and the package comes only from our own hosts.
      if (!isSafeVersionText(info.versionCode) || !isAllowedDownload(url, appUpdater.options.allowedOrigins())) {
        ToastUtils.toast(CHECK_UPDATE_INFO_TEXT);
        return;
      }
      ToastUtils.toast('已开始下载，可在后台继续');
      const ok = await appUpdater.start({
        url,
        fileName: `zrk_${info.versionCode}.apk`,
        sha256: info.sha256 || undefined,
      });
      console.log(String(ok));
      return;
    }
    // A well-formed address the browser must not open (not a web page) is refused like an empty one.
    if (!openOutside(url)) ToastUtils.toast(CHECK_UPDATE_INFO_TEXT);
  }
}

export const versionUpdate = VersionUpdate.instance;

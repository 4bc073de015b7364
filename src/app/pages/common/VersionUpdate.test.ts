/*
 * Checks where `pushAppNewVersionUrl` sends an update: to the in-app download, to an outside
 * window, to a toast, or nowhere. Each case builds its answer through `UpgradeInfo.fromJson`, so
 * the backend's field names are exercised too. Spies stand in for the toast, the download and the
 * window, and have to be in place before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { FConfig } from '@app/common/config/FConfig';
import { UpgradeInfo } from './UpgradeInfo';
import { CHECK_UPDATE_INFO_TEXT, appUpdater, versionUpdate } from './VersionUpdate';

// The spies sit on shared objects; without restoring them, calls from one case would count in the
// next and break the `not.toHaveBeenCalled` checks.
afterEach(() => vi.restoreAllMocks());

function spies() {
  return {
    toast: vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {}),
    start: vi.spyOn(appUpdater, 'start').mockResolvedValue(true),
    open: vi.spyOn(window, 'open').mockImplementation(() => null),
  };
}

/**
 * A function, so the host is read from `FConfig` when a case asks for it.
 */
const shopApk = () => `${FConfig.hostBaseUrlForShop}/media/apk/zrk_2.0.1.apk`;
/**
 * The spread comes last, so a case can replace the defaults, as the `../x` row does with
 * `version`.
 */
const info = (o: Record<string, unknown>) => UpgradeInfo.fromJson({ enabled: 1, version: '2.0.1', ...o });

describe('pushAppNewVersionUrl', () => {
  it('downloads an in-app update from the shop host as zrk_<version>.apk', async () => {
    const s = spies();
    await versionUpdate.pushAppNewVersionUrl(info({ localDownload: 1, downloadUrl: shopApk(), sha256: 'ab' }));
    expect(s.start).toHaveBeenCalledWith({ url: shopApk(), fileName: 'zrk_2.0.1.apk', sha256: 'ab' });
  });

  // The empty addresses stop before the in-app choice is made, the path-like version and the
  // foreign host stop before `start`, and the last two parse as URLs but are turned down by
  // `openOutside`.
  it.each([
    ['an empty address in-app', { localDownload: 1, downloadUrl: '' }],
    ['an empty address outside', { localDownload: 0, downloadUrl: '' }],
    ['a version text that would name a path', { localDownload: 1, downloadUrl: shopApk(), version: '../x' }],
    ['a host that is not ours', { localDownload: 1, downloadUrl: 'https://evil.test/a.apk' }],
    ['a script address outside', { localDownload: 0, downloadUrl: 'javascript:alert(1)' }],
    ['a file-transfer address outside', { localDownload: 0, downloadUrl: 'ftp://dl.test/a.apk' }],
  ])('refuses %s with the check-info toast', async (_n, o) => {
    const s = spies();
    await versionUpdate.pushAppNewVersionUrl(info(o));
    expect(s.toast).toHaveBeenCalledWith(CHECK_UPDATE_INFO_TEXT);
    expect(s.start).not.toHaveBeenCalled();
    expect(s.open).not.toHaveBeenCalled();
  });

  it('opens a download page outside the app, without an opener', async () => {
    const s = spies();
    await versionUpdate.pushAppNewVersionUrl(info({ localDownload: 0, downloadUrl: 'https://dl.test/page' }));
    expect(s.open).toHaveBeenCalledWith('https://dl.test/page', '_blank', 'noopener,noreferrer');
    expect(s.start).not.toHaveBeenCalled();
  });

  // `not a url` makes the `URL` constructor throw, and that branch returns before either route,
  // unlike an empty address, which does toast.
  it('does nothing with a malformed address', async () => {
    const s = spies();
    await versionUpdate.pushAppNewVersionUrl(info({ localDownload: 0, downloadUrl: 'not a url' }));
    expect(s.open).not.toHaveBeenCalled();
    expect(s.toast).not.toHaveBeenCalled();
  });
});

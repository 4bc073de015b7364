// What the mine tab opens. The tab is built with the home page's first screen, so the pages it opens load
// apart: their code (the friend transfer's pinyin table, the QR code, the SMS code of the user info) would
// otherwise be fetched and run before that screen. They load once the home page is idle, and on first use
// if that comes first.
import type { AppNavigator } from '@platform/navigation';
import { preloadedPage } from '@app/common/routes/preloadedPage';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { LoadFailedView } from '@app/common/tool/widgets/LoadFailedView';
import { PageState, PageStateEnum } from '@app/common/tool/widgets/PageState';
import { whenIdleAfterPaint } from '@app/common/utils/afterPaint';
import { showContactUs } from './ContactUsPage';

const pages = {
  userInfo: preloadedPage(async () => (await import('./user_info/UserInfoPage')).UserInfoPage),
  qrcode: preloadedPage(async () => (await import('./qrcode/MyQrcodePage')).MyQrcodePage),
  transfer: preloadedPage(async () => (await import('./transfers_friend/TransfersFriendPage')).TransfersFriendPage),
  invite: preloadedPage(async () => (await import('./share_invitation/ShareInvitationPage')).ShareInvitationPage),
  about: preloadedPage(async () => (await import('./AboutAppPage')).AboutAppPage),
  setting: preloadedPage(async () => (await import('./setting/MineSettingPage')).MineSettingPage),
};

/** While a page tapped before its load is still on its way: its frame, with the back button. */
const loading = (
  <CommonScaffod title="">
    <PageState state={PageStateEnum.loading} />
  </CommonScaffod>
);

/** A page that could not be loaded (offline before the idle-time load): try again, or go back by the bar. */
const failed = (retry: () => void) => (
  <CommonScaffod title="">
    <LoadFailedView onBack={null} onRetry={retry} />
  </CommonScaffod>
);
const UserInfo = pages.userInfo.Page;
const Qrcode = pages.qrcode.Page;
const Transfer = pages.transfer.Page;
const Invite = pages.invite.Page;
const About = pages.about.Page;
const Setting = pages.setting.Page;

export const minePages = {
  userInfo: () => <UserInfo placeholder={loading} failed={failed} />,
  qrcode: () => <Qrcode placeholder={loading} failed={failed} />,
  transfer: () => <Transfer placeholder={loading} failed={failed} />,
  invite: () => <Invite placeholder={loading} failed={failed} />,
  about: () => <About placeholder={loading} failed={failed} />,
  setting: () => <Setting placeholder={loading} failed={failed} />,
  contactUs: (navigator: AppNavigator) => showContactUs(navigator),
};

let prefetching: Promise<void> | undefined;

/**
 * Loads the pages one after the other, each when the page is idle, so no frame waits behind all of them
 * at once. A page that fails to load is left to its first use.
 */
export function prefetchMinePages(idle: (fn: () => void) => void = whenIdleAfterPaint): Promise<void> {
  return (prefetching ??= (async () => {
    for (const p of Object.values(pages)) {
      await new Promise<void>((resolve) => idle(resolve));
      await p.preload().catch(() => {});
    }
  })());
}

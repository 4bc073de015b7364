// What the mine tab opens.
import type { AppNavigator } from '@platform/navigation';
import { AboutAppPage } from './AboutAppPage';
import { showContactUs } from './ContactUsPage';
import { UserInfoPage } from './user_info/UserInfoPage';
import { ShareInvitationPage } from './share_invitation/ShareInvitationPage';
import { MineSettingPage } from './setting/MineSettingPage';
import { TransfersFriendPage } from './transfers_friend/TransfersFriendPage';
import { MyQrcodePage } from './qrcode/MyQrcodePage';

export const minePages = {
  userInfo: () => <UserInfoPage />,
  qrcode: () => <MyQrcodePage />,
  transfer: () => <TransfersFriendPage />,
  invite: () => <ShareInvitationPage />,
  about: () => <AboutAppPage />,
  setting: () => <MineSettingPage />,
  contactUs: (navigator: AppNavigator) => showContactUs(navigator),
};

// What the mine tab opens; pages not yet made here stand in with their names.
import type { AppNavigator } from '@platform/navigation';
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';
import { AboutAppPage } from './AboutAppPage';
import { showContactUs } from './ContactUsPage';
import { UserInfoPage } from './user_info/UserInfoPage';
import { ShareInvitationPage } from './share_invitation/ShareInvitationPage';
import { MineSettingPage } from './setting/MineSettingPage';
import { TransfersFriendPage } from './transfers_friend/TransfersFriendPage';

export const minePages = {
  userInfo: () => <UserInfoPage />,
  qrcode: () => <PlaceholderPage name="MyQrcodePage" />,
  transfer: () => <TransfersFriendPage />,
  invite: () => <ShareInvitationPage />,
  about: () => <AboutAppPage />,
  setting: () => <MineSettingPage />,
  contactUs: (navigator: AppNavigator) => showContactUs(navigator),
};

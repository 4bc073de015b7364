// What the mine tab opens; pages not yet made here stand in with their names.
import type { AppNavigator } from '@platform/navigation';
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';
import { AboutAppPage } from './AboutAppPage';
import { showContactUs } from './ContactUsPage';
import { UserInfoPage } from './user_info/UserInfoPage';
import { ShareInvitationPage } from './share_invitation/ShareInvitationPage';
import { MineSettingPage } from './setting/MineSettingPage';

export const minePages = {
  userInfo: () => <UserInfoPage />,
  qrcode: () => <PlaceholderPage name="MyQrcodePage" />,
  transfer: () => <PlaceholderPage name="TransfersFriendPage" />,
  invite: () => <ShareInvitationPage />,
  about: () => <AboutAppPage />,
  setting: () => <MineSettingPage />,
  contactUs: (navigator: AppNavigator) => showContactUs(navigator),
};

// What the mine folder offers other page folders: the mine tab, the invitation poster sheet and its picture
// file, and the invitation pages for the browser tests' page hook.
export { MinePage } from './MinePage';
export { shareWchatSheet, saveImage } from './share_invitation/ShareWchatPage';
export { ShareInvitationPage } from './share_invitation/ShareInvitationPage';
export { ShareSettingPage } from './share_invitation/ShareSettingPage';

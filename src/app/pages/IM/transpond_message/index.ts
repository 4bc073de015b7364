// What other features may use of mass send: its two entry sheets and the target picker.
export { showMulSendMessageDialog, showShareQrCodeDialog, type WechatScene } from './transpond_utils';
export {
  TranspondSendMessageSelectFriendPage,
  type TranspondSendMessageSelectFriendPageProps,
} from './TranspondSendMessageSelectFriendPage';

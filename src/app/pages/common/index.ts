// What the shared pages offer other page folders: the in-app browser, the invitation steps and the
// start-up dialogs. Other folders import these from here only.
export { CommonInAppWebViewPage, type CommonInAppWebViewPageProps } from './CommonInAppWebViewPage';
export { BindInviteCode } from './BindInviteCode';
export { confirmClipboardInvite, invitedDialog } from './invitedDialog';
export { checkDialogs } from './checkDialogs';
export { installWebViewTestHook } from './webViewTestHook';
export { openCommonBrowser } from './openCommonBrowser';
export { fetchUpgradeInfo, versionUpdate } from './VersionUpdate';

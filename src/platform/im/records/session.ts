// Login state, data sync, files and the layer's start options.
import type { ImFileStore } from '../fileStore.ts';
import type { ImResult } from '../result.ts';
import type { Transport } from '../transport/Transport.ts';
import type { Clock } from '../../time/Clock.ts';
import type { ImConversationType } from './conversation.ts';
import type { ImMessageAttachment } from './message.ts';

export type ImLoginStatus = 'loggedOut' | 'loggingIn' | 'loggedIn';
export interface ImLoginFailure {
  code: number;
  desc?: string;
}
export interface ImKickedOffline {
  reason: 'otherClientLogin' | 'serverKick' | 'accountCancelled';
  clientType?: string;
  desc?: string;
}
export interface ImDataSync {
  type: 'main' | 'teamMember' | 'superTeamMember';
  state: 'waiting' | 'syncing' | 'completed';
  error?: ImResult;
}

export type ImMuteMode = 'on' | 'off'; // one-to-one mute mode and team message mute mode

export interface ImUploadTask {
  taskId: string;
  file: Blob | string /* Blob or local path */;
  sceneName?: string;
}
export type ImDownloadType = 'source' | 'thumbnail' | 'videoCover';
export interface ImDownloadAttachmentParams {
  attachment: ImMessageAttachment;
  type: ImDownloadType; // the app always asks for 'source'
  thumbSize?: { width: number; height: number };
  messageClientId: string; // names the download in the progress stream
  saveAs?: string; // local path; default: the layer's download folder
}
export interface ImDownloadProgress {
  messageClientId: string;
  progress: number; /* 0..100 */
}

export interface ImSdkOptions {
  appKey: string; // 32 hex digits; also given to the call kit
  sdkRootDir?: string; // ignored in the browser
  enableCloudConversation: boolean; // from the kit setting; false in this app
  wakeUpApp: false;
  notificationConfig: ImNotificationConfig;
  revokedMessageCountsAsUnread: boolean; // true: revoking an unread message leaves the unread count as it is
  syncUnreadCount: boolean; // true: clearing unread on one device clears it for the account
  userInfoProviderEnabled: boolean;
  mixPushConfig?: Record<string, unknown>; // the native push credentials: opaque, ignored in the browser
  displayNameHook?: (account: string, conversationId: string, type: ImConversationType) => string | undefined;
  // browser and tests only:
  cloudUrl?: string; // WebSocket address of the local cloud
  deviceId?: string; // stable per installation; made and stored when absent
  transport?: Transport; // tests: DirectTransport
  fileStore?: ImFileStore;
  now?: () => number; // tests: injected time of day
  clock?: Clock; // times reconnects and time-outs (tests: ManualClock); also the time of day when `now` is absent
}

export interface ImNotificationConfig {
  ring: boolean;
  vibrate: boolean;
  hideContent: boolean;
  doNotDisturb: { enabled: boolean; start?: string; end?: string /* "HH:mm" */ };
  notifyDuringDoNotDisturb: boolean;
  entrance?: string; // the page a tap opens (opaque)
  titleOnlyShowAppName: boolean;
  foldType: 'all' | 'contact' | 'none';
  showBadge: boolean;
  extraDataFormat: 'jsonArray' | 'jsonObject';
}

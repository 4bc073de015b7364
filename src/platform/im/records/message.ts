// Messages: the record, attachments, custom payloads, receipts, pins, revokes, mentions.
import type { ImConversationId, ImConversationType } from './conversation.ts';
import type {
  ImTeamAgreeMode,
  ImTeamChatBannedMode,
  ImTeamInviteMode,
  ImTeamJoinMode,
  ImTeamUpdateExtensionMode,
  ImTeamUpdateInfoMode,
} from './team.ts';
import type { ImUserInfo } from './user.ts';

export type ImMessageType =
  | 'text'
  | 'image'
  | 'audio'
  | 'video'
  | 'location'
  | 'notification'
  | 'file'
  | 'avChat' // the audio-video chat message type (not the call record)
  | 'tip'
  | 'robot'
  | 'call' // the call record the call kit leaves in a one-to-one chat
  | 'custom';

export type ImSendingState = 'unknown' | 'sending' | 'succeeded' | 'failed';
export type ImAttachmentUploadState = 'unknown' | 'uploading' | 'succeeded' | 'failed';

export interface ImMessage {
  messageClientId: string; // made by ImMessageCreator (UUID v4); identity inside a chat
  messageServerId: string; // decimal text from the cloud; "0" while unsent, failed or local-only
  messageType: ImMessageType;
  subType?: number; // server cards may carry their kind here (section 2.4)
  conversationId: ImConversationId; // in the holding account's ids
  conversationType: ImConversationType;
  senderId: string;
  receiverId: string; // one-to-one: the account it was sent to; team: the team id
  createTime: number; // ms; the cloud's time once accepted; 0 is read as "now" by the rows
  isSelf: boolean; // senderId is the current account
  text?: string;
  attachment?: ImMessageAttachment;
  serverExtension?: string; // JSON text; travels to every device (keys: section 2.13)
  localExtension?: string; // JSON text; this device only
  sendingState: ImSendingState;
  attachmentUploadState: ImAttachmentUploadState;
  messageStatus: ImMessageStatus;
  messageConfig: ImMessageConfig;
  pushConfig?: ImMessagePushConfig;
  threadReply?: ImMessageRefer; // the message this one replies to
  threadRoot?: ImMessageRefer;
  aiConfig?: ImMessageAiConfig;
  modifyTime?: number; // set when the cloud modified the message (server cards, AI streaming)
}

export interface ImMessageStatus {
  errorCode: number; // 200 for every message that is fine; the refusal code otherwise
  readReceiptSent?: boolean; // this account has sent its team read receipt for it
}

export interface ImMessageConfig {
  readReceiptEnabled: boolean; // the sender asks for read receipts
  unreadEnabled: boolean; // the message raises the receiver's unread count
  lastMessageUpdateEnabled?: boolean; // default true: it may become the conversation's last message
}

export interface ImMessagePushConfig {
  pushEnabled: boolean; // default true
  pushContent?: string; // text of the push (the title of a titled message, "[聊天记录]" ...)
  pushPayload?: string; // JSON text built by the home page's payload builder (opaque to the layer)
  forcePush?: boolean; // team: push even to members who muted the team
  forcePushContent?: string;
  forcePushAccountIds?: string[]; // the accounts mentioned; empty with forcePush = every member
}

export type ImAiStatus = 'unknown' | 'at' | 'response'; // 'at': addressed to an AI user; 'response': an AI reply
export type ImAiStreamStatus = 'none' | 'placeholder' | 'streaming' | 'complete' | 'cancelled' | 'failed';
export interface ImMessageAiConfig {
  accountId: string; // the AI user addressed, or that replied
  aiStatus: ImAiStatus;
  aiStreamStatus?: ImAiStreamStatus; // replies only
}

export interface ImMessageRefer {
  senderId: string;
  receiverId: string;
  messageClientId: string;
  messageServerId: string; // "-1" when unknown (a refer made from a partial record)
  conversationType: ImConversationType;
  conversationId: ImConversationId;
  createTime: number;
}

export type ImMessageAttachment =
  | ImFileAttachment
  | ImImageAttachment
  | ImAudioAttachment
  | ImVideoAttachment
  | ImLocationAttachment
  | ImNotificationAttachment
  | ImRawAttachment;

export interface ImFileAttachmentBase {
  path?: string; // local file store path; absent until created from a local file or downloaded
  url?: string; // the cloud's address after upload
  name?: string; // file name shown
  ext?: string; // extension without dot, e.g. "pdf"
  size?: number; // bytes
  md5?: string; // lowercase hex
  sceneName?: string; // upload scene; absent = default
}
export interface ImFileAttachment extends ImFileAttachmentBase {
  kind: 'file';
}
export interface ImImageAttachment extends ImFileAttachmentBase {
  kind: 'image';
  width?: number;
  height?: number;
}
export interface ImAudioAttachment extends ImFileAttachmentBase {
  kind: 'audio';
  duration?: number; /* ms */
}
export interface ImVideoAttachment extends ImFileAttachmentBase {
  kind: 'video';
  duration?: number /* ms */;
  width?: number;
  height?: number;
}
export interface ImLocationAttachment {
  kind: 'location';
  latitude: number;
  longitude: number;
  address?: string;
}
export interface ImRawAttachment {
  kind: 'custom' | 'call';
  raw: string;
} // JSON text, section 2.4

export type ImTeamNotificationType =
  | 'teamInvite'
  | 'teamKick'
  | 'teamLeave'
  | 'teamDismiss'
  | 'teamUpdate'
  | 'teamApplyPassed'
  | 'teamOwnerTransfer'
  | 'teamAddManager'
  | 'teamRemoveManager'
  | 'teamInviteAccepted'
  | 'teamMemberMuted'
  | 'superTeamLeave'
  | 'superTeamKick'
  | 'other';

export interface ImNotificationAttachment {
  kind: 'notification';
  type: ImTeamNotificationType;
  targetIds: string[]; // accounts acted upon, in the order of the operation
  chatBanned?: boolean; // teamMemberMuted: muted (true) or unmuted
  updatedTeamInfo?: ImUpdatedTeamInfo; // teamUpdate only
  serverExtension?: string;
}

/** What a teamUpdate changed. A present key was given (an empty intro or announcement included); absent = not changed. */
export interface ImUpdatedTeamInfo {
  name?: string;
  intro?: string;
  announcement?: string;
  avatar?: string;
  serverExtension?: string;
  joinMode?: ImTeamJoinMode;
  agreeMode?: ImTeamAgreeMode;
  inviteMode?: ImTeamInviteMode;
  updateInfoMode?: ImTeamUpdateInfoMode;
  updateExtensionMode?: ImTeamUpdateExtensionMode;
  chatBannedMode?: ImTeamChatBannedMode;
}

/** custom, type 102: a titled multi-line message; the message's own text is "" */
export interface ImMultiLinePayload {
  type: 102;
  data: { title: string; body: string };
}

/** custom, type 101: merged chat records; text ""; push content "[聊天记录]" */
export interface ImMergedRecordsPayload {
  type: 101;
  data: {
    sessionId: string; // target id of the first forwarded message's conversation
    sessionName: string;
    url: string; // the uploaded records file
    md5: string; // of the records file, lowercase hex
    depth: number; // 1 + the deepest merged record among the forwarded messages
    abstracts: Array<{ senderNick: string; content: string; userAccId: string }>; // at most 3, oldest first
  };
}

/** custom, written only by the business backend through the cloud (section 5.15): server cards */
export interface ImServerCardPayload {
  subType?: number; // 1 course or mini-program card, 2 red packet, 3 invite-worker card, 4 live card;
  // absent: the message's subType, else 0
  state?: string; // red packet: "SUCCESS" | "FAIL" | anything else = waiting
  redTitle?: string;
  fromUserId?: string;
  mchId?: string;
  appId?: string;
  packageInfo?: string; // payment transfer fields (never logged)
  courseTitle?: string;
  courseImage?: string;
  linkPath?: string; // its query may hold isWebClosePage=1
  miniProgramCode?: unknown;
  miniProgramIcon?: string;
  miniProgramName?: string;
  channelId?: string;
  directKey?: string;
}

/** call record (message type 'call', attachment kind 'call'), written by the cloud when a call ends */
export interface ImCallRecordPayload {
  type: 1 | 2; // 1 audio, 2 video (required; a record without it is unreadable)
  status: 1 | 2 | 3 | 4 | 5; // 1 completed, 2 cancelled, 3 rejected, 4 not answered, 5 busy
  durations: Array<{ accid: string; duration: number /* whole seconds */ }>; // one per participant
}

export interface ImSendMessageParams {
  messageConfig?: ImMessageConfig; // default: read receipts off, unread on
  pushConfig?: ImMessagePushConfig;
  antispamConfig?: { clientAntispamEnabled: boolean };
  aiConfig?: ImSendAiConfig; // only when an AI user is addressed
}

export interface ImSendAiConfig {
  accountId: string; // the AI user
  content?: ImAiContent; // the message's own AI content (text, or title + body)
  messages?: ImAiContextMessage[]; // context, newest first, at most 30
  promptVariables?: string; // JSON text
  modelConfigParams?: ImAiModelConfigParams;
  aiStream: boolean; // the kit setting "enable_ai_stream"
}
export interface ImAiContent {
  text: string;
  type: 0;
} // 0 = text; other types are refused (107336)
export interface ImAiContextMessage {
  role: 'user' | 'assistant';
  text: string;
  type: 0;
}
export interface ImAiModelConfigParams {
  temperature?: number;
  maxTokens?: number;
  topP?: number;
  prompt?: string;
}

export interface ImCustomNotificationParams {
  offlineEnabled: boolean; // false: only devices online now get it
  unreadEnabled: boolean; // false: no unread count (custom notifications never raise unread anyway)
  pushEnabled: boolean;
}

export interface ImMessagePin {
  messageRefer: ImMessageRefer;
  operatorId?: string; // who pinned; absent on records the app makes itself
  serverExtension?: string;
  createTime?: number;
  updateTime?: number;
}
export type ImPinState = 'pinned' | 'notPinned' | 'updated';
export interface ImPinNotification {
  pinState: ImPinState;
  pin: ImMessagePin;
}

export interface ImP2PMessageReceipt {
  conversationId: ImConversationId;
  timestamp: number;
} // peer read up to this time
export interface ImTeamMessageReceipt {
  conversationId: ImConversationId;
  messageServerId: string;
  messageClientId: string;
  readCount: number;
  unreadCount: number;
  latestReadAccount?: string;
}
export interface ImTeamReceiptDetail {
  readCount?: number;
  unreadCount?: number;
  readAccountList?: string[];
  unreadAccountList?: string[]; // either may be absent
}

export type ImRevokeType = 'p2pBothway' | 'teamBothway';
export interface ImRevokeParams {
  postscript?: string;
  serverExtension?: string;
}
export interface ImRevokeNotification {
  messageRefer: ImMessageRefer; // the revoked message, in the receiver's ids
  revokeAccountId: string;
  revokeType: ImRevokeType;
  serverExtension?: string; // the revoked message's own server extension (unless the revoke gave one)
  postscript?: string;
}

export interface ImMessageDeletedNotification {
  messageRefer: ImMessageRefer;
  deleteTime: number;
}
export interface ImClearHistoryNotification {
  conversationId: ImConversationId;
  deleteTime: number;
}

export interface ImCustomNotification {
  senderId: string;
  receiverId: string; // the receiving account (one-to-one) or the team id
  conversationType: ImConversationType;
  content: string; // JSON text, e.g. {"typing":1}
  timestamp: number;
}

/** The kit's wrapper of a message in a chat list. */
export interface ImChatMessage {
  message: ImMessage;
  pin?: ImMessagePin; // absent when not pinned
  fromUser?: ImUserInfo; // the sender's profile, when known
  readCount?: number; // team messages: from the receipts
  unreadCount?: number;
}

export interface ImMentionSegment {
  start: number;
  end: number /* inclusive */;
  broken: boolean;
} // UTF-16 offsets in the whole text
export interface ImMention {
  text: string /* "@" + name + " " */;
  segments: ImMentionSegment[];
}
/** Ordered: the wire object keeps this order (account ids may look like integers, so build the text by hand). */
export type ImMentionModel = Array<{ account: string /* or "ait_all" */; mention: ImMention }>;

/** Parsed merged-records payload. */
export interface ImMergedMessage {
  sessionId: string;
  sessionName: string;
  url: string; // required
  md5?: string;
  depth?: number;
  abstracts: ImMergedMessageAbstract[];
  messageClientId?: string; // the carrying message, set by the records page before loading
}
export interface ImMergedMessageAbstract {
  senderNick: string;
  content: string /* default "" */;
  userAccId: string;
}

/** Re-edit content of a revoked message, under "message/revokeMsgContent" of the revoked tip's local extension. */
export interface ImRevokedMessageInfo {
  reeditMessage?: string; // the text to put back
  replyMsgId?: string; // client id of the message it replied to
  aitContactsModel?: Record<string, ImMention>; // the "yxAitMsg" object
  multiLineMessage?: { title: string; body: string };
}

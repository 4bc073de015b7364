// The wire format between the IM layer and the IM cloud (shared by src/platform/im and local-cloud/src/im).
//
// Client → cloud: a request `{ id, op, args }`, answered once by `{ id, result }` (an ImResult).
// Cloud → client: events `{ seq, stream, payload }`. `seq` is the account's event sequence number: events
// with seq > 0 are kept by the cloud and replayed after a reconnect; seq 0 marks live-only events
// (typing, kick-out, the end of a sync) that are never replayed and never deduplicated.
// Over a socket, one message may carry a batch: a JSON array of frames, handled in order.
//
// Adding an operation: a name below (`<area>.<name>`), its args and answer types beside it, a handler on the
// cloud (`engine.handle(op, fn)`) and a method in a service. Adding an event: a stream name below and a case
// in the service that owns the area (`ImCore.onEvent(area, fn)`).
import type { ImResult } from './result.ts';
import type {
  ImConversationId,
  ImKickedOffline,
  ImMessage,
  ImMessageRefer,
  ImSendMessageParams,
  ImTeamMember,
  ImUserInfo,
} from './types.ts';

// The records the frames carry: the cloud reads them from here, its one door into the layer.
export * from './types.ts';
export type { ImResult } from './result.ts';

export const IM_PROTOCOL_VERSION = 1;

/** Liveness: the client's ping and the cloud's answer, each sent as a frame of its own (never batched). */
export const PING_FRAME = '{"ping":1}';
export const PONG_FRAME = '{"pong":1}';

export interface ImRequestFrame {
  id: number;
  op: string;
  args?: unknown;
}

export interface ImAnswerFrame {
  id: number;
  result: ImResult<unknown>;
}

export interface ImEventFrame {
  seq: number;
  stream: string;
  payload: unknown;
}

export type ImCloudFrame = ImAnswerFrame | ImEventFrame;

export function isAnswerFrame(f: ImCloudFrame): f is ImAnswerFrame {
  return (f as ImAnswerFrame).result !== undefined && typeof (f as ImAnswerFrame).id === 'number';
}

/** The area of an event stream or operation name: the part before the first dot. */
export function areaOf(name: string): string {
  const i = name.indexOf('.');
  return i < 0 ? name : name.slice(0, i);
}

// ---- operations

export const ImOp = {
  login: 'login.login',
  logout: 'login.logout',
  selfProfile: 'login.selfProfile',

  sendMessage: 'message.send',
  history: 'message.history',
  byClientIds: 'message.byClientIds',
  byRefers: 'message.byRefers',
  search: 'message.search',
  insertLocal: 'message.insertLocal',
  revoke: 'message.revoke',
  delete: 'message.delete',
  clearHistory: 'message.clearHistory',
  pin: 'message.pin',
  unpin: 'message.unpin',
  pins: 'message.pins',
  addCollection: 'message.addCollection',
  p2pReceipt: 'message.p2pReceipt',
  getP2pReceipt: 'message.getP2pReceipt',
  teamReceipts: 'message.teamReceipts',
  getTeamReceipts: 'message.getTeamReceipts',
  getTeamReceiptDetail: 'message.getTeamReceiptDetail',
  customNotification: 'message.customNotification',
  stopAiStream: 'message.stopAiStream',
  regenerateAi: 'message.regenerateAi',
  setAttachmentPath: 'message.setAttachmentPath',

  conversationList: 'conversation.list',
  conversation: 'conversation.get',
  deleteConversation: 'conversation.delete',
  stickTop: 'conversation.stickTop',
  unreadByFilter: 'conversation.unreadByFilter',
  clearUnread: 'conversation.clearUnread',
  setCurrent: 'conversation.setCurrent',

  prepareUpload: 'storage.prepareUpload',

  aiUsers: 'ai.users',
  aiProxy: 'ai.proxy',

  getP2pMute: 'config.getP2pMute',
  setP2pMute: 'config.setP2pMute',
  getTeamMute: 'config.getTeamMute',
  setTeamMute: 'config.setTeamMute',
  getNotifySetting: 'config.getNotifySetting',
  setNotifySetting: 'config.setNotifySetting',

  getUsers: 'user.getUsers',
  updateSelfProfile: 'user.updateSelf',

  blockList: 'contact.blockList',
  addToBlockList: 'contact.addToBlockList',
  removeFromBlockList: 'contact.removeFromBlockList',
  friends: 'contact.friends',
  friendsByIds: 'contact.friendsByIds',
  addFriend: 'contact.addFriend',
  deleteFriend: 'contact.deleteFriend',
  setFriendAlias: 'contact.setFriendAlias',
  applications: 'contact.applications',
  acceptApplication: 'contact.acceptApplication',
  rejectApplication: 'contact.rejectApplication',
  applicationUnread: 'contact.applicationUnread',
  setApplicationsRead: 'contact.setApplicationsRead',
  clearApplications: 'contact.clearApplications',

  joinedTeams: 'team.joined',
  teamInfo: 'team.info',
  teamMembers: 'team.members',
  teamMember: 'team.member',
  teamMembersByIds: 'team.membersByIds',
  teamMemberList: 'team.memberList',
  searchTeams: 'team.search',
  createTeam: 'team.create',
  updateTeam: 'team.update',
  updateSelfTeamMember: 'team.updateSelfMember',
  inviteMembers: 'team.invite',
  kickMembers: 'team.kick',
  leaveTeam: 'team.leave',
  dismissTeam: 'team.dismiss',
  transferTeam: 'team.transfer',
  updateMemberRole: 'team.updateRole',
  setTeamChatBannedMode: 'team.setChatBannedMode',
  setMemberChatBanned: 'team.setMemberChatBanned',

  callInvite: 'call.invite',
  callAccept: 'call.accept',
  callReject: 'call.reject',
  callCancel: 'call.cancel',
  callHangup: 'call.hangup',
  callSignal: 'call.signal',
} as const;

export interface ImLoginArgs {
  accountId: string;
  token: string;
  deviceId: string;
  /** Random per client instance: a reconnect of the same instance replaces its old session quietly;
   *  any other login of the account (another device, another tab of this browser) kicks it out. */
  instanceId?: string;
  clientType: 'web';
  /** The last event sequence number this device saw; absent on a fresh start (no replay). */
  lastSeq?: number;
}

export interface ImLoginAnswer {
  /** The account's sequence number when the session started (events after it follow). */
  seq: number;
  /** 'gap': the cloud can no longer replay everything since lastSeq; the client reloads its lists. */
  replay: 'none' | 'replayed' | 'gap';
}

export interface ImSendArgs {
  message: ImMessage;
  conversationId: ImConversationId;
  params?: ImSendMessageParams;
}

/** The answer of a send: the stored message (also for a refusal, which keeps it in the sender's history). */
export interface ImSendAnswer {
  message: ImMessage;
}

export interface ImPrepareUploadArgs {
  name: string;
  mime: string;
  size: number;
  md5: string;
  sceneName?: string;
  /** A video's first frame: the URL of the uploaded video it is the cover of ("vframe=1" then answers it). */
  coverFor?: string;
}

export interface ImPrepareUploadAnswer {
  /** Where to PUT the bytes (a single-use address); the PUT answers `{ url }` as JSON. */
  uploadUrl: string;
}

export interface ImRefersArgs {
  refers: ImMessageRefer[];
}

// ---- events

export const ImEvent = {
  kicked: 'login.kicked',
  syncDone: 'login.syncDone',
  selfProfile: 'login.selfProfile',

  received: 'message.received',
  modified: 'message.modified',
  revoked: 'message.revoked',
  deleted: 'message.deleted',
  cleared: 'message.cleared',
  pin: 'message.pin',
  p2pReceipts: 'message.p2pReceipts',
  teamReceipts: 'message.teamReceipts',
  customNotifications: 'message.customNotifications',

  conversationCreated: 'conversation.created',
  conversationChanged: 'conversation.changed',
  conversationDeleted: 'conversation.deleted',
  totalUnread: 'conversation.totalUnread',

  aiProxyResult: 'ai.proxyResult',

  userProfiles: 'contact.userProfiles',
  blockListAdded: 'contact.blockListAdded',
  blockListRemoved: 'contact.blockListRemoved',
  friendAdded: 'contact.friendAdded',
  friendDeleted: 'contact.friendDeleted',
  friendInfoChanged: 'contact.friendInfoChanged',
  friendApplication: 'contact.friendApplication',
  friendRejected: 'contact.friendRejected',
  unreadApplications: 'contact.unreadApplications',

  teamCreated: 'team.created',
  teamJoined: 'team.teamJoined',
  teamInfoUpdated: 'team.infoUpdated',
  teamLeft: 'team.left',
  teamDismissed: 'team.dismissed',
  teamMemberJoined: 'team.memberJoined',
  teamMemberLeft: 'team.memberLeft',
  teamMemberKicked: 'team.memberKicked',
  teamMemberInfoUpdated: 'team.memberInfoUpdated',

  callInvited: 'call.invited',
  callState: 'call.state',
  callSignal: 'call.signal',
} as const;

export type ImKickedPayload = ImKickedOffline;
export interface ImSyncDonePayload {
  replay: ImLoginAnswer['replay'];
}
export type ImUserProfilesPayload = ImUserInfo[];
/** team.memberKicked */
export interface ImTeamMemberKickedPayload {
  operatorAccountId: string;
  members: ImTeamMember[];
}

// ---- calls

export type ImCallEndStatus = 1 | 2 | 3 | 4 | 5;

export interface ImCallInvite {
  callId: string;
  callerId: string;
  calleeId: string;
  callType: 1 | 2;
}

export interface ImCallStatePayload {
  callId: string;
  /** 'ringing': the callee's device rings; 'accepted': both sides talk; 'ended': the call is over. */
  state: 'ringing' | 'accepted' | 'ended';
  status?: ImCallEndStatus;
  by?: string;
}

export interface ImCallSignalPayload {
  callId: string;
  from: string;
  data: unknown;
}

// ---- in-process connection (DirectTransport)

/** What the cloud writes to: one connected client. */
export interface ImFrameSink {
  send(text: string): void;
  close(): void;
}

/** One connection as the cloud sees it. */
export interface ImCloudConnection {
  receive(text: string): void;
  closed(): void;
}

/** The cloud's engine, connectable in the same process. */
export interface ImCloudEndpoint {
  connect(sink: ImFrameSink): ImCloudConnection;
}

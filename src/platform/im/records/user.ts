// Users, friends, friend applications and contacts.

export enum ImGender {
  Unknown = 0,
  Male = 1,
  Female = 2,
}

export interface ImUserInfo {
  accountId: string;
  name?: string;
  avatar?: string;
  sign?: string;
  gender?: ImGender;
  email?: string;
  birthday?: string; // "yyyy-MM-dd"
  mobile?: string; // "+1-..." is the placeholder of accounts made without a phone
  serverExtension?: string; // own profile: {"unpinAIUsers": [...], ...other keys kept}
  createTime?: number;
  updateTime?: number;
}
/** Exactly the fields to change; the profile page sends one per call. */
export type ImUserUpdateParam = Partial<Omit<ImUserInfo, 'accountId' | 'createTime' | 'updateTime'>>;

export interface ImFriend {
  accountId: string;
  alias?: string;
  serverExtension?: string;
  createTime?: number;
  updateTime?: number;
  userProfile?: ImUserInfo;
}
export type ImFriendAddMode = 'direct' | 'apply';
export interface ImFriendAddParams {
  addMode: ImFriendAddMode;
  postscript?: string;
}
export interface ImFriendDeleteParams {
  deleteAlias: boolean;
}
export interface ImFriendDeletedEvent {
  accountId: string;
  deletionType: 'bySelf' | 'byPeer';
}

export enum ImFriendAddApplicationStatus {
  Pending = 0,
  Agreed = 1,
  Rejected = 2,
  Expired = 3,
  DirectAdd = 4,
}
export interface ImFriendAddApplication {
  applicantAccountId: string;
  recipientAccountId: string;
  operatorAccountId?: string; // who answered
  postscript?: string;
  status: ImFriendAddApplicationStatus;
  timestamp?: number;
  read?: boolean;
}
export interface ImFriendAddApplicationQuery {
  offset: number;
  limit: number;
  status?: ImFriendAddApplicationStatus[];
}
export interface ImFriendAddApplicationPage {
  infos: ImFriendAddApplication[];
  offset: number;
  finished: boolean;
}

/** The kit's contact record. Equal when user.accountId is equal. */
export interface ImContactInfo {
  user: ImUserInfo;
  friend?: ImFriend; // absent for a non-friend
  isInBlack: boolean;
}

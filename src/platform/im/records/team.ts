// Teams and team members.
import type { ImUserInfo } from './user.ts';

export type ImTeamType = 'advanced' | 'super';
export type ImTeamMemberRole = 'owner' | 'manager' | 'normal';
export type ImTeamJoinMode = 'free' | 'apply' | 'invite';
/** The two names below are printed as they are in team notification lines. */
export type ImTeamAgreeMode = 'agreeModeAuth' | 'agreeModeNoAuth';
export type ImTeamUpdateExtensionMode = 'updateExtensionModeManager' | 'updateExtensionModeAll';
export type ImTeamInviteMode = 'manager' | 'all';
export type ImTeamUpdateInfoMode = 'manager' | 'all';
export type ImTeamChatBannedMode = 'none' | 'normalBanned' | 'allBanned';

export interface ImTeam {
  teamId: string;
  teamType: ImTeamType;
  name: string;
  ownerAccountId: string;
  memberLimit: number;
  memberCount: number;
  intro?: string;
  announcement?: string;
  avatar?: string;
  serverExtension?: string; // "im_ui_kit_group", or JSON with "im_ui_kit_group", "yxAllowAt", "lastOpt"
  joinMode: ImTeamJoinMode;
  agreeMode: ImTeamAgreeMode;
  inviteMode: ImTeamInviteMode;
  updateInfoMode: ImTeamUpdateInfoMode;
  updateExtensionMode: ImTeamUpdateExtensionMode;
  chatBannedMode: ImTeamChatBannedMode;
  createTime: number;
  updateTime: number;
  isValidTeam: boolean; // the team exists and the current account is a member
}

export interface ImTeamMember {
  teamId: string;
  teamType: ImTeamType;
  accountId: string;
  memberRole: ImTeamMemberRole;
  teamNick?: string;
  joinTime: number; // 0 when none was recorded
  chatBanned: boolean;
  inTeam: boolean;
}

export interface ImTeamWithMember {
  team: ImTeam;
  teamMember?: ImTeamMember;
}
export interface ImTeamMemberWithUser {
  teamMember: ImTeamMember;
  user?: ImUserInfo;
  friendAlias?: string;
}

export interface ImCreateTeamParams {
  name: string;
  teamType: ImTeamType;
  avatar?: string;
  intro?: string;
  announcement?: string;
  serverExtension?: string;
  memberLimit?: number;
  joinMode: ImTeamJoinMode;
  agreeMode: ImTeamAgreeMode;
  inviteMode: ImTeamInviteMode;
  updateInfoMode: ImTeamUpdateInfoMode;
  updateExtensionMode: ImTeamUpdateExtensionMode;
  chatBannedMode: ImTeamChatBannedMode;
}
export interface ImCreateTeamResult {
  team: ImTeam;
  failedList: string[]; /* accounts that could not be invited */
}

/** Exactly the keys to change; the app sends one key per call. */
export type ImUpdateTeamInfoParams = Partial<
  Pick<
    ImTeam,
    | 'name'
    | 'intro'
    | 'announcement'
    | 'avatar'
    | 'serverExtension'
    | 'memberLimit'
    | 'joinMode'
    | 'agreeMode'
    | 'inviteMode'
    | 'updateInfoMode'
    | 'updateExtensionMode'
    | 'chatBannedMode'
  >
>;

export interface ImTeamMemberQueryOption {
  roleQueryType: 'all' | 'normal' | 'manager'; // 'manager' = owner and managers
  onlyChatBanned?: boolean;
  limit: number; // at most 1000
  nextToken?: string;
}
export interface ImTeamMemberListResult {
  memberList: ImTeamMember[];
  finished: boolean;
  nextToken?: string;
}
export interface ImTeamLeftEvent {
  team: ImTeam;
  isKicked: boolean;
}

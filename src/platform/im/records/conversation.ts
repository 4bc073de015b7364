// Conversations: ids, list records and the list filter.
import type { ImMessageAttachment, ImMessageRefer, ImMessageType } from './message.ts';
import type { ImTeam } from './team.ts';
import type { ImContactInfo } from './user.ts';

export enum ImConversationType {
  Unknown = 0,
  P2P = 1,
  Team = 2,
}
/** "<holding account>|<ImConversationType digit>|<peer account or team id>" */
export type ImConversationId = string;

/** A friend or team found by keyword. */
export interface ImSearchHit {
  kind: 'friend' | 'team';
  field: 'alias' | 'name' | 'mobile' | 'teamName'; // what matched
  contact?: ImContactInfo; // kind friend
  team?: ImTeam; // kind team
}

export interface ImConversation {
  conversationId: ImConversationId;
  type: ImConversationType;
  name?: string; // one-to-one: the peer's profile name; team: the team name
  avatar?: string;
  mute: boolean; // one-to-one mute mode or team message mute mode is on
  stickTop: boolean;
  unreadCount?: number; // absent = 0
  sortOrder?: number; // absent = 0; larger = higher in the list (section 5.9)
  lastMessage?: ImLastMessage;
  createTime: number;
  updateTime: number;
  serverExtension?: string;
  localExtension?: string;
}

export interface ImLastMessage {
  lastMessageState: 'default' | 'revoked';
  messageRefer: ImMessageRefer; // sender, client id, creation time ...
  messageType: ImMessageType;
  subType?: number;
  text?: string;
  attachment?: ImMessageAttachment; // a custom message's raw text; a team notification with type and targets
  revokeAccountId?: string;
  serverExtension?: string;
}

export interface ImConversationPage {
  offset: number;
  finished: boolean;
  conversationList: ImConversation[];
}
export interface ImConversationFilter {
  ignoreMuted?: boolean;
  conversationTypes?: ImConversationType[];
}

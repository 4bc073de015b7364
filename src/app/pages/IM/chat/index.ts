// What other features may use of the chat: the kit's configuration and the message helpers (the composer's
// pieces are in composerKit.ts, so the screens that load this index do not load them).
export { ChatKitClient, ChatUIConfig, PopToolMenuConfig, type PushPayloadMap } from './tools/ChatKitClient';
export { getUserNickNameInTeam, UserForChitchatUtils } from './tools/UserForChitchatUtils';
export { getSendParams } from './tools/ChitchatCommonToolUtils';

// What other features may use of the chat: the kit's configuration and the message helpers.
export { ChatKitClient, ChatUIConfig, PopToolMenuConfig, type PushPayloadMap } from './tools/ChatKitClient';
export { getUserNickNameInTeam, UserForChitchatUtils } from './tools/UserForChitchatUtils';

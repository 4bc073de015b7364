// The IM layer's public face: the client, its facilities, records, results and codes.
export { ImClient, type ImFacilities } from './ImClient.ts';
export * from './types.ts';
export { type ImResult, type ImStream, type ImSubscription, isImSuccess, ImCode } from './result.ts';
export { ImEventStream } from './ImCore.ts';
export type { Transport } from './transport/Transport.ts';
export { DirectTransport } from './transport/DirectTransport.ts';
export { WebSocketTransport } from './transport/WebSocketTransport.ts';
export { MemoryFileStore, type ImFileStore } from './fileStore.ts';
export { MediaFileStore } from './mediaFileStore.ts';
export { ImLoginService, ImLoginService as ImKitLoginService } from './services/ImLoginService.ts';
export { ImMessageService, referOf } from './services/ImMessageService.ts';
export { ImMessageCreator } from './services/ImMessageCreator.ts';
export { ImConversationService } from './services/ImConversationService.ts';
export { ImConversationIdUtil, parseImConversationId } from './services/ImConversationIdUtil.ts';
export { ImStorageService, safeFileName, storageOriginOf } from './services/ImStorageService.ts';
export { ImAiService } from './services/ImAiService.ts';
export { ImConfigService } from './services/ImConfigService.ts';
export { ImContactService, ImContactService as ImUserService } from './services/ImContactService.ts';
export { ImTeamService, DEFAULT_TEAM_AVATARS, TEAM_NAME_MAX, cutByCodePoints } from './services/ImTeamService.ts';
export { ImKitSettings, KIT_KEYS } from './kit/ImKitSettings.ts';
export { type ImLog, type ImLogLevel, maskSecrets } from './kit/ImLog.ts';
export {
  ImRouter,
  IM_CHAT_ROUTE,
  type ImRouteArgs,
  type ImRouteBuilder,
  type ImRouteObserverTarget,
} from './kit/ImRouter.ts';
export { ImTeamCache, TEAM_MEMBER_PAGE, compareTeamMembers, extensionAllowsMentionAll } from './kit/ImTeamCache.ts';
export { quitTeam } from './kit/teamQuit.ts';
export { ImAiUserManager } from './kit/ImAiUserManager.ts';
export { ImRevokeHelper, REVOKED_TIP_TEXT } from './kit/ImRevokeHelper.ts';
export { ImPinCache, type ImPinCacheEvent } from './kit/ImPinCache.ts';
export { ImUsageReporter, ImPluginBuilderPool } from './kit/ImKit.ts';
export * from './kit/payloads.ts';

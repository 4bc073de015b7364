// AI users and AI proxy calls.
import type { ImAiContent, ImAiContextMessage, ImAiModelConfigParams, ImAiStreamStatus } from './message.ts';
import type { ImUserInfo } from './user.ts';

export interface ImAiUser extends ImUserInfo {
  isChatUser: boolean; // offered in chats (mentions, AI chat); the translation robot is not
  modelType?: string;
  welcomeText?: string; // stored as a local message when an empty AI chat is opened
  // serverExtension may hold {"pinDefault": 1}: shown pinned unless the own profile's "unpinAIUsers" lists it
}

export interface ImAiProxyRequest {
  accountId: string; // the AI user ("translation" for translation)
  requestId: string; // upper-case UUID v4, made by the caller
  content: ImAiContent;
  messages?: ImAiContextMessage[];
  promptVariables?: string; // JSON text, e.g. {"Language":"英"}
  modelConfigParams?: ImAiModelConfigParams;
  aiStream: boolean;
}
export interface ImAiProxyResult {
  code: number; // 200 on success
  requestId: string;
  accountId: string;
  content?: { text?: string; type: 0 };
  aiStreamStatus?: ImAiStreamStatus; // streamed calls: one result per chunk, the last 'complete'
  errorDetails?: string;
}

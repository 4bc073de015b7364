// The chat kit's process-wide configuration that the home page installs: the revoke handling, the
// push payload builder and the long-press menu switches. Every chat reads it.
import { ImClient, type ImMessage } from '@platform/im';
import type { ReactNode } from 'react';
import type { PushPayload } from './pushPayload';

export class PopToolMenuConfig {
  constructor(
    readonly enableCopy = true,
    readonly enableReply = true,
    readonly enableForward = true,
    readonly enablePin = true,
    readonly enableDelete = true,
    readonly enableMultiSelect = true,
    readonly enableRevoke = true,
  ) {}
}

export class ChatUIConfig {
  getPushPayload?: (message: ImMessage, conversationId: string) => Promise<PushPayload>;
  /** Rows of the server's custom messages (the card builder installs itself here). */
  messageBuilder?: (message: ImMessage) => ReactNode | null;
  popMenuConfig?: PopToolMenuConfig;
}

export class ChatKitClient {
  static readonly instance = new ChatKitClient();
  readonly chatUIConfig = new ChatUIConfig();
  private constructor() {}

  registerRevokedMessage(): void {
    ImClient.instance.kit.revokeHelper.register();
  }
  unregisterRevokedMessage(): void {
    ImClient.instance.kit.revokeHelper.unregister();
  }
}

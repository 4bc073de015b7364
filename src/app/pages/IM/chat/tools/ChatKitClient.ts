// The chat kit's process-wide configuration that the home page installs: the revoke handling, the
// push payload builder and the long-press menu switches. Every chat reads it.
import { ImClient, type ImMessage } from '@platform/im';
import type { ReactNode } from 'react';
/** The push payload map the home page builds (its JSON text goes with every message). */
export type PushPayloadMap = { readonly [key: string]: unknown };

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
  getPushPayload?: (message: ImMessage, conversationId: string) => Promise<PushPayloadMap>;
  /** Rows of the server's custom messages (the card builder installs itself here). */
  messageBuilder?: (message: ImMessage) => ReactNode | null;
  popMenuConfig?: PopToolMenuConfig;
  /** Text rows: size and colour of message texts (16 x font scale and #333333 when unset). */
  messageTextSize?: number;
  messageTextColor?: string;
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

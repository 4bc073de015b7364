// Pieces of other features the bridge services use, handed in by those features when they start:
// the share-target sheet of the composer, the chat's send parameters and the upload page.
import type { ReactNode } from 'react';
import type { ImContactInfo, ImConversationType, ImMessage, ImSendMessageParams } from '@platform/im';

export type ShareTargetPicker = (onPicked: (picked: ImContactInfo[], type: ImConversationType) => void) => void;
export type SendParamsProvider = (message: ImMessage, conversationId: string) => Promise<ImSendMessageParams>;

export const bridgeHooks: {
  showShareQrCodeDialog?: ShareTargetPicker;
  getSendParams?: SendParamsProvider;
  addVideoPage?: () => ReactNode;
} = {};

// The features' services that shared code starts or asks for, each loaded lazily from the feature that
// owns it. Shared code reads them here and never names a feature's file itself.
import type { SendParamsProvider, ShareTargetPicker } from '../service/bridgeHooks';
import type { ToolContext } from '../tool/dialog/toolContext';
import { MyG } from './MyG';

export interface FeatureServices {
  /** The @-mention store of the conversations, started once with the conversation routes. */
  mentionStore(): Promise<{ initListener(): void }>;
  /** The chat's own send options for a message (read receipts as set, push payload of the chat config). */
  chatSendParams?: () => Promise<SendParamsProvider>;
  /** The invitation poster sheet, opened over the current screen. */
  shareWchatSheet(): Promise<(context: ToolContext) => Promise<void>>;
  /** The friend-or-team picker of mass send ("转发到群组" / "转发到个人"), for sharing a link. */
  shareTargetPicker(): Promise<ShareTargetPicker>;
}

export const featureServices: FeatureServices = {
  mentionStore: async () =>
    (await import('@app/pages/IM/conversation/AitConversationServer')).AitConversationServer.instance,
  chatSendParams: async () => {
    const { getSendParams } = await import('@app/pages/IM/chat');
    return (message, conversationId) => getSendParams(message, conversationId);
  },
  shareWchatSheet: async () => (await import('@app/pages/mine/share_invitation/ShareWchatPage')).shareWchatSheet,
  shareTargetPicker: async () => {
    const { showShareQrCodeDialog } = await import('@app/pages/IM/transpond_message');
    return (onPicked) => void showShareQrCodeDialog(MyG.navigatorKey, onPicked);
  },
};

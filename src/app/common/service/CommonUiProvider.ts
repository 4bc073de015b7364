// The services the in-app browser's bridge and the chat panels take from the service locator.
import { ServiceToken } from '@platform/locator/ServiceLocator';
import type { ImConversationId, ImMessage } from '@platform/im';

/** How long a web page's payment may wait for WeChat's answer: the payment service gives up then, and the
 * page is told "failed" at the same moment, never while the service still holds the payment. */
export const H5_PAY_TIMEOUT_MS = 10 * 60_000;

export interface CommonUiProvider {
  /** Whether teen mode is on (read once, not watched). */
  teemMode(): boolean;
  /** A WeChat payment for a web page; true when WeChat reports success. */
  h5pay(params: Record<string, unknown>): Promise<boolean>;
  /** Opens the upload page; after a successful upload every open web page is told to refresh. */
  addVideo(): Promise<void>;
  updateEcommerceToken(token: string, expireTime: string): Promise<void>;
  launchMiniProgram(username: string, path: string, type: number): Promise<boolean>;
  /** Offers the friend/team picker and sends the link to each pick; completes once offered. */
  shareLink(link: string): Promise<void>;
  sendMessage(message: ImMessage, conversationId: ImConversationId): Promise<void>;
  appVersion(): Promise<string>;
  appVersionCode(): string;
}

export interface KelvoraProvider {
  /** WeChat authorisation: the code, or "" when there is none. */
  loginWechat(): Promise<string>;
  isInstallWechat(): Promise<boolean>;
}

export const CommonUiProviderToken = new ServiceToken<CommonUiProvider>('CommonUiProvider');
export const KelvoraProviderToken = new ServiceToken<KelvoraProvider>('KelvoraProvider');

// What the app needs of the carriers' one-tap login SDK, written from the app's side. Answers are
// loose maps, as the SDK's are: a caller must expect empty or missing answers.
import type { Stream } from '../stream/BroadcastStream';

export interface QuickLoginResult {
  success?: boolean;
}

export interface QuickLoginPrefetch extends QuickLoginResult {
  /** The pre-fetch token (the backend's `yiDunToken`). */
  token?: string;
}

export interface QuickLoginAuth extends QuickLoginResult {
  /** The carrier's access token after the user confirmed (the backend's `operatorToken`). */
  accessToken?: string;
}

/** One custom view of the authorisation page: its label and the action it sends on the event stream. */
export interface QuickLoginCustomView {
  label: string;
  action: string;
}

/**
 * The layout of the authorisation page. The app packages two of these; the layer draws from
 * whatever it is given and ignores keys it does not know.
 */
export interface QuickLoginUiConfig {
  title?: string;
  slogan?: string;
  loginButtonText?: string;
  privacyText?: string;
  customViews?: QuickLoginCustomView[];
}

export interface QuickLoginSdk {
  init(options: { businessId: string; timeout: number }): Promise<QuickLoginResult | null>;
  checkVerify(): Promise<QuickLoginResult | null>;
  preFetchNumber(): Promise<QuickLoginPrefetch | null>;
  /** Not awaited by the app. */
  setUiConfig(config: { uiConfig: unknown }): void;
  /** Shows the authorisation page; answers when the page ends. */
  openAuthPage(options: { animated: boolean }): Promise<QuickLoginAuth | null>;
  /** Not awaited by the app. */
  closeAuthPage(): void;
  /** Events of the page's custom views: maps with the key `action`; a failure of the page comes as an Error. */
  readonly events: Stream<unknown>;
}

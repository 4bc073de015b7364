// What the app needs of the WeChat open SDK, written from the app's side.
import type { Stream } from '../stream/BroadcastStream';

/** WeChat's result codes: 0 success, -2 the user cancelled, -4 the user refused. */
export const WX_OK = 0;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_AUTH_DENIED = -4;

export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  /** The authorisation code; absent unless errCode is 0. */
  code?: string;
  state?: string;
}

export interface WechatPayResponse {
  type: 'pay';
  errCode: number;
  errStr?: string;
  extData?: string;
}

export interface WechatShareResponse {
  type: 'share';
  errCode: number;
}

export interface WechatMiniProgramResponse {
  type: 'miniProgram';
  errCode: number;
  extMsg?: string;
}

export interface WechatBusinessViewResponse {
  type: 'businessView';
  errCode: number;
  businessType: string;
  extMsg?: string;
}

export type WechatResponse =
  WechatAuthResponse | WechatPayResponse | WechatShareResponse | WechatMiniProgramResponse | WechatBusinessViewResponse;

export interface WechatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

export type WechatShareScene = 'session' | 'timeline';

export interface WechatShareImageParams {
  /** PNG bytes, a data: URL or an object URL of the picture. */
  image: Blob | string;
  scene: WechatShareScene;
}

/** 0 release, 1 test, 2 preview. */
export type WechatMiniProgramType = 0 | 1 | 2;

export interface WechatLaunchMiniProgramParams {
  username: string;
  path?: string;
  miniProgramType: WechatMiniProgramType;
}

export interface WechatBusinessViewParams {
  businessType: string;
  query: string;
}

export interface WechatApi {
  registerApp(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands an authorisation request to WeChat; the answer comes on `responses`. */
  sendAuth(req: { scope: string; state: string }): Promise<boolean>;
  /** Hands a payment to WeChat; the answer comes on `responses`. */
  pay(params: WechatPayParams): Promise<boolean>;
  shareImage(params: WechatShareImageParams): Promise<boolean>;
  launchMiniProgram(params: WechatLaunchMiniProgramParams): Promise<boolean>;
  /** Whether the installed WeChat supports `openBusinessView`. */
  checkSupportOpenBusinessView(): Promise<boolean>;
  openBusinessView(params: WechatBusinessViewParams): Promise<boolean>;
  getVersion(): Promise<string>;
  readonly responses: Stream<WechatResponse>;
}

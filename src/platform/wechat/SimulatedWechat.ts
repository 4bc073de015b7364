// A stand-in for the WeChat app, for development and tests. It draws its own sheet for each
// request and answers on `responses` the way WeChat answers the app on its return. Authorisation
// codes have the form msim.<identity>.<nonce>, which the local cloud redeems once.
import { randomHex } from '../sim/devSettings';
import { BroadcastStream } from '../stream/BroadcastStream';
import { showSimSheet, type SimSheet } from './simSheet';
import {
  WX_ERR_AUTH_DENIED,
  WX_ERR_USER_CANCEL,
  WX_OK,
  type WechatApi,
  type WechatBusinessViewParams,
  type WechatLaunchMiniProgramParams,
  type WechatPayParams,
  type WechatResponse,
  type WechatShareImageParams,
} from './types';

/**
 * Dots are excluded because they separate the parts of an authorisation code: an identity
 * containing one would make msim.<identity>.<nonce> ambiguous to split.
 */
const IDENTITY = /^[a-z0-9-]{1,32}$/;
export const DEFAULT_SIM_IDENTITY = 'm-lin';

export interface SimulatedWechatOptions {
  /** The WeChat account that approves authorisations. */
  identity?: string;
  host?: HTMLElement;
  /**
   * Supplies the last part of each authorisation code, so that a caller can make codes
   * predictable; by default it is random.
   */
  nonce?: () => string;
}

/**
 * Each request method opens a sheet and resolves to true at once, before anyone has pressed a
 * button. That true means only that the request was shown; the outcome comes later as an event on
 * `responses`, so a caller must listen there. One sheet is held at a time, and all requests go
 * through open and answer.
 */
export class SimulatedWechat implements WechatApi {
  readonly responses = new BroadcastStream<WechatResponse>();
  readonly identity: string;
  private registered = false;
  private sheet: SimSheet | null = null;
  private readonly host?: HTMLElement;
  private readonly nonce: () => string;

  constructor(opts: SimulatedWechatOptions = {}) {
    const id = opts.identity ?? DEFAULT_SIM_IDENTITY;
    // An identity that breaks the pattern is replaced without an error: "M_Lin" has capitals and
    // an underscore, so "m-lin" is used instead.
    this.identity = IDENTITY.test(id) ? id : DEFAULT_SIM_IDENTITY;
    this.host = opts.host;
    this.nonce = opts.nonce ?? (() => randomHex(12));
  }

  async registerApp(options: { appId: string; universalLink: string }): Promise<boolean> {
    // Only an empty appId is turned down; the universal link plays no part in the result.
    this.registered = options.appId !== '';
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async getVersion(): Promise<string> {
    return '8.0.50-sim';
  }

  async checkSupportOpenBusinessView(): Promise<boolean> {
    return true;
  }

  async sendAuth(req: { scope: string; state: string }): Promise<boolean> {
    // WeChat shows one request at a time: a new one replaces the sheet, and the old gets no answer.
    this.open({
      title: '微信授权登录',
      lines: ['澄岚汇 申请获得你的公开信息（昵称、头像）', `授权账号：${this.identity}`, `范围：${req.scope}`],
      buttons: [
        { label: '拒绝', onPress: () => this.answer({ type: 'auth', errCode: WX_ERR_AUTH_DENIED, state: req.state }) },
        {
          label: '允许',
          primary: true,
          // The code is made at the press, so the nonce is drawn only for an approved request. The
          // state goes back unchanged on approval and refusal alike, which lets the caller match
          // the answer to its request.
          onPress: () =>
            this.answer({
              type: 'auth',
              errCode: WX_OK,
              code: `msim.${this.identity}.${this.nonce()}`,
              state: req.state,
            }),
        },
      ],
    });
    return true;
  }

  /**
   * The prepayId is only displayed; the button pressed alone decides between WX_OK and
   * WX_ERR_USER_CANCEL.
   */
  async pay(params: WechatPayParams): Promise<boolean> {
    this.open({
      title: '微信支付',
      lines: [`订单：${params.prepayId}`],
      buttons: [
        { label: '取消', onPress: () => this.answer({ type: 'pay', errCode: WX_ERR_USER_CANCEL }) },
        { label: '确认支付', primary: true, onPress: () => this.answer({ type: 'pay', errCode: WX_OK }) },
      ],
    });
    return true;
  }

  async shareImage(params: WechatShareImageParams): Promise<boolean> {
    this.open({
      title: params.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友',
      lines: ['图片'],
      buttons: [
        { label: '取消', onPress: () => this.answer({ type: 'share', errCode: WX_ERR_USER_CANCEL }) },
        { label: '发送', primary: true, onPress: () => this.answer({ type: 'share', errCode: WX_OK }) },
      ],
    });
    return true;
  }

  async launchMiniProgram(params: WechatLaunchMiniProgramParams): Promise<boolean> {
    // The type is used as an index from 0 to 2. A number outside the list, such as 3, gives
    // undefined and falls back to the label of type 2.
    const kind = ['正式版', '开发版', '体验版'][params.miniProgramType] ?? '体验版';
    this.open({
      title: '小程序',
      lines: [`${params.username}（${kind}）`, params.path ?? ''],
      buttons: [
        { label: '返回澄岚汇', primary: true, onPress: () => this.answer({ type: 'miniProgram', errCode: WX_OK }) },
      ],
    });
    return true;
  }

  async openBusinessView(params: WechatBusinessViewParams): Promise<boolean> {
    // Keeps the error code and the extMsg text together, and repeats the request's businessType so
    // that a listener can tell which view is answering.
    const done = (errCode: number, extMsg: string) =>
      this.answer({ type: 'businessView', errCode, businessType: params.businessType, extMsg });
    this.open({
      title: params.businessType === 'requestMerchantTransfer' ? '确认收款' : params.businessType,
      lines: [params.query],
      buttons: [
        { label: '取消', onPress: () => done(WX_ERR_USER_CANCEL, 'FAIL') },
        { label: '确认', primary: true, onPress: () => done(WX_OK, 'SUCCESS') },
      ],
    });
    return true;
  }

  private open(opts: Parameters<typeof showSimSheet>[0]): void {
    // The old sheet is closed before the new one is drawn, so two requests never stand open side
    // by side. The host is placed after the spread, so the instance's own host wins over one in
    // the options.
    this.sheet?.close();
    this.sheet = showSimSheet({ ...opts, host: this.host });
  }

  private answer(resp: WechatResponse): void {
    // Forgetting the answered sheet keeps the next open from closing it a second time.
    this.sheet = null;
    // WeChat answers after the app is back in front, never inside the tap.
    setTimeout(() => this.responses.add(resp), 0);
  }
}

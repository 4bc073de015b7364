// The bridge services: WeChat payment, login and mini programs, link sharing, upload, shop token, version.
import { ImClient, isImSuccess, type ImConversationId, type ImMessage } from '@platform/im';
import {
  getWechat,
  requestWechatAuthCode,
  WX_OK,
  type WechatMiniProgramType,
  type WechatPayParams,
  type WechatResponse,
} from '@platform/wechat';
import { TeenModeNotifier } from '@app/common/teen_mode/TeenModeNotifier';
import { CurrentManager } from '../http/CurrentManager';
import { ShopUtils } from '../http/ShopUtils';
import { featureServices } from '../routes/featureServices';
import { MyG } from '../routes/MyG';
import { ToastUtils } from '../utils/ToastUtils';
import { packageVersion } from '../utils/PlatformUtils';
import { pickedConversationId } from '../utils/pickedConversation';
import { bridgeHooks } from './bridgeHooks';
import { H5_PAY_TIMEOUT_MS, type CommonUiProvider, type KelvoraProvider } from './CommonUiProvider';
import { AppEvents, eventBus } from './EventBus';

/** A pending payment gives up after this long without WeChat's answer. */
export const WECHAT_PAY_TIMEOUT_MS = H5_PAY_TIMEOUT_MS;

const PAY_KEYS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timestamp', 'sign'] as const;

/** The payment request a page sent, or undefined when a value is missing or the timestamp is not decimal. */
export function readPayParams(params: Record<string, unknown>): WechatPayParams | undefined {
  const v: Record<string, string> = {};
  for (const k of PAY_KEYS) {
    const x = params[k];
    if (typeof x !== 'string' || x === '') return undefined;
    v[k] = x;
  }
  if (!/^\d{1,15}$/.test(v.timestamp)) return undefined;
  return {
    appId: v.appId,
    partnerId: v.partnerId,
    prepayId: v.prepayId,
    packageValue: v.packageValue,
    nonceStr: v.nonceStr,
    timestamp: Number(v.timestamp),
    sign: v.sign,
  };
}

export function miniProgramType(type: number): WechatMiniProgramType {
  return type === 0 ? 0 : type === 1 ? 1 : 2;
}

export class CommonUiProviderImpl implements CommonUiProvider {
  private paying = false;

  teemMode(): boolean {
    return TeenModeNotifier.instance.isTeenModeEnabled;
  }

  async h5pay(params: Record<string, unknown>): Promise<boolean> {
    const pay = readPayParams(params);
    if (!pay) {
      ToastUtils.log('invalid payment request', { name: '微信支付' });
      return false;
    }
    // One payment at a time: two pending payments would both take the next answer.
    if (this.paying) return false;
    const wechat = getWechat();
    if (!(await wechat.isInstalled())) {
      ToastUtils.toast('请安装微信');
      return false;
    }
    this.paying = true;
    return new Promise<boolean>((resolve) => {
      let done = false;
      // A payment the user left in WeChat without an answer must not block every later one.
      const timer = setTimeout(() => finish(false), WECHAT_PAY_TIMEOUT_MS);
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        eventBus.off(AppEvents.wechatPay);
        this.paying = false;
        resolve(ok);
      };
      eventBus.on(AppEvents.wechatPay, (resp) => {
        const ok = (resp as { errCode?: number } | undefined)?.errCode === WX_OK;
        ToastUtils.log(String(ok), { name: '微信支付' });
        finish(ok);
      });
      wechat.pay(pay).then(
        (handed) => {
          ToastUtils.log(String(handed), { name: '微信支付' });
          if (!handed) finish(false);
        },
        () => finish(false),
      );
    });
  }

  async addVideo(): Promise<void> {
    const nav = MyG.navigatorKey.currentState;
    if (!nav) return;
    const result = await nav.pushNamed<boolean>('ShortVideoPublishPage');
    if (result === true) eventBus.emit(AppEvents.refreshVideoList);
  }

  async updateEcommerceToken(token: string, expireTime: string): Promise<void> {
    ShopUtils.instance.updateToken(token, { expireTimeText: expireTime });
  }

  async launchMiniProgram(username: string, path: string, type: number): Promise<boolean> {
    return getWechat().launchMiniProgram({ username, path, miniProgramType: miniProgramType(type) });
  }

  async shareLink(link: string): Promise<void> {
    const picker = bridgeHooks.showShareQrCodeDialog ?? (await featureServices.shareTargetPicker());
    picker((picked, type) => {
      void (async () => {
        const im = ImClient.instance;
        for (const entry of picked) {
          const id = entry.user?.accountId;
          if (!id) continue;
          const cid = await pickedConversationId(im, id, type);
          if (!cid) continue;
          const created = await im.messageCreator.createTextMessage(link);
          if (!isImSuccess(created) || !created.data) continue;
          const m = created.data;
          m.isSelf = true;
          m.conversationType = type;
          m.conversationId = cid;
          await this.sendMessage(m, cid);
        }
      })();
    });
  }

  async sendMessage(message: ImMessage, conversationId: ImConversationId): Promise<void> {
    const getSendParams = bridgeHooks.getSendParams ?? (await featureServices.chatSendParams?.());
    const params = getSendParams ? await getSendParams(message, conversationId) : undefined;
    const r = await ImClient.instance.messageService.sendMessage(message, conversationId, params);
    console.log(
      `sendMessage success=${isImSuccess(r)} error=${r.errorDetails ?? ''} id=${r.data?.message.messageClientId ?? ''}`,
    );
  }

  appVersion(): Promise<string> {
    return packageVersion();
  }

  appVersionCode(): string {
    return CurrentManager.instance.saveAppVersionCode ?? '';
  }
}

/** WeChat gives up waiting after this long: the user may leave WeChat without an answer. */
export const WECHAT_LOGIN_TIMEOUT_MS = 120_000;

export class KelvoraProviderImpl implements KelvoraProvider {
  async loginWechat(): Promise<string> {
    // Answers reach the request through the bus (the first screen relays them); the request's own listener
    // goes when it ends, so a newer request waiting keeps its own.
    return requestWechatAuthCode(getWechat(), {
      responses: eventBus.stream<WechatResponse>(AppEvents.wechatLogin),
      timeoutMs: WECHAT_LOGIN_TIMEOUT_MS,
    });
  }

  isInstallWechat(): Promise<boolean> {
    return getWechat().isInstalled();
  }
}

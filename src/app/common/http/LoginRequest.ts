// The login and current-user requests: the user refresh, the shop login, the logins, the SMS codes and
// the phone and forced bindings. None raises; each completes with a ResultData (the user refresh with a model).
import { AppUiConfig } from '../config/AppUiConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { toLocalIso } from '../utils/localIso';
import { CurrentManager } from './CurrentManager';
import { HttpManager, isObject } from './HttpManager';
import { HttpManagerForShop, SHOP_LOGIN_PATH } from './HttpManagerForShop';
import { optBool, optList } from './jsonRead';
import { LOCAL_FAILURE_CODE, ResultData } from './ResultData';
import { UserInfoModel } from './UserInfoModel';
import { UserInfoNotifier } from './UserInfoNotifier';
import { WorkbenchModel } from './WorkbenchModel';

/** The social types of "/appLogin". */
export const SOCIAL_TYPE_SMS = 3;
export const SOCIAL_TYPE_WECHAT = 4;

/** The fields of a refused binding ("400") that the forced binding sends back. */
export interface ConstrainData {
  constrainType?: number;
  phoneNumber?: string;
  bizUserId?: string;
  bizUnionId?: string;
  occupyUserId?: string;
}

/** Asks for an SMS code; the matching callback runs before the call completes. */
function requestCode(
  path: string,
  onFail: (message?: string) => void,
  phoneNumber: string,
  onSuccess: () => void,
): Promise<ResultData> {
  return new HttpManager().get(
    path,
    { phoneNumber },
    {
      onResponse: (r) => {
        if (r.success) onSuccess();
        else onFail(r.message);
      },
    },
  );
}

/** A login answer's user becomes the current user before the decisions run; an unreadable one fails the login. */
function takeUser(r: ResultData): ResultData {
  if (!r.success) return r;
  try {
    LoginRequest.getUpdateUserInfo(r.data);
    return r;
  } catch (e) {
    console.log(`login: unreadable user record: ${(e as Error).message}`);
    return ResultData.fail(LOCAL_FAILURE_CODE, '登录失败', r.data);
  }
}

export const LoginRequest = {
  /** Turns an answer's `data` carrying a user into the current user. Throws on a mistyped record. */
  getUpdateUserInfo(data: unknown, notifier: UserInfoNotifier = UserInfoNotifier.instance): UserInfoModel {
    const top = isObject(data) ? data : {};
    const model = UserInfoModel.fromJson(top.userInfo ?? {});
    model.shareCodeSwitch = optBool(top, 'shareCodeSwitch') ?? false;
    model.isEnableTransfer = optBool(top, 'isEnableTransfer') ?? false;
    model.appWorkbench = (optList(top, 'appWorkbench') ?? []).map((w) => WorkbenchModel.fromJson(w));
    notifier.setUserInfo(model);
    AppUiConfig.instance.checkDealerOrGroupOwner = model.checkDealerOrGroupOwner;
    return model;
  },

  /** Refreshes the current user; a failure answers a stand-in model and leaves the current user alone. */
  async userInfo(userId: string, notifier?: UserInfoNotifier): Promise<UserInfoModel> {
    const r = await new HttpManager().get('/p/user/imUserInfo', { userId });
    const failed = (message?: string) =>
      new UserInfoModel({ checkDealerOrGroupOwner: false, nickName: message, userId });
    if (!r.success) return failed(r.message);
    try {
      return LoginRequest.getUpdateUserInfo(r.data, notifier);
    } catch (e) {
      console.log(`userInfo: unreadable user record: ${(e as Error).message}`);
      return failed((e as Error).message);
    }
  },

  /**
   * Logs in to the shop with the user's ids and stores the shop token. The business credential goes along,
   * so the shop can check the ids belong to the caller.
   */
  async loginShop(bizUnionId?: string, bizUserId?: string, userId?: string): Promise<ResultData> {
    const headers: Record<string, string> = {};
    const imToken = CurrentManager.instance.savedImAccountToken;
    if (imToken) headers.Authorization = imToken;
    const r = await new HttpManagerForShop().post(SHOP_LOGIN_PATH, { userId, bizUserId, bizUnionId }, { headers });
    if (!r.success) {
      ToastUtils.shopLog(`Shop login failed: ${r.message}`);
      return r;
    }
    try {
      const data = isObject(r.data) ? r.data : {};
      const token = data.accessToken;
      const expiresIn = data.expiresIn;
      if (token !== undefined && token !== null && typeof token !== 'string')
        throw new TypeError('accessToken is not a text');
      if (
        expiresIn !== undefined &&
        expiresIn !== null &&
        !(typeof expiresIn === 'number' && Number.isInteger(expiresIn))
      ) {
        throw new TypeError('expiresIn is not an integer');
      }
      ToastUtils.shopLog(
        `Shop login successful. Token length: ${token ? token.length : null}, Expires in: ${expiresIn ?? null} seconds`,
      );
      if (!token) {
        ToastUtils.shopLog('Shop login failed: No access token received');
        return r;
      }
      const cm = CurrentManager.instance;
      cm.saveShopAccessToken = token;
      if (typeof expiresIn === 'number' && expiresIn > 0) {
        const at = toLocalIso(new Date(Date.now() + expiresIn * 1000));
        cm.saveShopTokenExpireTime = at;
        ToastUtils.shopLog(`Shop token will expire at: ${at}`);
      } else {
        cm.saveShopTokenExpireTime = undefined;
        ToastUtils.shopLog('Shop token has no expiration time');
      }
    } catch (e) {
      ToastUtils.shopLog(
        `Error processing shop login response: ${(e as Error).message}\nStack trace: ${(e as Error).stack}`,
      );
    }
    return r;
  },

  /** Asks for an SMS code to bind a new phone number. */
  getBindVerifyCode(onFail: (message?: string) => void, phoneNumber: string, onSuccess: () => void) {
    return requestCode('/getBindVerifyCode', onFail, phoneNumber, onSuccess);
  },

  /** Asks for the login SMS code. */
  getVerifyCode(onFail: (message?: string) => void, phoneNumber: string, onSuccess: () => void) {
    return requestCode('/getVerifyCode', onFail, phoneNumber, onSuccess);
  },

  async appLogin(
    socialType: number,
    { code, phoneNumber, verifyCode }: { code?: string; phoneNumber?: string; verifyCode?: string } = {},
  ): Promise<ResultData> {
    const r = await new HttpManager().post('/appLogin', {
      socialType,
      phoneNumber: phoneNumber ?? null,
      verifyCode: verifyCode ?? null,
      userIdentifier: null,
      authorizationCode: null,
      identityToken: null,
      code: code ?? null,
      iosUserId: null,
    });
    return takeUser(r);
  },

  /** The carrier one-tap login: `operatorToken` is the page's access token, `yiDunToken` the pre-fetch token. */
  async loginByPhone(accessToken: string, preToken: string): Promise<ResultData> {
    const r = await new HttpManager().post('/api/oneClick/loginByPhone', {
      operatorToken: accessToken,
      yiDunToken: preToken,
      iosUserId: null,
    });
    return takeUser(r);
  },

  /** The carrier one-tap phone binding after a WeChat login (the temporary token authorises it). */
  wchatBindPhone(accessToken: string, preToken: string): Promise<ResultData> {
    return new HttpManager().post('/api/oneClick/phone', { operatorToken: accessToken, yiDunToken: preToken });
  },

  /** Binds the number with its SMS code (a GET, as the backend defines it). */
  updateUserMobileByVerifyCode(phoneNumber: string, verifyCode: string): Promise<ResultData> {
    return new HttpManager().get('/p/user/updateUserMobileByVerifyCode', { userMobile: phoneNumber, verifyCode });
  },

  /** Binds a WeChat identity to the account of a pending phone login. */
  weChatToBinding(code: string): Promise<ResultData> {
    return new HttpManager().post('/p/user/weChatToBinding', { code });
  },

  /** The forced binding, with the refusal's own fields unchanged. */
  forceBindMobile(
    constrainType: number | undefined,
    phoneNumber: string | undefined,
    bizUserId: string | undefined,
    bizUnionId: string | undefined,
    occupyUserId: string | undefined,
  ): Promise<ResultData> {
    return new HttpManager().post('/p/user/constrainBinding', {
      constrainType,
      phoneNumber,
      bizUserId,
      bizUnionId,
      occupyUserId,
    });
  },
};

export { LOCAL_FAILURE_CODE };

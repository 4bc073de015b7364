// Requests that fetch or use the current user: the user refresh, the shop login, the binding SMS code.
import { AppUiConfig } from '../config/AppUiConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { toLocalIso } from '../utils/localIso';
import { CurrentManager } from './CurrentManager';
import { HttpManager, isObject } from './HttpManager';
import { HttpManagerForShop } from './HttpManagerForShop';
import { optBool, optList } from './jsonRead';
import { LOCAL_FAILURE_CODE, ResultData } from './ResultData';
import { UserInfoModel } from './UserInfoModel';
import { UserInfoNotifier } from './UserInfoNotifier';
import { WorkbenchModel } from './WorkbenchModel';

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
    const r = await new HttpManagerForShop().post('/loginUserToken', { userId, bizUserId, bizUnionId }, { headers });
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
  async getBindVerifyCode(
    onFail: (message?: string) => void,
    phoneNumber: string,
    onSuccess: () => void,
  ): Promise<ResultData> {
    return new HttpManager().get(
      '/getBindVerifyCode',
      { phoneNumber },
      {
        onResponse: (r) => {
          if (r.success) onSuccess();
          else onFail(r.message);
        },
      },
    );
  },
};

export { LOCAL_FAILURE_CODE };

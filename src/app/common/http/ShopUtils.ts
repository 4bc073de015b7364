// The shop token: logs in when none is stored or the stored one expires within 300 seconds.
import { ToastUtils } from '../utils/ToastUtils';
import { parseLocalIso, toLocalIso } from '../utils/localIso';
import { CurrentManager } from './CurrentManager';
import { HttpManager, isObject } from './HttpManager';
import { LoginRequest } from './LoginRequest';
import { UserInfoManager } from './UserInfoManager';

/**
 * In seconds, while Date values are in milliseconds, hence the factor of 1000 where it is used.
 */
export const SHOP_REFRESH_MARGIN_S = 300;
const INCOMPLETE_USER_TEXT = '为了不影响App的整体体验,请先重新登录获取用户完整信息';

export class ShopUtils {
  private static _instance: ShopUtils | null = null;
  static get instance(): ShopUtils {
    return (ShopUtils._instance ??= new ShopUtils());
  }

  private inFlight: Promise<string> | null = null;

  /**
   * Decides from the stored token and its stored expiry alone, without asking the shop. A failed
   * login comes back as an empty string rather than a rejection, so callers must check for that.
   */
  async getShopToken(): Promise<string> {
    const cm = CurrentManager.instance;
    const token = cm.saveShopAccessToken;
    if (!token) return this.login();
    const expiry = cm.saveShopTokenExpireTime;
    // loginShop clears the expiry when the shop sends none, so a token without one is used as it
    // is; logging in here would repeat the login on every call.
    if (!expiry) {
      ToastUtils.shopLog('电商过期时间解析异常');
      return token;
    }
    let at: Date;
    try {
      at = parseLocalIso(expiry);
    } catch (e) {
      ToastUtils.shopLog(`电商过期时间解析异常: ${(e as Error).message}`);
      return this.login();
    }
    const now = Date.now();
    // With 200 seconds left, the expiry minus 300 seconds lies 100 seconds in the past and the
    // token is renewed; with 400 left it is returned. Exactly 300 left still counts as valid,
    // since the comparison is strict.
    if (at.getTime() - SHOP_REFRESH_MARGIN_S * 1000 < now) {
      ToastUtils.shopLog('刷新电商token');
      return this.login();
    }
    ToastUtils.shopLog(`电商过期时间： ${Math.trunc((at.getTime() - now) / 1000)}`);
    return token;
  }

  /** One shop login at a time: concurrent callers share it. */
  login(): Promise<string> {
    // Cleared on success and failure alike, once the login has settled; otherwise every later
    // caller would get the outcome of this one login.
    this.inFlight ??= this.doLogin().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async doLogin(): Promise<string> {
    try {
      const user = UserInfoManager._userInfo;
      if (!user.userId || !user.bizUnionId || !user.bizUserId) ToastUtils.toast(INCOMPLETE_USER_TEXT);
      const r = await LoginRequest.loginShop(user.bizUnionId, user.bizUserId, user.userId);
      if (!r.success) {
        ToastUtils.shopLog(`电商登录异常: ${r.message}`);
        return '';
      }
      const data = isObject(r.data) ? r.data : {};
      const token = typeof data.accessToken === 'string' ? data.accessToken : '';
      const expiresIn = data.expiresIn;
      if (
        expiresIn !== undefined &&
        expiresIn !== null &&
        !(typeof expiresIn === 'number' && Number.isInteger(expiresIn))
      ) {
        throw new TypeError('expiresIn is not a whole number');
      }
      // Without an expiry the token is kept as it is (loginShop removed the expiry) and still usable.
      if (typeof expiresIn === 'number' && expiresIn > 0) this.updateToken(token, { expireTime: expiresIn });
      else this.updateToken(token);
      ToastUtils.shopLog('电商登录成功');
      // Not awaited, so callers get their token without waiting for the role request.
      void this.updateUserRole();
      return token;
    } catch (e) {
      ToastUtils.shopLog(`电商登录异常: ${(e as Error).message}`);
      return '';
    }
  }

  updateToken(
    token: string,
    { expireTime, expireTimeText }: { expireTime?: number; expireTimeText?: string } = {},
  ): void {
    const cm = CurrentManager.instance;
    // An empty token never replaces the stored one, and an equal one is not written again.
    if (token && token !== cm.saveShopAccessToken) {
      cm.saveShopAccessToken = token;
      console.log('电商token已更新');
    }
    if (expireTime !== undefined) {
      // A lifetime in seconds becomes a moment in local time: 3600 is stored as one hour from now,
      // in the form getShopToken parses.
      const at = toLocalIso(new Date(Date.now() + expireTime * 1000));
      cm.saveShopTokenExpireTime = at;
      console.log(`电商过期时间： ${at}`);
    }
    // Runs last, so a given text wins over expireTime when both are passed.
    if (expireTimeText) cm.saveShopTokenExpireTime = expireTimeText;
  }

  async updateUserRole(): Promise<void> {
    await new HttpManager().get('/p/user/invokeUserMall');
  }
}

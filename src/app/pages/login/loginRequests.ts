// The login road's requests, added to the app's `LoginRequest`: the logins, the SMS codes and the
// phone and forced bindings. None raises; each completes with a ResultData.
import { HttpManager } from '@app/common/http/HttpManager';
import { LoginRequest as CoreLoginRequest } from '@app/common/http/LoginRequest';
import { LOCAL_FAILURE_CODE, ResultData } from '@app/common/http/ResultData';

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

/** A login answer's user becomes the current user before the decisions run; an unreadable one fails the login. */
function takeUser(r: ResultData): ResultData {
  if (!r.success) return r;
  try {
    CoreLoginRequest.getUpdateUserInfo(r.data);
    return r;
  } catch (e) {
    console.log(`login: unreadable user record: ${(e as Error).message}`);
    return ResultData.fail(LOCAL_FAILURE_CODE, '登录失败', r.data);
  }
}

const loginRoadRequests = {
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

  /** Asks for the login SMS code; the matching callback runs before the call completes. */
  getVerifyCode(onFail: (message?: string) => void, phoneNumber: string, onSuccess: () => void): Promise<ResultData> {
    return new HttpManager().get(
      '/getVerifyCode',
      { phoneNumber },
      {
        onResponse: (r) => {
          if (r.success) onSuccess();
          else onFail(r.message);
        },
      },
    );
  },

  /** Binds the number with its SMS code (a GET, as the backend defines it). */
  updateUserMobileByVerifyCode(phoneNumber: string, verifyCode: string): Promise<ResultData> {
    return new HttpManager().get('/p/user/updateUserMobileByVerifyCode', { userMobile: phoneNumber, verifyCode });
  },

  /** Binds a WeChat identity to the account of a pending phone login. */
  weChatToBinding(code: string): Promise<ResultData> {
    return new HttpManager().post('/p/user/weChatToBinding', { code });
  },
};

export const LoginRequest = Object.assign(CoreLoginRequest, loginRoadRequests);

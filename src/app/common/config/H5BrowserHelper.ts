// Addresses of the maker's web pages, and the login data each opened page of our own web origin receives.
import { CurrentManager } from '../http/CurrentManager';
import { ShopUtils } from '../http/ShopUtils';
import { UserInfoManager } from '../http/UserInfoManager';
import { SafeAreaUtils } from '../utils/SafeAreaUtils';
import { FConfig } from './FConfig';

/** A double written with its fraction, as the pages expect ("24.0", "0.0"). */
export function formatDouble(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Only our own web origin may receive the shop token. */
export function isOwnWebAddress(address: string): boolean {
  const own = originOf(FConfig.hostBaseUrlForH5);
  return own !== null && originOf(address) === own;
}

export class H5BrowserHelper {
  private static _instance: H5BrowserHelper | null = null;
  static get instance(): H5BrowserHelper {
    return (H5BrowserHelper._instance ??= new H5BrowserHelper());
  }

  static get baseUrl(): string {
    return FConfig.hostBaseUrlForH5;
  }
  static get myCoin(): string {
    return `${H5BrowserHelper.baseUrl}/package-member-integral/pages/member-index/member-index`;
  }
  static get shop(): string {
    return `${H5BrowserHelper.baseUrl}/`;
  }
  static get shortVideo(): string {
    return `${H5BrowserHelper.baseUrl}/pages/shortvideo/index`;
  }

  /**
   * The address to open in the in-app browser. Pages of our own web origin get the shop token, its expiry,
   * the safe-area insets and the user id in the query; any other address is opened unchanged.
   */
  async openBrowser(address: string): Promise<string> {
    if (!isOwnWebAddress(address)) return address;
    const token = await ShopUtils.instance.getShopToken();
    if (!token) return address;
    const expiry = CurrentManager.instance.saveShopTokenExpireTime ?? '';
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return address;
    }
    const insets = [0.0, 0.0, 0.0, 0.0];
    const readers = [
      SafeAreaUtils.getTopPadding,
      SafeAreaUtils.getBottomPadding,
      SafeAreaUtils.getLeftPadding,
      SafeAreaUtils.getRightPadding,
    ];
    try {
      readers.forEach((read, i) => (insets[i] = read()));
    } catch (e) {
      console.log(`safe area: ${(e as Error).message}`);
    }
    const params = new Map<string, string>();
    url.searchParams.forEach((v, k) => params.set(k, v));
    const set = (k: string, v: string) => {
      params.delete(k);
      params.set(k, v);
    };
    set('token', token);
    set('expirationTime', expiry);
    set('top', formatDouble(insets[0]));
    set('bottom', formatDouble(insets[1]));
    set('left', formatDouble(insets[2]));
    set('right', formatDouble(insets[3]));
    set('userId', UserInfoManager._userInfo.userId ?? '');
    const query = new URLSearchParams([...params.entries()]).toString();
    return `${url.protocol}//${url.host}${url.pathname}?${query}`;
  }
}

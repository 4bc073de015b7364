// What the in-app browser takes from the rest of the app, looked up when used: the bridge services
// of the service locator and the share-poster sheet of the invitations feature (when it is there).
import { locator } from '@platform/locator/ServiceLocator';
import { CommonUiProviderToken, type CommonUiProvider } from '@app/common/service/CommonUiProvider';
import { CommonUiProviderImpl } from '@app/common/service/CommonUiProviderImpl';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { OwnOrigins } from '@platform/webview/WebViewBridge';
import { featureServices } from '@app/common/routes/featureServices';
import { MyG } from '@app/common/routes/MyG';

let fallback: CommonUiProvider | null = null;

export function commonUiProvider(): CommonUiProvider {
  if (locator.isRegistered(CommonUiProviderToken)) return locator.get(CommonUiProviderToken);
  return (fallback ??= new CommonUiProviderImpl());
}

/** The app's own web origins: the web-page base address of the flavour. */
export function ownWebOrigins(): OwnOrigins {
  return new OwnOrigins([H5BrowserHelper.baseUrl]);
}

/** Pieces other features hand in when they start. */
export const webViewHooks: {
  /** The share-poster sheet (`shareWchatSheet`), opened without an address. */
  shareWchatSheet?: () => void;
} = {
  shareWchatSheet: () => void featureServices.shareWchatSheet().then((open) => open(MyG.navigatorKey)),
};

const SECRET_PARAMS = ['token', 'expirationTime'];

/** An address fit for a log line: the login data in its query masked. */
export function maskAddress(address: string): string {
  try {
    const u = new URL(address);
    for (const k of SECRET_PARAMS) if (u.searchParams.has(k)) u.searchParams.set(k, '****');
    return u.toString();
  } catch {
    return address.replace(/(token|expirationTime)=[^&#]*/g, '$1=****');
  }
}

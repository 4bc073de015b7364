// Opens a web page of a tile or a task in the in-app browser, full screen, the address signed first.
import type { AppNavigator } from '@platform/navigation';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { CommonInAppWebViewPage } from './CommonInAppWebViewPage';

/** Nothing opens for an absent or empty address; the promise settles when the page closes. */
export async function openCommonBrowser(
  navigator: AppNavigator,
  title: string | undefined,
  address: string | undefined,
): Promise<void> {
  if (!address) return;
  const url = await H5BrowserHelper.instance.openBrowser(address);
  await navigator.push(
    <CommonInAppWebViewPage title={title ?? ''} url={url} showAppBar={false} showBack keepOpenOnClose={false} />,
  );
}

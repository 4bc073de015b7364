// Development switch for browser tests: opens a page in the in-app browser from the test driver, the
// way chat links and cards will. Installed only when the run-time configuration asks for it.
import { runtimeConfig } from '@platform/runtime/runtimeConfig';
import type { AppNavigator } from '@platform/navigation';
import { CommonInAppWebViewPage, type CommonInAppWebViewPageProps } from './CommonInAppWebViewPage';

declare global {
  interface Window {
    __openInAppBrowser?: (props: CommonInAppWebViewPageProps) => void;
  }
}

export function installWebViewTestHook(navigator: AppNavigator): () => void {
  if (runtimeConfig().dev?.webViewHook !== 'on') return () => {};
  window.__openInAppBrowser = (props) => void navigator.push(<CommonInAppWebViewPage {...props} />);
  return () => delete window.__openInAppBrowser;
}

// Development switch for browser tests: opens a page in the in-app browser, or any named route, from the
// test driver, the way chat links, cards and pages no screen links to yet are reached. Installed only when
// the run-time configuration asks for it.
import { runtimeConfig } from '@platform/runtime/runtimeConfig';
import type { AppNavigator } from '@platform/navigation';
import { CommonInAppWebViewPage, type CommonInAppWebViewPageProps } from './CommonInAppWebViewPage';

declare global {
  interface Window {
    __openInAppBrowser?: (props: CommonInAppWebViewPageProps) => void;
    __pushNamed?: (name: string, args?: unknown) => void;
  }
}

export function installWebViewTestHook(navigator: AppNavigator): () => void {
  if (runtimeConfig().dev?.webViewHook !== 'on') return () => {};
  window.__openInAppBrowser = (props) => void navigator.push(<CommonInAppWebViewPage {...props} />);
  window.__pushNamed = (name, args) => void navigator.pushNamed(name, { arguments: args });
  return () => {
    delete window.__openInAppBrowser;
    delete window.__pushNamed;
  };
}

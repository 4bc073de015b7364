// Development switch for browser tests: pushes a page that has no route name, the way the screen that
// links to it would. Installed only when the run-time configuration asks for it.
import type { ComponentType } from 'react';
import type { AppNavigator } from '@platform/navigation';
import { runtimeConfig } from '@platform/runtime/runtimeConfig';

declare global {
  interface Window {
    __pushPage?: (name: string) => Promise<void>;
  }
}

const PAGES: Record<string, () => Promise<ComponentType>> = {
  ShareInvitationPage: async () =>
    (await import('@app/pages/mine/share_invitation/ShareInvitationPage')).ShareInvitationPage,
  ShareSettingPage: async () => (await import('@app/pages/mine/share_invitation/ShareSettingPage')).ShareSettingPage,
};

export function installPageTestHook(navigator: AppNavigator): () => void {
  if (runtimeConfig().dev?.webViewHook !== 'on') return () => {};
  window.__pushPage = async (name) => {
    const load = PAGES[name];
    if (!load) throw new Error(`no test page ${name}`);
    const Page = await load();
    void navigator.push(<Page />);
  };
  return () => delete window.__pushPage;
}

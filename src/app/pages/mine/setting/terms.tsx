// The maker's terms pages in the in-app browser.
import type { AppNavigator } from '@platform/navigation';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { termsAddress, type TermsKind } from './settingRules';

/**
 * The address comes from kind alone; title is just handed to the page. The returned promise is the
 * one from push.
 */
export function openTerms(navigator: AppNavigator, kind: TermsKind, title: string): Promise<unknown> {
  return navigator.push(
    <CommonInAppWebViewPage title={title} url={termsAddress(kind)} showBack showAppBar keepOpenOnClose={false} />,
  );
}

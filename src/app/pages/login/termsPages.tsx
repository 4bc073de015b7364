// The service-terms and privacy-policy pages of the maker's web host, opened in the in-app browser.
import { FConfig } from '@app/common/config/FConfig';
import type { AppNavigator } from '@platform/navigation';

export type TermsKind = 'serviceTerms' | 'servicePolicy';

const TITLES: Record<TermsKind, string> = { serviceTerms: '服务条款', servicePolicy: '隐私政策' };

export function termsPageUrl(kind: TermsKind): string {
  return `${FConfig.hostBaseUrlForH5}/station/pages/terms-page/terms-page?sts=${kind}`;
}

/** The in-app browser loads with the first terms page: the login screen itself does not need it. */
export async function openTermsPage(navigator: AppNavigator, kind: TermsKind): Promise<unknown> {
  const { CommonInAppWebViewPage } = await import('@app/pages/common');
  return navigator.push(
    <CommonInAppWebViewPage
      title={TITLES[kind]}
      url={termsPageUrl(kind)}
      showBack
      showAppBar
      keepOpenOnClose={false}
    />,
    { name: 'CommonInAppWebViewPage' },
  );
}

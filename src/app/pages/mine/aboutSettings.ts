// Build settings of the about page: the filing number, the national lookup site and the rights notice.
type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

export const aboutSettings = {
  filingNumber: env.VITE_FILING_NUMBER ?? '粤ICP备2024000000号-1A',
  filingLookupUrl: env.VITE_FILING_LOOKUP_URL ?? 'https://beian.miit.gov.cn/',
  rightsNotice: env.VITE_RIGHTS_NOTICE ?? 'Copyright © 2026 澄岚汇 版权所有',
};

// The settings page's decisions: the version row, the teen-mode usage row, the terms page addresses.
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';

/** Only an answer that offers an update counts as a new version; none before the answer. */
export const hasNewVersion = (info: { needUpdate: number } | null): boolean => info !== null && info.needUpdate !== 0;

export const versionRowText = (newVersion: boolean): string => (newVersion ? '发现新版本' : '最新版本');

export interface UsageRow {
  count: string;
  remain: string;
  color: string;
}

export function usageRow(usedMinutes: number, limit: number): UsageRow {
  const count = `${usedMinutes} / ${limit} 分钟`;
  return usedMinutes < limit
    ? { count, remain: `还可使用${limit - usedMinutes}分钟`, color: '#34C759' }
    : { count, remain: '已达上限', color: '#E6605C' };
}

export type TermsKind = 'servicePolicy' | 'serviceTerms' | 'serviceWriteOff';

export function termsAddress(kind: TermsKind): string {
  return `${H5BrowserHelper.baseUrl}/station/pages/terms-page/terms-page?sts=${kind}`;
}

// The customer-service picture's address: absolute as given, else under the shop backend.
import { isObject } from '@app/common/http/envelopeClient';
import type { ResultData } from '@app/common/http/ResultData';

export function contactQrUrl(r: Pick<ResultData, 'success' | 'data'>, shopBase: string): string {
  if (!r.success || !isObject(r.data)) return '';
  const v = r.data.qrUrl;
  if (typeof v !== 'string' || !v) return '';
  return v.startsWith('http') ? v : `${shopBase}/${v}`;
}

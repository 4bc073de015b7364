// A workbench's web page address and the list answer's reading.
import type { ResultData } from '@app/common/http/ResultData';
import { WorkbenchModel } from '@app/common/http/WorkbenchModel';

/** The realm's station page for the signed-in mobile; the number is encoded so it cannot add to the query. */
export function workbenchAddress(w: Pick<WorkbenchModel, 'realmName'>, mobile: string | undefined): string {
  return `${w.realmName}/station/?phone=${encodeURIComponent(mobile ?? '')}`;
}

/** The list in the server's order; a failure, a non-array or one element of a wrong type gives none. */
export function workbenchList(r: Pick<ResultData, 'success' | 'data'>): WorkbenchModel[] {
  if (!r.success || !Array.isArray(r.data)) return [];
  try {
    return r.data.map((e) => WorkbenchModel.fromJson(e));
  } catch {
    return [];
  }
}

// The transfer history: a record's rows and how an answered page changes the list.
import type { ResultData } from '@app/common/http/ResultData';
import { TransfersModel } from './TransfersModel';

export interface HistoryRow {
  label: string;
  value: string;
}

/** Each row only under its own condition, in this order. */
export function historyRows(m: TransfersModel): HistoryRow[] {
  const rows: HistoryRow[] = [];
  if (m.newOwnerPhone) rows.push({ label: '接收人手机号', value: m.newOwnerPhone });
  if (m.transferTime) rows.push({ label: '操作时间', value: m.transferTime });
  if (m.projectName) rows.push({ label: '转移业务', value: m.projectName });
  if (m.totalCount > 0) rows.push({ label: '总人数', value: String(m.totalCount) });
  if (m.appSuccessCount > 0) rows.push({ label: '当前成功人数', value: String(m.appSuccessCount) });
  if (m.failReason) rows.push({ label: '失败原因', value: m.failReason });
  return rows;
}

/** The records of an answer: an absent data or "records" is an empty page. */
export function historyRecords(r: Pick<ResultData, 'data'>): TransfersModel[] {
  const records = (r.data as { records?: unknown } | null | undefined)?.records;
  return Array.isArray(records) ? records.map((x) => TransfersModel.fromJson(x)) : [];
}

export interface HistoryList {
  page: number;
  records: readonly TransfersModel[];
  /** An empty page after the first: nothing more to ask for until a refresh. */
  ended: boolean;
}

/** Page 1 replaces, later pages append; the page number moves on after every answered page. */
export function applyHistoryPage(list: HistoryList, asked: number, records: readonly TransfersModel[]): HistoryList {
  return {
    page: asked + 1,
    records: asked === 1 ? records : [...list.records, ...records],
    ended: records.length === 0,
  };
}

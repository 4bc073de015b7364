/*
 * Checks the path of a history answer without any UI: raw JSON becomes records, a record becomes
 * labelled rows, and a page of records changes the list. The tables pair an input with the
 * expected labels, counts or list, so a new rule usually needs just one more entry.
 */
import { describe, expect, it } from 'vitest';
import { ResultData } from '@app/common/http/ResultData';
import { applyHistoryPage, historyRecords, historyRows } from './historyRules';
import { TransfersModel } from './TransfersModel';

describe('a transfer record', () => {
  // 12.9 is cut to 12, the string "5" is no number and falls back to 0, and the number 3 is no
  // text, so the reason is undefined. A kept id would be an extra property and fail toEqual.
  it('reads every key as optional; wrong types fall back; numbers are cut to integers; the id is not kept', () => {
    expect(TransfersModel.fromJson({ id: 'T1', totalCount: 12.9, appSuccessCount: '5', failReason: 3 })).toEqual(
      new TransfersModel('', '', 0, 12, undefined, undefined),
    );
    // Anything that is not an object is read as an empty one, so null gives the same record as the
    // bare constructor.
    expect(TransfersModel.fromJson(null)).toEqual(new TransfersModel());
  });

  // Only the labels are compared, as an ordered array, so a row that is missing, extra or moved
  // fails the case.
  it.each([
    [
      'every row, in order',
      {
        transferTime: '2026-12-01 10:00:00',
        projectName: '澄岚健康工作台',
        appSuccessCount: 5,
        totalCount: 12,
        failReason: '接收人已拒绝',
        newOwnerPhone: '13800000003',
      },
      ['接收人手机号', '操作时间', '转移业务', '总人数', '当前成功人数', '失败原因'],
    ],
    ['no counts at 0', { totalCount: 0, appSuccessCount: 0, projectName: 'x' }, ['转移业务']],
    ['empty texts are no rows', { newOwnerPhone: '', failReason: '', transferTime: '' }, []],
    [
      'a failed request: the reason, no success count',
      { totalCount: 8, failReason: '接收人已拒绝' },
      ['总人数', '失败原因'],
    ],
  ])('%s', (_n, json, labels) =>
    expect(historyRows(TransfersModel.fromJson(json)).map((r) => r.label)).toEqual(labels),
  );

  // Counts come out as strings, and the absent success count adds no row.
  it('the values as shown', () =>
    expect(historyRows(TransfersModel.fromJson({ totalCount: 12, newOwnerPhone: '13800000003' }))).toEqual([
      { label: '接收人手机号', value: '13800000003' },
      { label: '总人数', value: '12' },
    ]));
});

describe('pages of the history', () => {
  const rec = (p: string) => TransfersModel.fromJson({ projectName: p });
  // Two empty objects still count as two records: the length depends on the array, not on the
  // fields inside.
  it.each([
    ['no data', ResultData.ok(null), 0],
    ['no records key', ResultData.ok({ total: 3 }), 0],
    ['records', ResultData.ok({ records: [{}, {}] }), 2],
  ])('answer with %s', (_n, r, n) => expect(historyRecords(r)).toHaveLength(n));

  // Stands for a list with two records whose next page is 3.
  const two = { page: 3, records: [rec('a'), rec('b')], ended: false };
  it.each([
    ['page 1 replaces', 1, [rec('c')], { page: 2, names: ['c'], ended: false }],
    ['a later page appends', 3, [rec('c')], { page: 4, names: ['a', 'b', 'c'], ended: false }],
    [
      'an empty later page ends the list, the number still moves on',
      3,
      [],
      { page: 4, names: ['a', 'b'], ended: true },
    ],
    ['an empty first page', 1, [], { page: 2, names: [], ended: true }],
  ])('%s', (_n, asked, records, want) => {
    // The next number follows from the asked page, not from the list: asking page 1 of this list
    // gives 2, asking page 3 gives 4.
    const next = applyHistoryPage(two, asked, records);
    expect({ page: next.page, names: next.records.map((r) => r.projectName), ended: next.ended }).toEqual(want);
  });
});

/*
 * Checks how raw JSON becomes coin, task and goods records, and how the pure helpers turn records
 * into display text. Record cases go through fromJson first, so one row covers parsing and
 * formatting together. The strip cases use a plain object and the address cases use strings. No
 * server or shared state is involved, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CoinModel,
  GoodsModel,
  TaskModel,
  amountText,
  isShowPrice,
  isTaskOpen,
  priceParts,
  signInStrip,
  taskAddress,
  taskProgress,
} from './coinModels';

describe('coin records', () => {
  // Only the number 1 means signed in; 2 and a missing value both read false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('isSignIn %s reads %s', (v, signed) => expect(CoinModel.fromJson({ isSignIn: v }).isSignIn).toBe(signed));

  // Codes outside the table and a missing code share one fallback label.
  it.each([
    [15, '群主发放澄币'],
    [3, '签到加澄币'],
    [16, '平台澄币'],
    [-1, '平台澄币'],
    [undefined, '平台澄币'],
  ])('source %s reads %s', (v, label) => expect(CoinModel.fromJson({ source: v }).source).toBe(label));

  it.each([
    [0, 30, '-30'],
    [1, 30, '+30'],
    [undefined, 30, '+30'],
    [2, 7.5, '+7.5'],
  ])('ioType %s and score %s read %s', (ioType, score, text) =>
    expect(amountText(CoinModel.fromJson({ ioType, score }))).toBe(text),
  );

  // The three rows cover a missing progress counted as 0, a target just reached, and no target at
  // all, which shows no progress text.
  it.each([
    ['3', undefined, 3, true, '(0/3)'],
    ['3', 3, 3, false, '(3/3)'],
    [undefined, undefined, 0, false, ''],
  ])('viewNumber %s with progress %s: target %i, open %s, %s', (view, current, target, open, progress) => {
    const t = TaskModel.fromJson({ viewNumber: view, currentNumber: current, taskImg: 'task/1.svg' });
    expect([t.viewNumber, isTaskOpen(t), taskProgress(t)]).toEqual([target, open, progress]);
    expect(t.taskImg.endsWith('/task/1.svg')).toBe(true);
  });

  // The target must arrive as text: the number 3 is refused even though the string "3" is
  // accepted.
  it('refuses a task whose target is a number or not a whole number', () => {
    expect(() => TaskModel.fromJson({ viewNumber: 3 })).toThrow();
    expect(() => TaskModel.fromJson({ viewNumber: '2.5' })).toThrow();
  });

  // The third and fifth rows show that the plus sign belongs to the money part, with or without
  // coins before it.
  it.each([
    [{ price: 0 }, '0.00', false, { coins: null, money: null, yuan: false }],
    [{}, '0.00', false, { coins: null, money: null, yuan: false }],
    [{ price: 9.9, scorePrice: 120 }, '9.90', true, { coins: '120澄币', money: '+9.90', yuan: true }],
    [{ scorePrice: 120 }, '0.00', false, { coins: '120澄币', money: null, yuan: false }],
    [{ price: 12.5 }, '12.50', true, { coins: null, money: '+12.50', yuan: true }],
  ])('goods %j: price %s, shown %s', (raw, price, shown, parts) => {
    const g = GoodsModel.fromJson(raw);
    expect([g.price, isShowPrice(g), priceParts(g)]).toEqual([price, shown, parts]);
  });

  it('takes the products of the first group of a search answer only', () => {
    const data = { records: [{ products: [{ prodName: 'a' }] }, { products: [{ prodName: 'b' }] }] };
    expect(GoodsModel.fromSearch(data).map((g) => g.prodName)).toEqual(['a']);
    expect(GoodsModel.fromSearch({})).toEqual([]);
  });
});

describe('sign-in strip', () => {
  // Each tile is flattened to one string, with a star for highlighted, so that a whole strip
  // compares in one assertion.
  const strip = (scoreList: number[] | undefined, signInCount: number | undefined) =>
    signInStrip({ scoreList, signInCount }).map((t) => `${t.label} ${t.value}${t.highlighted ? ' *' : ''}`);

  // In the last row the count 5 exceeds the two tiles, so everything is highlighted and no tile is
  // called 今天.
  it.each([
    [[5, 10, 15], 2, ['第1天 +5 *', '今天 +10 *', '第3天 +15', '第4天 大礼包']],
    [undefined, 0, ['第1天 大礼包']],
    [[5, 10, 15], 4, ['第1天 +5 *', '第2天 +10 *', '第3天 +15 *', '今天 大礼包 *']],
    [[5], 5, ['第1天 +5 *', '第2天 大礼包 *']],
  ])('scores %j and count %s', (scores, count, tiles) => expect(strip(scores, count)).toEqual(tiles));
});

describe('a web task address', () => {
  const base = 'https://m.example.com';
  // An @ turns the base's host into a user name and a leading dot lengthens the host, so both give
  // null. A double slash after the host is still part of the path and stays on the origin.
  it.each([
    ['/pages/task/browse?taskId=3', 'https://m.example.com/pages/task/browse?taskId=3'],
    ['@evil.example/x', null],
    ['//evil.example/x', 'https://m.example.com//evil.example/x'],
    ['.evil.example/x', null],
    [undefined, 'https://m.example.com/'],
  ])('taskUrl %s opens %s', (url, address) => expect(taskAddress(base, url)).toBe(address));
});

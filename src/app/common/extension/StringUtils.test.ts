/*
 * Checks the pure text helpers with tables of inputs and expected results, then the connectivity
 * check with a replaced probe. The connectivity cases also collect toast texts, because the same
 * `false` result may or may not come with a message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMobilePhoneNumber, isNotNullorEmpty, isNullOrEmpty, toColor } from './StringUtils';
import { isConnectivityNetwork, setConnectivityProbe } from '../utils/connectivity';
import { ToastUtils } from '../utils/ToastUtils';

describe('toColor', () => {
  // Six digits, with or without "#", get "ff" put in front and so are opaque. With eight digits
  // the first pair is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['FF0000', 'rgba(255, 0, 0, 1)'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#3EAF96', 'rgba(62, 175, 150, 1)'],
  ])('%s -> %s', (t, c) => expect(toColor(t)).toBe(c));
});

describe('isMobilePhoneNumber', () => {
  // The pattern needs a 1 and ten more digits, so the ten-digit row fails.
  it.each([
    ['13800000000', true],
    ['电话：13800000000。', true],
    ['8613800000000', true],
    ['1380000000', false],
    ['abc', false],
  ])('%s -> %s', (t, v) => expect(isMobilePhoneNumber(t)).toBe(v));
});

describe('empty tests', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['a', false],
    [[], true],
    [[1], false],
    [{}, true],
    [{ a: 1 }, false],
  ])('isNullOrEmpty(%j) = %s', (v, want) => {
    expect(isNullOrEmpty(v as never)).toBe(want);
    // `isNotNullorEmpty` accepts strings and arrays only, so the plain-object rows skip this
    // check.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) expect(isNotNullorEmpty(v as never)).toBe(!want);
  });
});

describe('isConnectivityNetwork', () => {
  // The probe outlives a test unless it is reset here.
  afterEach(() => {
    setConnectivityProbe(null);
    vi.restoreAllMocks();
  });
  it.each([
    [[], false, []],
    [['none'], false, ['当前网络不可用，请检查你的网络设置。']],
    [['other'], true, []],
    [['wifi'], true, []],
  ] as const)('%j -> %s', async (kinds, ok, toasts) => {
    const seen: string[] = [];
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && seen.push(t)));
    setConnectivityProbe(() => [...kinds]);
    expect(await isConnectivityNetwork()).toBe(ok);
    expect(seen).toEqual(toasts);
  });
});

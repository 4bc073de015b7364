/*
 * Pins down how the update and promotion answers are parsed, and the small rules built on them:
 * button label, download fraction, visibility and countdown.
 */
import { describe, expect, it } from 'vitest';
import { PromoteModel } from './PromoteModel';
import { UpgradeInfo, downloadFraction, updateButtonLabel } from './UpgradeInfo';

describe('UpgradeInfo', () => {
  // needUpdate is read from "enabled" and isLocal from "localDownload". forceUpdate sent as the
  // string '1' has the wrong type and falls back to 0, so the update is not forced.
  it('reads the answer with defaults for absent or mistyped keys', () => {
    const u = UpgradeInfo.fromJson({
      enabled: 1,
      downloadUrl: 'http://s/a.apk',
      forceUpdate: '1',
      content: 'x',
      version: '1.3.0',
      localDownload: 1,
      versionName: '1.3.0',
    });
    expect(u).toMatchObject({
      needUpdate: 1,
      downloadUrl: 'http://s/a.apk',
      forceUpdate: 0,
      updateContent: 'x',
      versionCode: '1.3.0',
      isLocal: 1,
    });
    expect(UpgradeInfo.fromJson(null)).toMatchObject({ needUpdate: 0, versionCode: '' });
  });

  it.each([
    [0, '立即体验'],
    [Number.NaN, '立即体验'],
    [0.01, '正在下载'],
    [0.99, '正在下载'],
    [1, '重新下载'],
  ])('the main button at %d reads %s', (f, label) => expect(updateButtonLabel(f)).toBe(label));

  // A total of 0 or -1 means the size is unknown and gives null; 200 of 100 is capped at 1.
  it.each([
    [50, 100, 0.5],
    [10, 0, null],
    [10, -1, null],
    [200, 100, 1],
  ])('fraction of %d/%d', (r, t, f) => expect(downloadFraction(r, t)).toBe(f));
});

describe('PromoteModel', () => {
  // A missing adSwitch counts as on, whereas a missing or empty picture hides the promotion.
  it.each([
    [{ adImage: 'i' }, true],
    [{ adImage: 'i', adSwitch: '1' }, true],
    [{ adImage: 'i', adSwitch: '0' }, false],
    [{ adImage: '', adSwitch: '1' }, false],
    [{ adSwitch: '1' }, false],
  ])('%j shown: %s', (json, shown) => expect(PromoteModel.fromJson(json)!.shouldShow).toBe(shown));

  // '2.5' gives 0 rather than 2: a value that is not a whole number is rejected, not cut off.
  it.each([
    ['3', 3],
    [3, 3],
    [undefined, 0],
    ['0', 0],
    ['2.5', 0],
    ['x', 0],
  ])('countdown %j gives %d seconds', (c, n) =>
    expect(PromoteModel.fromJson({ countdown: c })!.countdownSeconds).toBe(n),
  );

  it('writes back its four keys in order, and reads nothing from a non-object', () => {
    const m = PromoteModel.fromJson({ countdown: '5', adUrl: 'u', adImage: 'i', adSwitch: '1', other: 1 })!;
    expect(Object.keys(m.toJson())).toEqual(['adSwitch', 'adImage', 'adUrl', 'countdown']);
    // An array is an object to typeof, so this case needs its own rejection.
    expect(PromoteModel.fromJson([1])).toBeNull();
  });
});

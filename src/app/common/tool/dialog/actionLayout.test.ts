/*
 * Checks the alert's sizing rules as pure functions, with no rendering: label widths go in, and
 * the row-or-stack choice, scale factors, heights and divider visibility come out. The first group
 * feeds raw label widths through the padding and cap step before asking for the arrangement, as
 * the button section does. The others pass heights or pressed flags straight in.
 */
import { describe, expect, it } from 'vitest';
import {
  actionsMaxHeight,
  actionsMinHeight,
  buttonIntrinsicWidth,
  dialogWidthFor,
  isSingleButtonRow,
  labelFitScale,
  labelMaxWidth,
  rowDividerVisible,
  stackedDividerVisible,
} from './actionLayout';

const t = 0.5; // a device pixel at ratio 2

describe('row or stack', () => {
  // Label widths in pixels at text scale 1; each button adds 16 of padding.
  it.each([
    ['取消 / 确认', [34, 34], true],
    ['exactly 270 with the divider', [118.75, 118.75], true],
    ['a hair wider than 270', [118.76, 118.75], false],
    ['one long label', [300], true],
    ['three buttons', [20, 20, 20], false],
  ])('%s', (_name, labels, row) => {
    // Two labels of 118.75 become 134.75 each, and with the 0.5 divider total exactly 270, which
    // still counts as fitting.
    const widths = labels.map((w) => buttonIntrinsicWidth(w, 1, 270));
    expect(isSingleButtonRow(widths, t, 270)).toBe(row);
  });

  it('caps a label at 1.68 × (270 − 16) before cutting it, and shrinks it to the button', () => {
    expect(labelMaxWidth(1, 270)).toBeCloseTo(426.72, 5);
    expect(buttonIntrinsicWidth(1000, 1, 270)).toBeCloseTo(442.72, 5);
    expect(labelFitScale(426.72, 254)).toBeCloseTo(254 / 426.72, 5);
    expect(labelFitScale(100, 254)).toBe(1);
  });

  // The 1.4 case pins the boundary: the wider dialog starts only above it.
  it.each([
    [1, 270],
    [1.4, 270],
    [1.5, 310],
  ])('text scale %s gives a %s wide dialog', (scale, width) => {
    expect(dialogWidthFor(scale)).toBe(width);
  });
});

describe('heights', () => {
  // Three stacked 44 buttons need at least 44 + 0.5 + 22 = 66.5, and at most 132 + 1 = 133.
  it.each([
    [[], true, 0, 0],
    [[44], true, 44, 44],
    [[44, 50], true, 50, 50],
    [[44, 44, 44], false, 44 + t + 22, 132 + 2 * t],
  ])('%j (row %s): min %s, max %s', (heights, row, min, max) => {
    expect(actionsMinHeight(heights, row, t)).toBe(min);
    expect(actionsMaxHeight(heights, row, t)).toBe(max);
  });
});

describe('dividers next to a pressed button', () => {
  it('the row line hides while either button is pressed', () => {
    expect(rowDividerVisible([false, false])).toBe(true);
    expect(rowDividerVisible([true, false])).toBe(false);
    expect(rowDividerVisible([false, true])).toBe(false);
  });
  it('pressing the middle of three hides the lines above and below it only', () => {
    const pressed = [false, true, false];
    expect([1, 2].map((i) => stackedDividerVisible(i, pressed))).toEqual([false, false]);
    const four = [false, true, false, false];
    expect([1, 2, 3].map((i) => stackedDividerVisible(i, four))).toEqual([false, false, true]);
  });
});

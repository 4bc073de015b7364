/*
 * Checks how the alert's button section picks its layout and how often it measures. Label widths
 * come from a stub of `getBoundingClientRect`, so the choice depends on text length alone and
 * every measurement can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CupertinoAlertActionSection, CustomCupertinoDialogAction } from './CustomCupertinoDialogActions';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The label is also the React key, so labels within one list must differ.
 */
const actions = (labels: string[]) =>
  labels.map((l) => (
    <CustomCupertinoDialogAction key={l} onPressed={() => {}}>
      {l}
    </CustomCupertinoDialogAction>
  ));

/** Label widths as a browser would give them: 15 px a character; every measurement counted. */
function measuring() {
  // An object rather than a number, so the caller sees the count rise after this function has
  // returned.
  const calls = { n: 0 };
  // A plain `function` is needed: `this` is the element being measured, and an arrow function
  // would not receive it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    calls.n++;
    const w = (this.textContent ?? '').length * 15;
    return { width: w, height: 44, top: 0, left: 0, right: w, bottom: 44, x: 0, y: 0, toJSON: () => ({}) };
  });
  return calls;
}

describe("the alert's buttons", () => {
  // Half of the 270 px alert is 135. The short labels measure 2 × 15 = 30 each and fit; the long
  // one has 16 characters, so 240, and forces stacking.
  it.each([
    ['two short labels sit side by side', ['取消', '确定'], 'row'],
    ['a label too wide for half the alert stacks them', ['取消', '这是一个非常非常长的按钮标题文字'], 'stacked'],
  ])('%s', (_n, labels, layout) => {
    measuring();
    const { container } = render(
      <CupertinoAlertActionSection actions={actions(labels)} dialogWidth={270} textScale={1} />,
    );
    expect(container.querySelector('[data-layout]')!.getAttribute('data-layout')).toBe(layout);
  });

  // Each `view` call builds a new actions array and a new style, so the count must hold even
  // though those props differ by identity on every render.
  it('are measured once, not again on every render', () => {
    const calls = measuring();
    const onMinHeight = vi.fn();
    const view = (n: number) => (
      <CupertinoAlertActionSection
        actions={actions(['取消', '确定'])}
        dialogWidth={270}
        textScale={1}
        onMinHeight={onMinHeight}
        style={{ zIndex: n }}
      />
    );
    const { rerender } = render(view(0));
    const first = calls.n;
    for (let i = 1; i <= 5; i++) rerender(view(i));
    // Without this check the next one would also pass if nothing had ever been measured, as 0
    // equals 0.
    expect(first).toBeGreaterThan(0);
    expect(calls.n).toBe(first);
    expect(onMinHeight).toHaveBeenLastCalledWith(expect.any(Number));
  });
});

/*
 * Checks the design-to-screen scaling, the re-measuring on window events and the safe-area probe.
 * Most ScreenUtil cases inject a measuring function over a box the test can change, so sizes need
 * no real layout. The hook case uses the shared adapter and the window itself.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenUtil, screenUtil, useScreenUtil, type ScreenMetrics } from './ScreenUtil';
import { measureSafeAreaInsets } from './safeArea';

/**
 * The closure reads box.m at each measurement, so assigning a new object to it acts as a resize
 * once an event or update() follows.
 */
function fakeScreen(m: ScreenMetrics) {
  const box = { m };
  return { box, util: new ScreenUtil(() => box.m) };
}

describe('ScreenUtil', () => {
  // Widths and font sizes scale by width / 375, heights by height / 812. On the 414 px phone, 100
  // becomes 100 * 414 / 375 = 110.4 and 14 becomes 15.456.
  it.each<[string, number, number, [number, number, number]]>([
    ['the design phone', 375, 812, [100, 812, 14]],
    ['a wider, taller phone', 414, 896, [110.4, 896, 15.456]],
    ['a narrow phone', 320, 568, [85.333, 568, 11.947]],
  ])('maps design sizes on %s (%ix%i)', (_, width, height, [w100, h812, sp14]) => {
    const { util } = fakeScreen({ width, height, insets: { top: 0, bottom: 0, left: 0, right: 0 } });
    expect(util.setWidth(100)).toBeCloseTo(w100, 3);
    expect(util.setHeight(812)).toBeCloseTo(h812, 3);
    expect(util.setSp(14)).toBeCloseTo(sp14, 3);
    expect([util.screenWidth, util.screenHeight]).toEqual([width, height]);
  });

  it('re-measures on resize, notifying only when something changed', () => {
    const { box, util } = fakeScreen({ width: 375, height: 812, insets: { top: 44, bottom: 34, left: 0, right: 0 } });
    util.listenTo(window);
    let notified = 0;
    util.addListener(() => notified++);
    expect([util.statusBarHeight, util.bottomBarHeight]).toEqual([44, 34]);

    // The event triggers a measurement, but the numbers equal those the constructor took, so no
    // listener is called.
    window.dispatchEvent(new Event('resize'));
    expect(notified).toBe(0);
    box.m = { width: 812, height: 375, insets: { top: 0, bottom: 21, left: 44, right: 44 } };
    window.dispatchEvent(new Event('orientationchange'));
    expect([notified, util.screenWidth, util.statusBarHeight, util.bottomBarHeight]).toEqual([1, 812, 0, 21]);

    util.dispose();
    box.m = { ...box.m, width: 600 };
    window.dispatchEvent(new Event('resize'));
    // Still the width from before dispose: the window listeners are gone, so the new 600 is never
    // measured.
    expect(util.screenWidth).toBe(812);
  });

  it('falls back to the design size when the browser reports no size', () => {
    // Zero sizes are replaced by 375 and 812, which makes both scales 1, so 10 stays 10.
    const { util } = fakeScreen({ width: 0, height: 0, insets: { top: 0, bottom: 0, left: 0, right: 0 } });
    expect([util.setWidth(10), util.setHeight(10)]).toEqual([10, 10]);
  });

  it('re-renders screens that use it when the window is resized', () => {
    function Box() {
      const s = useScreenUtil();
      return <span>{`w=${s.screenWidth}`}</span>;
    }
    render(<Box />);
    expect(screen.getByText(`w=${window.innerWidth}`)).toBeTruthy();
    act(() => {
      window.innerWidth = 414;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('w=414')).toBeTruthy();
    // The shared instance followed the same resize, and 375 * 414 / 375 is exactly 414.
    expect(screenUtil().setWidth(375)).toBe(414);
  });
});

describe('measureSafeAreaInsets', () => {
  it('reads zeros where the browser has no insets and leaves no probe behind', () => {
    const before = document.body.childElementCount;
    expect(measureSafeAreaInsets()).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(document.body.childElementCount).toBe(before);
  });
});

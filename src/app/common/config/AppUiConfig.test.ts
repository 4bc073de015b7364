/*
 * Checks that a font scale is matched to its nearest step and that the same step selects both the
 * small text size and the small image size, and that a fresh instance has its start values.
 */
import { describe, expect, it } from 'vitest';
import { AppUiConfig } from './AppUiConfig';

describe('AppUiConfig scale tables', () => {
  const c = new (AppUiConfig as unknown as { new (): AppUiConfig })();
  it.each([
    [1.0, 1.0, 1.0],
    [2, 1.5, 1.25],
    [0.8, 0.9, 0.95],
    [1.2, 1.1, 1.05],
    [1.8, 1.4, 1.2],
    // off the steps: nearest step
    [1.25, 1.1, 1.05],
    [0.5, 0.9, 0.95],
    [3, 1.5, 1.25],
  ])('scale %d -> small size %d, small image %d', (scale, size, image) => {
    // For 1.25 the nearest step is 1.2 (0.05 away, against 0.15 for 1.4), hence 1.1 and 1.05.
    expect(c.scaleForSmallSize(scale)).toBe(size);
    expect(c.scaleForSmallImage(scale)).toBe(image);
  });
  it('starts at font scale 1.0 and no dealer flag', () => {
    AppUiConfig.resetForTest();
    expect(AppUiConfig.instance.fontScale).toBe(1.0);
    expect(AppUiConfig.instance.checkDealerOrGroupOwner).toBe(false);
  });
});

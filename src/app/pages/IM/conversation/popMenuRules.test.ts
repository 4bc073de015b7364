/*
 * Checks the menu's panel and arrow positions on a screen 375 wide, then the arrow's rotation.
 */
import { describe, expect, it } from 'vitest';
import { popMenuLayout, triangleRotation, TriangleDirection } from './popMenuRules';

describe('plus menu geometry (W = 375)', () => {
  // For x 20 the raw right distance is 255, capped at 165, and the arrow's 184 is capped at 180. A
  // y outside 80 to 90 becomes 81; both bounds are inclusive.
  it.each([
    ['near the right edge: margin 10', 370, 85, { right: 10, top: 85, arrowRight: 10 }],
    ['the plus button', 320, 84, { right: 10, top: 84, arrowRight: 39 }],
    ['far left: no further than W - 210', 20, 85, { right: 165, top: 85, arrowRight: 180 }],
    ['middle', 200, 80, { right: 75, top: 80, arrowRight: 94 }],
    ['y above 90', 320, 95, { right: 10, top: 81, arrowRight: 39 }],
    ['y below 80', 320, 79, { right: 10, top: 81, arrowRight: 39 }],
  ])('%s', (_n, x, y, want) => expect(popMenuLayout(375, x, y)).toEqual(want));

  it('the arrow turns a quarter per direction', () => {
    expect(
      [TriangleDirection.up, TriangleDirection.right, TriangleDirection.down, TriangleDirection.left].map(
        triangleRotation,
      ),
    ).toEqual([0, 90, 180, 270]);
  });
});

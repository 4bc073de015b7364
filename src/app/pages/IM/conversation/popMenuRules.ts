// Where the plus menu's panel and arrow go for a tap at (x, y) on a screen W wide.

export interface PopMenuLayout {
  /** The panel's distance from the screen's right edge. */
  right: number;
  top: number;
  /** The arrow's right edge, from the panel's right edge. */
  arrowRight: number;
}

export function popMenuLayout(screenWidth: number, x: number, y: number): PopMenuLayout {
  const right = Math.min(Math.max(screenWidth - x - 100, 10), screenWidth - 210);
  const top = y >= 80 && y <= 90 ? y : 81;
  const arrowRight = Math.min(Math.max(screenWidth - x - right - 6, 10), 180);
  return { right, top, arrowRight };
}

export enum TriangleDirection {
  up,
  right,
  down,
  left,
}

/** A quarter turn clockwise per step from up. */
export const triangleRotation = (d: TriangleDirection): number => d * 90;

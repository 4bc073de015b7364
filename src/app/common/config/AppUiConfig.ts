// Process-wide UI settings every view reads: the font scale and the dealer-or-group-owner flag.

/** The font scales the font-size setting offers, smallest first. */
export const scaleForSizeList: readonly number[] = [0.8, 1, 1.2, 1.4, 1.6, 1.8, 2];
const smallSizeSteps = [0.9, 1.0, 1.1, 1.2, 1.3, 1.4, 1.5];
const smallImageSteps = [0.95, 1.0, 1.05, 1.1, 1.15, 1.2, 1.25];

/** Position of a scale in the list; a stored value off the steps snaps to the nearest one. */
function stepIndex(scale: number): number {
  let best = 0;
  for (let i = 1; i < scaleForSizeList.length; i++) {
    if (Math.abs(scaleForSizeList[i] - scale) < Math.abs(scaleForSizeList[best] - scale)) best = i;
  }
  return best;
}

export class AppUiConfig {
  private static _instance: AppUiConfig | null = null;
  static get instance(): AppUiConfig {
    return (AppUiConfig._instance ??= new AppUiConfig());
  }

  /** 1.0 until the root's first build, then the current font scale. */
  fontScale = 1.0;
  checkDealerOrGroupOwner = false;

  scaleForSmallSize(scale: number): number {
    return smallSizeSteps[stepIndex(scale)];
  }
  scaleForSmallImage(scale: number): number {
    return smallImageSteps[stepIndex(scale)];
  }

  /** A base text size times the font scale, in CSS pixels. */
  fontSize(base: number): number {
    return base * this.fontScale;
  }

  /** Tests: back to the start values. */
  static resetForTest(): void {
    AppUiConfig._instance = null;
  }
}

// Maps the 375 by 812 design to CSS pixels from the app's width, as the design tool's numbers are
// given: setWidth/setSp scale by width, setHeight by height. Re-measured on resize and rotation;
// screens that read it through `useScreenUtil` re-render when the size changes.
import { ChangeNotifier } from '@platform/state/ChangeNotifier';
import { useListenable } from '@platform/state/useListenable';
import { measureSafeAreaInsets, NO_INSETS, type SafeAreaInsets } from './safeArea';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface ScreenMetrics {
  width: number;
  height: number;
  insets: SafeAreaInsets;
}

/** The browser's numbers: the app's frame (#root, narrower than the window on a desktop) and the insets. */
export function measureScreen(win: Window = window): ScreenMetrics {
  const frame = win.document.getElementById('root');
  return {
    width: frame?.clientWidth || win.innerWidth,
    height: frame?.clientHeight || win.innerHeight,
    insets: measureSafeAreaInsets(win.document),
  };
}

export class ScreenUtil extends ChangeNotifier {
  private metrics: ScreenMetrics = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, insets: NO_INSETS };
  private detach: (() => void) | null = null;

  constructor(private readonly measure: () => ScreenMetrics = () => measureScreen()) {
    super();
    this.update();
  }

  /** Reads the sizes again; notifies when they changed. */
  update(): void {
    const m = this.measure();
    const next = { ...m, width: m.width > 0 ? m.width : DESIGN_WIDTH, height: m.height > 0 ? m.height : DESIGN_HEIGHT };
    const old = this.metrics;
    const same =
      old.width === next.width &&
      old.height === next.height &&
      (['top', 'bottom', 'left', 'right'] as const).every((s) => old.insets[s] === next.insets[s]);
    if (same) return;
    this.metrics = next;
    this.notifyListeners();
  }

  /** Follows the window's size changes until disposed. */
  listenTo(win: Window): this {
    this.detach?.();
    const on = () => this.update();
    win.addEventListener('resize', on);
    win.addEventListener('orientationchange', on);
    this.detach = () => {
      win.removeEventListener('resize', on);
      win.removeEventListener('orientationchange', on);
    };
    return this;
  }

  get screenWidth(): number {
    return this.metrics.width;
  }
  get screenHeight(): number {
    return this.metrics.height;
  }
  get statusBarHeight(): number {
    return this.metrics.insets.top;
  }
  get bottomBarHeight(): number {
    return this.metrics.insets.bottom;
  }
  get safeAreaInsets(): SafeAreaInsets {
    return this.metrics.insets;
  }
  get scaleWidth(): number {
    return this.metrics.width / DESIGN_WIDTH;
  }
  get scaleHeight(): number {
    return this.metrics.height / DESIGN_HEIGHT;
  }

  // Multiply first: 375 design px on a 414 px screen is 414, not 414.00000000000006.
  setWidth(designPx: number): number {
    return (designPx * this.metrics.width) / DESIGN_WIDTH;
  }
  setHeight(designPx: number): number {
    return (designPx * this.metrics.height) / DESIGN_HEIGHT;
  }
  /** Font sizes follow the width scale. */
  setSp(designPx: number): number {
    return this.setWidth(designPx);
  }

  override dispose(): void {
    this.detach?.();
    this.detach = null;
    super.dispose();
  }
}

let shared: ScreenUtil | null = null;

/** The app's adapter, measuring the real window. */
export function screenUtil(): ScreenUtil {
  shared ??= new ScreenUtil().listenTo(window);
  return shared;
}

/** The adapter, re-rendering the caller when the screen size changes. */
export function useScreenUtil(): ScreenUtil {
  return useListenable(screenUtil());
}

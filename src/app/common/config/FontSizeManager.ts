// The stored font scale and its root state holder.
import { getPreferences } from '@platform/preferences/Preferences';
import { Holder } from '@platform/state/Holder';

export const FONT_SIZE_KEY = 'font_size_scale';
export const MIN_FONT_SCALE = 0.8;
export const MAX_FONT_SCALE = 2.0;

export const clampScale = (v: number) =>
  Number.isFinite(v) ? Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, v)) : MIN_FONT_SCALE;

export class FontSizeManager {
  /** 1.2 until a stored value is read. */
  static scale = 1.2;

  static async init(): Promise<void> {
    const stored = getPreferences().getDouble(FONT_SIZE_KEY);
    FontSizeManager.scale = stored ?? 1.2;
  }

  static async setScale(value: number): Promise<void> {
    FontSizeManager.scale = clampScale(value);
    await getPreferences().setDouble(FONT_SIZE_KEY, FontSizeManager.scale);
  }
}

export const FontSizeStatus = { ready: 0 } as const;
export interface FontSizeState {
  status: (typeof FontSizeStatus)[keyof typeof FontSizeStatus];
  scale: number;
}

/** The root holder of the font scale: a new snapshot at every `setScale`, so every reader rebuilds. */
export class FontSizeNotifier extends Holder<FontSizeState> {
  private static _instance: FontSizeNotifier | null = null;
  static get instance(): FontSizeNotifier {
    return (FontSizeNotifier._instance ??= new FontSizeNotifier());
  }
  static resetForTest(): FontSizeNotifier {
    FontSizeNotifier._instance = new FontSizeNotifier();
    return FontSizeNotifier._instance;
  }

  constructor() {
    super({ status: FontSizeStatus.ready, scale: 1.0 });
  }

  get scale(): number {
    return this.snapshot.scale;
  }

  setScale(value: number): void {
    this.emit({ scale: clampScale(value) });
  }
}

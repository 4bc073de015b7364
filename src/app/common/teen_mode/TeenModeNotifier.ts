// Teen mode: the switch, today's counted minutes and the counting rule.
import { getPreferences } from '@platform/preferences/Preferences';
import { ChangeNotifier } from '@platform/state/ChangeNotifier';

export const TEEN_MODE_KEY = 'teenMode';
export const TEEN_DAILY_LIMIT_MINUTES = 40;

/** "todayUseTime-2025-3-7": local date, no zero padding. */
export function todayUseTimeKey(d: Date = new Date()): string {
  return `todayUseTime-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const MINUTE_MS = 60_000;

export class TeenModeNotifier extends ChangeNotifier {
  private static _instance: TeenModeNotifier | null = null;
  static get instance(): TeenModeNotifier {
    return (TeenModeNotifier._instance ??= new TeenModeNotifier());
  }
  static resetForTest(now?: () => number): TeenModeNotifier {
    TeenModeNotifier._instance = new TeenModeNotifier(now);
    return TeenModeNotifier._instance;
  }

  isTeenModeEnabled = false;
  /** Start of the interval being counted (ms); absent while off. */
  startTime: number | undefined;
  usedMinutes = 0;
  readonly dailyLimitMinutes = TEEN_DAILY_LIMIT_MINUTES;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** Used once at start-up with the stored flag. */
  setIsTeenModeEnabled(value: boolean): void {
    this.isTeenModeEnabled = value;
    if (value) this.enableTeenMode();
  }

  enableTeenMode(): void {
    void getPreferences().setBool(TEEN_MODE_KEY, true);
    this.isTeenModeEnabled = true;
    this.startTime = this.now();
    this.notifyListeners();
  }

  disableTeenMode(): void {
    void getPreferences().setBool(TEEN_MODE_KEY, false);
    this.isTeenModeEnabled = false;
    this.startTime = undefined;
    this.usedMinutes = 0;
    this.notifyListeners();
  }

  /**
   * Adds the whole minutes since the interval began. The interval advances by exactly those minutes, so
   * seconds left over count towards the next minute and the timer's period never changes the total.
   */
  updateUsageTime(): void {
    if (!this.isTeenModeEnabled || this.startTime === undefined) return;
    const now = this.now();
    const m = Math.trunc((now - this.startTime) / MINUTE_MS);
    if (m > 0) {
      this.usedMinutes += m;
      this.startTime += m * MINUTE_MS;
      void getPreferences().setInt(todayUseTimeKey(new Date(now)), this.usedMinutes);
    }
    this.notifyListeners();
  }

  get limitReached(): boolean {
    return this.isTeenModeEnabled && this.usedMinutes >= this.dailyLimitMinutes;
  }
}

// Teen mode: the switch, today's counted minutes and the counting rule.
import { getPreferences } from '@platform/preferences/Preferences';
import { Holder } from '@platform/state/Holder';
import { countOnEnable, countUsage, todayUseTimeKey } from './usageRules';

export const TEEN_MODE_KEY = 'teenMode';
export const TEEN_DAILY_LIMIT_MINUTES = 40;

export { todayUseTimeKey };

export const TeenModeStatus = { off: 0, on: 1 } as const;
export type TeenModeStatus = (typeof TeenModeStatus)[keyof typeof TeenModeStatus];

export interface TeenModeState {
  status: TeenModeStatus;
  isTeenModeEnabled: boolean;
  /** Start of the interval being counted (ms); absent while off. */
  startTime: number | undefined;
  usedMinutes: number;
}

/** Every notify publishes a new snapshot, so each rebuild (every count while on) reaches the readers. */
export class TeenModeNotifier extends Holder<TeenModeState> {
  private static _instance: TeenModeNotifier | null = null;
  static get instance(): TeenModeNotifier {
    return (TeenModeNotifier._instance ??= new TeenModeNotifier());
  }
  static resetForTest(now?: () => number): TeenModeNotifier {
    TeenModeNotifier._instance = new TeenModeNotifier(now);
    return TeenModeNotifier._instance;
  }

  readonly dailyLimitMinutes = TEEN_DAILY_LIMIT_MINUTES;

  constructor(private readonly now: () => number = Date.now) {
    super({ status: TeenModeStatus.off, isTeenModeEnabled: false, startTime: undefined, usedMinutes: 0 });
  }

  get isTeenModeEnabled(): boolean {
    return this.snapshot.isTeenModeEnabled;
  }

  get startTime(): number | undefined {
    return this.snapshot.startTime;
  }

  get usedMinutes(): number {
    return this.snapshot.usedMinutes;
  }

  /** Set once at start-up with today's stored count, before anyone reads it; nobody is told. */
  set usedMinutes(value: number) {
    this.setQuietly({ usedMinutes: value });
  }

  /** Used once at start-up with the stored flag. */
  setIsTeenModeEnabled(value: boolean): void {
    if (value) this.enableTeenMode();
    else this.setQuietly({ isTeenModeEnabled: false, status: TeenModeStatus.off });
  }

  enableTeenMode(): void {
    const prefs = getPreferences();
    void prefs.setBool(TEEN_MODE_KEY, true);
    const now = this.now();
    const usedMinutes = countOnEnable(this.usedMinutes, prefs.getInt(todayUseTimeKey(new Date(now))));
    this.emit({ status: TeenModeStatus.on, isTeenModeEnabled: true, startTime: now, usedMinutes });
  }

  disableTeenMode(): void {
    void getPreferences().setBool(TEEN_MODE_KEY, false);
    this.emit({ status: TeenModeStatus.off, isTeenModeEnabled: false, startTime: undefined, usedMinutes: 0 });
  }

  /** Adds the whole minutes since the interval began (see `countUsage`); tells the listeners on every call while on. */
  updateUsageTime(): void {
    const s = this.snapshot;
    if (!s.isTeenModeEnabled || s.startTime === undefined) return;
    const prefs = getPreferences();
    const next = countUsage(s.usedMinutes, s.startTime, this.now(), (key) => prefs.getInt(key));
    if (next.write) void prefs.setInt(next.write.key, next.write.value);
    this.emit({ usedMinutes: next.usedMinutes, startTime: next.startTime });
  }

  get limitReached(): boolean {
    return this.isTeenModeEnabled && this.usedMinutes >= this.dailyLimitMinutes;
  }
}

// The settings page: the version answer asked for at opening, and teen mode's usage as it changes.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { TeenModeNotifier } from '@app/common/teen_mode/TeenModeNotifier';
import { fetchUpgradeInfo } from '@app/pages/common';
import { hasNewVersion } from './settingRules';

/**
 * The object and the type below share one name, so MineSettingStatus.ready works as a value while
 * MineSettingStatus as a type is the union 0 | 1.
 */
export const MineSettingStatus = { checking: 0, ready: 1 } as const;
export type MineSettingStatus = (typeof MineSettingStatus)[keyof typeof MineSettingStatus];
export interface MineSettingState {
  status: MineSettingStatus;
  hasNewVersion: boolean;
  teenModeEnabled: boolean;
  usedMinutes: number;
  dailyLimitMinutes: number;
}

export interface MineSettingDeps {
  fetchUpgrade(): Promise<{ needUpdate: number } | null>;
  teenMode: TeenModeNotifier;
}

export const defaultMineSettingDeps = (): MineSettingDeps => ({
  fetchUpgrade: fetchUpgradeInfo,
  teenMode: TeenModeNotifier.instance,
});

export class MineSettingHolder extends Holder<MineSettingState> {
  constructor(private readonly deps: MineSettingDeps = defaultMineSettingDeps()) {
    // Reads the parameter, since this.deps cannot be used before super returns. Teen mode's values
    // are therefore present in the first snapshot, ahead of the version answer.
    super({ status: MineSettingStatus.checking, hasNewVersion: false, ...teen(deps.teenMode) });
    // Emits only the three teen mode fields, which leaves the status and the version flag as they
    // were. The subscription is handed to the holder through own.
    this.own({ cancel: deps.teenMode.subscribe(() => this.emit(teen(deps.teenMode))) });
    void this.checkVersion();
  }

  private async checkVersion(): Promise<void> {
    // A failed request is treated like an answer of null, so the status still becomes ready
    // instead of staying at checking.
    const info = await this.deps.fetchUpgrade().catch(() => null);
    this.emit({ status: MineSettingStatus.ready, hasNewVersion: hasNewVersion(info) });
  }
}

/**
 * Used for both the initial state and each update, so the two cannot pick different fields.
 */
function teen(t: TeenModeNotifier) {
  return {
    teenModeEnabled: t.isTeenModeEnabled,
    usedMinutes: t.usedMinutes,
    dailyLimitMinutes: t.dailyLimitMinutes,
  };
}

export const mineSettingFamily = screenFamily('MineSetting', () => new MineSettingHolder());

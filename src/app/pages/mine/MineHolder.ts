// The mine tab's own profile: the login service's cached one, and the last refetch's answer. Refetched once
// at start and after every completed main sync; the cached one is read again whenever the user record changes.
import type { ImDataSync, ImStream, ImUserInfo } from '@platform/im';
import { ImClient } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { refreshesProfile } from './mineRules';

export const MineStatus = { loading: 0, ready: 1 } as const;
export type MineStatus = (typeof MineStatus)[keyof typeof MineStatus];
export interface MineState {
  status: MineStatus;
  cached: ImUserInfo | undefined;
  refreshed: ImUserInfo | undefined;
}

export interface MineDeps {
  cachedProfile(): ImUserInfo | undefined;
  /** Asks the user service again; answers the cached profile in every case. */
  refetchProfile(): Promise<ImUserInfo | undefined>;
  onDataSync: ImStream<ImDataSync>;
  userInfo: UserInfoNotifier;
}

export function defaultMineDeps(): MineDeps {
  const login = ImClient.instance.loginService;
  return {
    cachedProfile: () => login.currentUserInfo(),
    refetchProfile: () => login.refreshSelfProfile(),
    onDataSync: login.onDataSync,
    userInfo: UserInfoNotifier.instance,
  };
}

export class MineHolder extends Holder<MineState> {
  constructor(private readonly deps: MineDeps = defaultMineDeps()) {
    super({ status: MineStatus.loading, cached: deps.cachedProfile(), refreshed: undefined });
    this.own(deps.onDataSync.listen((e) => refreshesProfile(e) && void this.refresh()));
    this.own({ cancel: deps.userInfo.subscribe(() => this.reread()) });
    void this.refresh();
  }

  async refresh(): Promise<void> {
    let refreshed: ImUserInfo | undefined;
    try {
      refreshed = await this.deps.refetchProfile();
    } catch {
      refreshed = this.snapshot.refreshed;
    }
    this.emit({ status: MineStatus.ready, refreshed, cached: this.deps.cachedProfile() });
  }

  /** Draws again with the cached profile as it is now (a page above may have changed it). */
  reread(): void {
    this.emit({ cached: this.deps.cachedProfile() });
  }
}

export const mineFamily = screenFamily('Mine', () => new MineHolder());

// Login state, its streams, and the own profile (the kit's login service).
import { ImEvent, ImOp } from '../protocol.ts';
import type { ImStream } from '../result.ts';
import type { ImCore } from '../ImCore.ts';
import type { ImDataSync, ImKickedOffline, ImLoginFailure, ImLoginStatus, ImUserInfo } from '../types.ts';

/**
 * Exposes the core's login state and adds one cached item, the own profile. That profile is
 * fetched after each sync, replaced by selfProfile events and dropped on reset; readers get
 * copies.
 */
export class ImLoginService {
  private self: ImUserInfo | undefined;
  readonly onLoginStatus: ImStream<ImLoginStatus>;
  readonly onLoginFailed: ImStream<ImLoginFailure>;
  readonly onKickedOffline: ImStream<ImKickedOffline>;
  readonly onDataSync: ImStream<ImDataSync>;

  constructor(private readonly core: ImCore) {
    // These are the core's own stream objects, not relays, so listening here is the same as
    // listening on the core.
    this.onLoginStatus = core.onLoginStatus;
    this.onLoginFailed = core.onLoginFailed;
    this.onKickedOffline = core.onKickedOffline;
    this.onDataSync = core.onDataSync;
    core.onEvent('login', (stream, payload) => {
      if (stream === ImEvent.selfProfile) this.self = payload as ImUserInfo;
    });
    core.onSynced(() => void this.refreshSelfProfile());
    core.onReset(() => (this.self = undefined));
  }

  loginStatus(): ImLoginStatus {
    return this.core.loginStatus();
  }
  getLoginUser(): string | undefined {
    return this.core.currentAccount();
  }
  currentUserInfo(): ImUserInfo | undefined {
    return this.self ? structuredClone(this.self) : undefined;
  }
  /** The signed-in account's profile: the cached one, else fetched (undefined when unknown). */
  async getUserInfo(): Promise<ImUserInfo | undefined> {
    // With nothing cached and nobody signed in, this gives undefined without making a request.
    return this.currentUserInfo() ?? (this.core.currentAccount() ? this.refreshSelfProfile() : undefined);
  }
  async refreshSelfProfile(): Promise<ImUserInfo | undefined> {
    const r = await this.core.request<ImUserInfo>(ImOp.selfProfile);
    // A failed request leaves the earlier profile in place, so the caller may get the cached one
    // back and can't tell from the result that the refresh failed.
    if (r.code === 200 && r.data) this.self = r.data;
    return this.currentUserInfo();
  }
}

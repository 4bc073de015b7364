// The session store: the IM account and the tokens that authorise backend calls, the shop token's expiry and
// the installed version. Memory is the truth for the running app; setters persist without waiting.
import { getPreferences } from '@platform/preferences/Preferences';
import { openSecureStore, type SecureStore } from '@platform/secure/SecureStore';
import { UserInfoNotifier } from './UserInfoNotifier';

type Where = 'prefs' | 'protected';

const KEYS = {
  imAccount: ['imAccount', 'prefs'],
  imAccountToken: ['imAccountToken', 'protected'],
  shopToken: ['shopToken', 'protected'],
  shopTokenExpireTime: ['shopTokenExpireTime', 'prefs'],
  temporaryToken: ['temporaryToken', 'protected'],
  appVersionCode: ['appVersionCode', 'prefs'],
} as const satisfies Record<string, readonly [string, Where]>;

/** The protected key under which any answer's `data.token` is kept. */
export const ANSWER_TOKEN_KEY = 'token';

/** The secure store as it opens: calls made before it is open wait for it; `peek` sees nothing until then. */
function whenOpen(opening: Promise<SecureStore>): SecureStore {
  let open: SecureStore | null = null;
  void opening.then((s) => (open = s));
  return {
    read: async (key) => (await opening).read(key),
    peek: (key) => open?.peek(key) ?? null,
    write: async (key, value) => (await opening).write(key, value),
    delete: async (key) => (await opening).delete(key),
    deleteAll: async () => (await opening).deleteAll(),
  };
}

export class CurrentManager {
  private static _instance: CurrentManager | null = null;
  static get instance(): CurrentManager {
    return (CurrentManager._instance ??= new CurrentManager(whenOpen(openSecureStore())));
  }
  /** Tests: a fresh manager over the given secure store (the app's own when none is given). */
  static resetForTest(store: SecureStore = whenOpen(openSecureStore())): CurrentManager {
    CurrentManager._instance = new CurrentManager(store);
    return CurrentManager._instance;
  }

  private values: Partial<Record<keyof typeof KEYS, string>> = {};
  private pending = new Set<Promise<unknown>>();

  constructor(readonly protectedStore: SecureStore) {}

  get savedImAccount() {
    return this.values.imAccount;
  }
  set savedImAccount(v: string | undefined) {
    this.put('imAccount', v);
  }
  get savedImAccountToken() {
    return this.values.imAccountToken;
  }
  set savedImAccountToken(v: string | undefined) {
    this.put('imAccountToken', v);
  }
  get saveShopAccessToken() {
    return this.values.shopToken;
  }
  set saveShopAccessToken(v: string | undefined) {
    this.put('shopToken', v);
  }
  get saveShopTokenExpireTime() {
    return this.values.shopTokenExpireTime;
  }
  set saveShopTokenExpireTime(v: string | undefined) {
    this.put('shopTokenExpireTime', v);
  }
  get saveTemporaryToken() {
    return this.values.temporaryToken;
  }
  set saveTemporaryToken(v: string | undefined) {
    this.put('temporaryToken', v);
  }
  get saveAppVersionCode() {
    return this.values.appVersionCode;
  }
  set saveAppVersionCode(v: string | undefined) {
    this.put('appVersionCode', v ?? '');
  }

  /** Whether an IM account is stored, read at once (the token needs the asynchronous store). */
  hasStoredImAccount(): boolean {
    return !!getPreferences().getString(KEYS.imAccount[0]);
  }

  /** Reads the stored login back (the temporary token is not restored). */
  async restore(): Promise<{
    imAccount?: string;
    imAccountToken?: string;
    shopToken?: string;
    shopTokenExpireTime?: string;
  }> {
    const prefs = getPreferences();
    const [imAccountToken, shopToken] = await Promise.all([
      this.protectedStore.read(KEYS.imAccountToken[0]).catch(() => null),
      this.protectedStore.read(KEYS.shopToken[0]).catch(() => null),
    ]);
    return {
      imAccount: prefs.getString(KEYS.imAccount[0]) ?? undefined,
      imAccountToken: imAccountToken ?? undefined,
      shopToken: shopToken ?? undefined,
      shopTokenExpireTime: prefs.getString(KEYS.shopTokenExpireTime[0]) ?? undefined,
    };
  }

  /**
   * Clears the IM account and the tokens, also the token kept from answers, and the current user (the next
   * account must not see this one's workbenches or rights); keeps the expiry and version.
   */
  async logoutApp(): Promise<void> {
    await this.flush();
    this.savedImAccount = undefined;
    this.savedImAccountToken = undefined;
    this.saveShopAccessToken = undefined;
    this.saveTemporaryToken = undefined;
    await this.flush();
    await getPreferences().remove(KEYS.imAccount[0]);
    for (const k of [KEYS.imAccountToken[0], KEYS.shopToken[0], KEYS.temporaryToken[0], ANSWER_TOKEN_KEY]) {
      await this.protectedStore.delete(k).catch(() => {});
    }
    await UserInfoNotifier.instance.clear();
  }

  /** Keeps a token an answer carried, in the protected store. */
  keepAnswerToken(token: string): void {
    this.track(this.protectedStore.write(ANSWER_TOKEN_KEY, token));
  }

  /** Completes when every write started so far has settled. */
  async flush(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  private put(name: keyof typeof KEYS, v: string | undefined): void {
    const [key, where] = KEYS[name];
    const value = v === null ? undefined : v;
    this.values[name] = value;
    if (where === 'prefs') {
      const prefs = getPreferences();
      this.track(value === undefined ? prefs.remove(key) : prefs.setString(key, value));
    } else {
      this.track(value === undefined ? this.protectedStore.delete(key) : this.protectedStore.write(key, value));
    }
  }

  private track(p: Promise<unknown>): void {
    // A failed write is not reported; the value in memory stays set.
    const done = p.catch(() => {}).finally(() => this.pending.delete(done));
    this.pending.add(done);
  }
}

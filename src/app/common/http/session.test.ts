/*
 * Exercises the stored login and the current user together: values set on CurrentManager are
 * followed into the preference store and the secure store, through logout and a restart, and user
 * records are followed from JSON to the places that publish them. The setters return before their
 * writes are known to be done, so the tests await flush or logoutApp before looking into a store.
 * A restart is played by resetting the manager over a store that already holds data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { AppUiConfig } from '../config/AppUiConfig';
import { CurrentManager } from './CurrentManager';
import { MemorySecureStore, openSecureDb, openSecureStore, type IdbSecureStore } from '@platform/secure/SecureStore';
import { LoginRequest } from './LoginRequest';
import { UserInfoManager } from './UserInfoManager';
import { UserInfoModel } from './UserInfoModel';
import { UserInfoNotifier } from './UserInfoNotifier';
import { WorkbenchModel } from './WorkbenchModel';

let store: MemorySecureStore;
// Both stores start empty, which the exact key lists below depend on. The notifier and AppUiConfig
// are not reset here.
beforeEach(() => {
  resetPreferencesForTest();
  store = new MemorySecureStore();
  CurrentManager.resetForTest(store);
});

describe('CurrentManager', () => {
  it('splits the values between the preference store and the protected store', async () => {
    const cm = CurrentManager.instance;
    cm.savedImAccount = 'cl1';
    cm.savedImAccountToken = 'imt_x';
    cm.saveShopAccessToken = 'sht_x';
    cm.saveShopTokenExpireTime = '2030-01-01T00:00:00.000';
    cm.saveTemporaryToken = 'tmp_x';
    cm.saveAppVersionCode = '1.0.0';
    await cm.flush();
    const prefs = getPreferences();
    // Only the values that are not tokens may appear here; sorting keeps the check independent of
    // write order.
    expect([...prefs.getKeys()].sort()).toEqual(['appVersionCode', 'imAccount', 'shopTokenExpireTime']);
    expect(Object.fromEntries(store.data)).toEqual({
      imAccountToken: 'imt_x',
      shopToken: 'sht_x',
      temporaryToken: 'tmp_x',
    });
  });

  // Covers both stores, since the account and its token live in different ones: undefined must
  // delete the key, not store an empty value.
  it('an absent value removes its key', async () => {
    const cm = CurrentManager.instance;
    cm.savedImAccount = 'cl1';
    cm.savedImAccountToken = 'imt_x';
    cm.savedImAccount = undefined;
    cm.savedImAccountToken = undefined;
    await cm.flush();
    expect(getPreferences().containsKey('imAccount')).toBe(false);
    expect(store.data.has('imAccountToken')).toBe(false);
  });

  it('logoutApp clears the account and every token, keeps the expiry and the version', async () => {
    const cm = CurrentManager.instance;
    cm.savedImAccount = 'cl1';
    cm.savedImAccountToken = 'imt_x';
    cm.saveShopAccessToken = 'sht_x';
    cm.saveTemporaryToken = 'tmp_x';
    cm.saveShopTokenExpireTime = 'e';
    cm.saveAppVersionCode = '1.0.0';
    // This token has no getter in the list checked below; the empty protected store is what proves
    // it was cleared.
    cm.keepAnswerToken('imt_answer');
    // No flush comes first, so the empty store also requires that no earlier setter's write lands
    // after the clearing.
    await cm.logoutApp();
    expect([cm.savedImAccount, cm.savedImAccountToken, cm.saveShopAccessToken, cm.saveTemporaryToken]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.data.size).toBe(0);
    expect([...getPreferences().getKeys()].sort()).toEqual(['appVersionCode', 'shopTokenExpireTime']);
  });

  it('restore brings the login back but not the temporary token', async () => {
    const cm = CurrentManager.instance;
    cm.savedImAccount = 'cl1';
    cm.savedImAccountToken = 'imt_x';
    cm.saveTemporaryToken = 'tmp_x';
    await cm.flush();
    // A new manager over the same store and untouched preferences, so whatever restore returns was
    // read from storage.
    const again = CurrentManager.resetForTest(store);
    const r = await again.restore();
    // The temporary token was flushed to the store as well, so a restore that returned it would
    // add a key and fail this comparison.
    expect(r).toEqual({
      imAccount: 'cl1',
      imAccountToken: 'imt_x',
      shopToken: undefined,
      shopTokenExpireTime: undefined,
    });
  });

  it('over IndexedDB the tokens are sealed, not readable in clear, and a new start restores them', async () => {
    const name = 'session-sealed';
    const secure = (await openSecureStore({ name })) as IdbSecureStore;
    const cm = CurrentManager.resetForTest(secure);
    cm.savedImAccountToken = 'imt_secret_in_db';
    cm.saveShopAccessToken = 'sht_secret_in_db';
    cm.keepAnswerToken('imt_answer_in_db');
    await cm.flush();
    await secure.close();

    const db = await openSecureDb(name);
    // Reads the records straight from IndexedDB, bypassing the store's own read, to see what is
    // really kept there.
    const raw = await new Promise<unknown[]>((resolve) => {
      const q = db.transaction('values').objectStore('values').getAll();
      q.onsuccess = () => resolve(q.result);
    });
    db.close();
    // One record for each of the two tokens set above and one for the answer token.
    expect(raw).toHaveLength(3);
    for (const r of raw as { iv: Uint8Array; data: ArrayBuffer }[]) {
      expect(r.data).toBeInstanceOf(ArrayBuffer);
      // The decoder replaces invalid bytes instead of throwing, and plain ASCII would survive it,
      // so a token stored in clear would still be caught by the pattern.
      const bytes = new TextDecoder().decode(r.data) + new TextDecoder().decode(r.iv);
      expect(bytes).not.toMatch(/secret_in_db|answer_in_db/);
    }

    // Opens the same name a second time: the sealed values must be readable again after the first
    // store was closed.
    const again = CurrentManager.resetForTest(await openSecureStore({ name }));
    expect(await again.restore()).toMatchObject({ imAccountToken: 'imt_secret_in_db', shopToken: 'sht_secret_in_db' });
    await again.logoutApp();
    expect([await again.protectedStore.read('imAccountToken'), await again.protectedStore.read('token')]).toEqual([
      null,
      null,
    ]);
  });

  it('the shared manager waits for the secure store to open', async () => {
    // With no store passed in, the manager has to open the default one itself, and the setter runs
    // without waiting for that; flush must cover both the opening and the write.
    const cm = CurrentManager.resetForTest();
    cm.savedImAccountToken = 'imt_early';
    await cm.flush();
    expect(await (await openSecureStore()).read('imAccountToken')).toBe('imt_early');
    // Unlike read, peek is not awaited: the value must be at hand at once.
    expect(cm.protectedStore.peek('imAccountToken')).toBe('imt_early');
  });
});

describe('UserInfoModel', () => {
  it('fromJson of {} gives texts "", status 0, false flags, no workbenches; toJson has fourteen keys', () => {
    const m = UserInfoModel.fromJson({});
    expect([m.nickName, m.userId, m.status, m.shareCodeSwitch, m.isEnableTransfer, m.checkDealerOrGroupOwner]).toEqual([
      '',
      '',
      0,
      false,
      false,
      false,
    ]);
    expect(m.appWorkbench).toEqual([]);
    expect(Object.keys(m.toJson())).toHaveLength(14);
  });
  // Unset fields are written as null and read back as "", so a round trip of the empty model does
  // not give an identical one.
  it('the empty model writes null for every key but the dealer flag, and restores as ""', () => {
    const j = new UserInfoModel().toJson();
    expect(Object.entries(j).filter(([, v]) => v !== null)).toEqual([['checkDealerOrGroupOwner', false]]);
    expect(UserInfoModel.fromJson(j).nickName).toBe('');
  });
  it.each([
    ['a text where a boolean belongs', { shareCodeSwitch: 'true' }],
    ['a text id in a workbench', { appWorkbench: [{ id: '7' }] }],
  ])('fromJson refuses %s', (_n, j) => {
    expect(() => UserInfoModel.fromJson(j)).toThrow();
  });
  it('WorkbenchModel reads its keys and checks the unused ones', () => {
    // A null picPath must not survive as null, because toEqual tells null from undefined; shopId
    // and cardNo are accepted but leave no trace in the model.
    expect(
      WorkbenchModel.fromJson({ name: 'A', realmName: 'R', id: 7, picPath: null, shopId: 3, cardNo: 'x' }),
    ).toEqual(new WorkbenchModel(undefined, 'R', 'A', 7));
    // shopId is not kept, yet its type still counts: 3 passed above, the text '3' fails the whole
    // record.
    expect(() => WorkbenchModel.fromJson({ shopId: '3' })).toThrow();
  });
});

describe('the current user', () => {
  it('getUpdateUserInfo takes the three switches from the top level only and publishes the user', async () => {
    const n = UserInfoNotifier.resetForTest();
    const heard = vi.fn();
    n.addListener(heard);
    const m = LoginRequest.getUpdateUserInfo(
      {
        userInfo: { shareCodeSwitch: true, checkDealerOrGroupOwner: true, nickName: 'n', isEnableTransfer: true },
        appWorkbench: [{ id: 1 }],
      },
      n,
    );
    // Both switches are true inside userInfo but missing at the top level, so they come out false;
    // appWorkbench does stand at the top level, and its one entry arrives.
    expect([m.shareCodeSwitch, m.isEnableTransfer, m.appWorkbench?.length]).toEqual([false, false, 1]);
    // Identity, not equality: the notifier and the manager must hold the very object that was
    // returned.
    expect(n.userInfo).toBe(m);
    expect(UserInfoManager._userInfo).toBe(m);
    // In this input the flag stands only inside userInfo, and from there it must reach the shared
    // AppUiConfig.
    expect(AppUiConfig.instance.checkDealerOrGroupOwner).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // The call returns before the user is saved, so this polls; until the text is there, the parse
    // or the comparison throws and waitFor tries again.
    await vi.waitFor(() => expect(JSON.parse(getPreferences().getString('userInfo')!).nickName).toBe('n'));
  });
  it('UserInfoManager.init: absent, empty or unreadable text gives the empty model', async () => {
    // Here null means the key is never written. Preferences are reset each round so that one text
    // cannot leak into the next.
    for (const text of [null, '', '{broken']) {
      resetPreferencesForTest();
      if (text !== null) await getPreferences().setString('userInfo', text);
      await UserInfoManager.init();
      expect(UserInfoManager._userInfo.toJson()).toEqual(new UserInfoModel().toJson());
    }
    // Follows the unreadable text without a reset: a failed init must not keep a later good record
    // from loading.
    await getPreferences().setString('userInfo', JSON.stringify({ nickName: 'x', userId: '9' }));
    await UserInfoManager.init();
    expect(UserInfoManager._userInfo.userId).toBe('9');
  });
});

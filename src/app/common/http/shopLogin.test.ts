// The shop login against the local cloud when the login itself is answered with an expiry code.
import { describe, expect, it } from 'vitest';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { CurrentManager } from './CurrentManager';
import { HttpManagerForShop, _failedRequests } from './HttpManagerForShop';
import { ShopUtils } from './ShopUtils';

const lc = setUpLoginCloud();
/**
 * Reads the cloud's own request log on each call, so it includes logins sent since the last look.
 */
const logins = () => lc.cloud.control!.requests().filter((e) => e.path === '/loginUserToken');

describe('a shop login answered "expired"', () => {
  it.each([
    ['no shop token stored', undefined],
    ['an older shop token stored', 'sht_older'],
  ])('%s: it fails at once, quietly, and the next login works', async (_n, stored) => {
    // The map outlives a test, and a recent entry for a path would hold back the renewal being
    // tested.
    _failedRequests.clear();
    await lc.logIn('13800000001');
    CurrentManager.instance.saveShopAccessToken = stored;
    // Only one login is refused, so a later one gets a normal answer.
    lc.cloud.control!.shopExpire({ path: '/loginUserToken', times: 1 });
    expect(await ShopUtils.instance.login()).toBe('');
    // A single entry shows that an expired answer to the login does not start a renewal, which
    // would be another login.
    expect(logins().map((e) => e.code)).toEqual(['A00011']);
    // A failed login leaves the stored token as it was.
    expect(CurrentManager.instance.saveShopAccessToken).toBe(stored);
    expect(lc.toasts).toEqual([]);
    expect(await ShopUtils.instance.getShopToken()).toMatch(/^sht_/);
  });

  it('a shop request whose renewal is answered "expired" ends with the expiry answer', async () => {
    _failedRequests.clear();
    await lc.logIn('13800000001');
    CurrentManager.instance.saveShopAccessToken = 'sht_older';
    lc.cloud.control!.shopExpire({ path: '/p/score/scoreInfo', times: 1 });
    lc.cloud.control!.shopExpire({ path: '/loginUserToken', times: 1 });
    // The request is refused, its renewal is refused too, and with no new token there is no
    // repeat: the caller gets the expiry answer.
    const r = await new HttpManagerForShop().get('/p/score/scoreInfo');
    expect([r.success, r.code, r.message]).toEqual([false, 'A00011', '登录已过期']);
    expect(logins()).toHaveLength(1);
    expect(lc.toasts).toEqual([]);
  });
});

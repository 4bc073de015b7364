/*
 * Follows an address through openBrowser: the origin check first, then the shop token, then the
 * rebuilt query. The setup supplies what that path reads, namely the web base address, the token
 * expiry, the user id and the top and bottom insets, while each test that needs a token mocks
 * getShopToken itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { CurrentManager } from '../http/CurrentManager';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import { ShopUtils } from '../http/ShopUtils';
import { UserInfoManager } from '../http/UserInfoManager';
import { UserInfoModel } from '../http/UserInfoModel';
import { SafeAreaUtils } from '../utils/SafeAreaUtils';
import { FConfig } from './FConfig';
import { H5BrowserHelper, formatDouble } from './H5BrowserHelper';

const WEB = 'http://127.0.0.1:7120';

beforeEach(() => {
  // Has to come before the spies below, which it would otherwise remove again.
  vi.restoreAllMocks();
  resetPreferencesForTest();
  CurrentManager.resetForTest(new MemorySecureStore());
  window.__APP_CONFIG__ = { web: WEB };
  // FConfig keeps the first web address it reads, so it must forget the one from the test before.
  FConfig.resetForTest();
  UserInfoManager._userInfo = new UserInfoModel({ userId: '7' });
  CurrentManager.instance.saveShopTokenExpireTime = '2030-01-01T00:00:00.000';
  vi.spyOn(SafeAreaUtils, 'getTopPadding').mockReturnValue(24);
  vi.spyOn(SafeAreaUtils, 'getBottomPadding').mockReturnValue(34.5);
});

describe('H5BrowserHelper.openBrowser', () => {
  it('keeps the page query, replaces the old token, adds the six other keys in order, drops the fragment', async () => {
    vi.spyOn(ShopUtils.instance, 'getShopToken').mockResolvedValue('sht_now');
    const out = await H5BrowserHelper.instance.openBrowser(`${WEB}/pages/x?token=old&a=1#frag`);
    const u = new URL(out);
    // The page's own token came first, yet ends up after "a": openBrowser deletes a key before
    // setting it, since overwriting a Map entry would keep its old position.
    expect([...u.searchParams.keys()]).toEqual([
      'a',
      'token',
      'expirationTime',
      'top',
      'bottom',
      'left',
      'right',
      'userId',
    ]);
    // Whole insets gain a fraction (24 becomes "24.0") while 34.5 stays as it is.
    expect(Object.fromEntries(u.searchParams)).toEqual({
      a: '1',
      token: 'sht_now',
      expirationTime: '2030-01-01T00:00:00.000',
      top: '24.0',
      bottom: '34.5',
      left: '0.0',
      right: '0.0',
      userId: '7',
    });
    expect(u.hash).toBe('');
    expect(out.startsWith(`${WEB}/pages/x?`)).toBe(true);
  });

  it('without a shop token the address comes back unchanged', async () => {
    vi.spyOn(ShopUtils.instance, 'getShopToken').mockResolvedValue('');
    // An empty token returns the input before the query is rebuilt, so even the fragment survives.
    expect(await H5BrowserHelper.instance.openBrowser(`${WEB}/a?b=1#c`)).toBe(`${WEB}/a?b=1#c`);
  });

  it('another origin never receives the token and causes no shop login', async () => {
    const get = vi.spyOn(ShopUtils.instance, 'getShopToken').mockResolvedValue('sht_now');
    // The first differs from our origin in its port alone. The third begins with the same text as
    // WEB, so a prefix comparison would accept it; its port is not a number, so it does not parse
    // and has no origin.
    for (const other of [
      'http://127.0.0.1:7130/beian',
      'https://evil.example/?x=1',
      'http://127.0.0.1:7120.evil.example/',
    ]) {
      expect(await H5BrowserHelper.instance.openBrowser(other)).toBe(other);
    }
    // The origin is checked before the token is requested, so a foreign page costs no shop call.
    expect(get).not.toHaveBeenCalled();
  });

  it('the default port is omitted and the page addresses hang off the base', async () => {
    window.__APP_CONFIG__ = { web: 'https://m.example.com:443' };
    FConfig.resetForTest();
    vi.spyOn(ShopUtils.instance, 'getShopToken').mockResolvedValue('t');
    const out = await H5BrowserHelper.instance.openBrowser('https://m.example.com:443/p');
    // URL drops 443 for https, so the rebuilt address lacks it; the page getters below join plain
    // text to the base and keep it.
    expect(out.startsWith('https://m.example.com/p?')).toBe(true);
    expect(H5BrowserHelper.shortVideo).toBe('https://m.example.com:443/pages/shortvideo/index');
    expect(H5BrowserHelper.myCoin).toBe(
      'https://m.example.com:443/package-member-integral/pages/member-index/member-index',
    );
  });

  it.each([
    [24, '24.0'],
    [0, '0.0'],
    [20.5, '20.5'],
  ])('formatDouble(%d) = %s', (v, s) => expect(formatDouble(v)).toBe(s));
});

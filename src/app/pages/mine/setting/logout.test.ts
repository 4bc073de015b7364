/*
 * Runs logoutAndLeave on a real navigator holding two routes, with a stub for the IM logout and a
 * session opened through the test login cloud. An accepted logout must end the session and leave
 * the first route alone on the stack, whichever side pops first. A refused one must change neither
 * the routes nor the saved token.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, isFirstRoute } from '@platform/navigation';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { logoutAndLeave } from './logout';

const lc = setUpLoginCloud();

describe('logging out from the settings', () => {
  it.each([
    ['the logged-out status has already gone back to the first page', true],
    ['the logged-out status comes after', false],
  ])('%s: the session ends and only the first page is left', async (_when, statusFirst) => {
    await lc.logIn('13800000001');
    const nav = new AppNavigator({ transitionMs: 0 });
    void nav.push(null, { name: 'home' });
    void nav.push(null, { name: 'MineSettingPage' });
    const im = {
      // With statusFirst the stack is already down to 'home' before logoutAndLeave does its own
      // pop, which then must remove nothing.
      logout: async () => {
        // What the app's login-status listener does on "logged out".
        if (statusFirst) nav.popUntil(isFirstRoute);
        return true;
      },
    };
    expect(await logoutAndLeave(nav, im)).toBe(true);
    // The late listener pops a second time here, and 'home' has to survive that too.
    if (!statusFirst) nav.popUntil(isFirstRoute);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(CurrentManager.instance.savedImAccountToken).toBeUndefined();
  });

  it('stays where it is when the IM service refuses the logout', async () => {
    await lc.logIn('13800000001');
    const nav = new AppNavigator({ transitionMs: 0 });
    void nav.push(null, { name: 'home' });
    void nav.push(null, { name: 'MineSettingPage' });
    expect(await logoutAndLeave(nav, { logout: async () => false })).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'MineSettingPage']);
    expect(CurrentManager.instance.savedImAccountToken).toBeTruthy();
  });
});

/*
 * Drives the detail page's holder against a test cloud, signed in as cl10001 and looking at a
 * friend, a stranger or an account that refuses requests. Each call of open builds its own cloud
 * and holder and returns once the first load has ended; the tests then run the actions and compare
 * their results with the snapshot. Friendship reaches the holder through events and background
 * checks, so the tests poll for it with until instead of reading it straight after an action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, until } from '@test/cloud/imCloud';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { ContactUserDetailHolder } from './ContactUserDetailHolder';

const holders: ContactUserDetailHolder[] = [];
// splice(0) empties the array while handing over its holders, so none is disposed again after a
// later test. The config reset undoes the dealer flag that the stranger test sets.
afterEach(() => {
  holders.splice(0).forEach((h) => h.dispose());
  AppUiConfig.resetForTest();
});

async function open(accId: string, online = true) {
  const cloud = createTestCloud({ seed: 'demo' });
  const me = await cloud.client('cl10001');
  const h = new ContactUserDetailHolder(accId, true, { im: me.client, isOnline: async () => online });
  holders.push(h);
  // Status 0 is loading. The friendship check runs separately and may still be open here, which is
  // why the friend test waits for isFriend as well.
  await until(() => h.snapshot.status !== 0);
  return { cloud, me, h };
}

describe('ContactUserDetailHolder against the cloud', () => {
  it('a friend: alias saved trimmed, black list on and off, then deleted', async () => {
    const { h } = await open('u_liuyang');
    await until(() => h.snapshot.isFriend);
    expect(await h.saveAlias('  小刘  ')).toBe(true);
    // saveAlias does not reload the record, so the new alias shows only after this explicit load.
    await h.load();
    expect(h.snapshot.contact?.friend?.alias).toBe('小刘');
    await h.setBlack(true);
    expect(h.snapshot.inBlack).toBe(true);
    await h.setBlack(false);
    expect(h.snapshot.inBlack).toBe(false);
    expect(await h.deleteFriend()).toEqual({ ok: true });
    await until(() => !h.snapshot.isFriend);
  });

  it('a stranger: a request by default, a direct add for a dealer, and the page follows the new friendship', async () => {
    const { h, cloud } = await open('u_gaofeng');
    expect(h.snapshot.isFriend).toBe(false);
    expect(await h.addFriend()).toEqual({ ok: true });
    // The default mode only files an application; the friendship starts when the other side
    // accepts it below.
    expect(h.snapshot.isFriend).toBe(false);
    const gao = await cloud.client('u_gaofeng');
    const page = await gao.client.contactService.getAddApplicationList({ offset: 0, limit: 100 });
    const app = page.data!.infos.find((a) => a.applicantAccountId === 'cl10001')!;
    await gao.client.contactService.acceptAddApplication(app);
    await until(() => h.snapshot.isFriend);

    // The client's flag picks direct add; the cloud decides whether the caller may.
    AppUiConfig.instance.checkDealerOrGroupOwner = true;
    const other = await open('u_luoxue');
    // The first attempt has the client flag but not the cloud's, so it is refused with 403.
    // Setting the account's flag in this same cloud lets the identical call succeed.
    expect(await other.h.addFriend()).toMatchObject({ ok: false, code: 403 });
    other.cloud.shared.accounts.get('cl10001')!.dealerOrGroupOwner = true;
    expect(await other.h.addFriend()).toEqual({ ok: true });
    await until(() => other.h.snapshot.isFriend);
  });

  it('a user who allows nobody answers 20002; offline nothing is sent', async () => {
    const { h } = await open('sys_notice');
    const r = await h.addFriend();
    expect(r).toMatchObject({ ok: false, code: 20002 });
    // With online false the holder returns before it calls the service, so the result carries
    // offline instead of a code.
    const off = await open('u_tangyu', false);
    expect(await off.h.addFriend()).toEqual({ ok: false, offline: true });
    expect(await off.h.saveAlias('x')).toBe(false);
  });
});

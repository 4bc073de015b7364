/*
 * Checks the selector's holder against a seeded test cloud: one user's friends are loaded,
 * searched and picked under a limit of two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, until } from '@test/cloud/imCloud';
import { ContactSelectorHolder } from './ContactSelectorHolder';

const holders: ContactSelectorHolder[] = [];
// splice(0) empties the array while handing over its holders, so each is disposed once.
afterEach(() => holders.splice(0).forEach((h) => h.dispose()));

describe('ContactSelectorHolder against the cloud', () => {
  it('offers friends without black-listed ones and the filter, keeps a search typed before the load, limits picks', async () => {
    const cloud = createTestCloud({ seed: 'demo' });
    const me = await cloud.client('cl10001');
    const h = new ContactSelectorHolder({ filterUser: ['u_zhangwei'], mostCount: 2 }, me.client);
    holders.push(h);
    // Typed before the load has ended: the load reads the text from the state when it finishes and
    // fills filtered then.
    h.filterByText('刘');
    await until(() => h.snapshot.status === 1);
    const ids = h.snapshot.friends.map((c) => c.user.accountId);
    expect(ids).toContain('cl10002');
    expect(ids).not.toContain('u_zhangwei');
    expect(ids).not.toContain('u_qianhao');
    expect(ids).not.toContain('cl10001');
    expect(h.snapshot.filtered?.map((c) => c.user.name)).toEqual(['刘洋']);

    const [a, b, c] = h.snapshot.friends;
    // Picks 1 and 2 pass since 0 and 1 are below 2; the next ask fails as 2 < 2 is false, until a
    // is dropped.
    for (const x of [a, b]) if (h.isCanSelectUserItem()) h.updateSelectedUserList(x, true);
    expect(h.isCanSelectUserItem()).toBe(false);
    h.updateSelectedUserList(a, false);
    expect(h.isCanSelectUserItem()).toBe(true);
    h.updateSelectedUserList(c, true);
    expect(h.snapshot.selected.map((x) => x.user.accountId)).toEqual([b.user.accountId, c.user.accountId]);
  });
});

/*
 * Runs the notifier against a seeded test cloud, then checks its list and badge rules on plain
 * values. The cloud case changes friends through the same client and waits for the holder's list
 * to follow, so it covers the path from service to event to state. Its steps depend on order,
 * since the last count assumes the blocked friend is back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, until } from '@test/cloud/imCloud';
import { ContactsListNotifier, getFriendsCount } from './ContactsListNotifier';
import { contactChanged, unreadBadgeText } from './contactsRules';

/**
 * splice(0) empties the list as it hands the holders over, so each is disposed once, also when its
 * test fails.
 */
const holders: ContactsListNotifier[] = [];
afterEach(() => holders.splice(0).forEach((h) => h.dispose()));

describe('ContactsListNotifier against the cloud', () => {
  it('lists friends; black-listing hides one, taking it off shows it again, deleting removes it', async () => {
    const cloud = createTestCloud({ seed: 'demo' });
    const me = await cloud.client('cl10001');
    const h = new ContactsListNotifier(me.client);
    holders.push(h);
    const ids = () => h.snapshot.contacts.map((c) => c.user.accountId);
    // The constructor starts its fetch without waiting, so the list has to be polled for first.
    await until(() => ids().includes('u_liuyang'));
    expect(h.snapshot.unreadCount).toBeGreaterThan(0);
    const total = ids().length;
    expect(await getFriendsCount(me.client)).toBe(total);

    await me.client.contactService.addToBlockList('u_liuyang');
    await until(() => !ids().includes('u_liuyang'));
    await me.client.contactService.removeFromBlockList('u_liuyang');
    await until(() => ids().includes('u_liuyang'));
    // Blocking took the entry out of the array, so unblocking adds it as a new one at the end, not
    // at its old place.
    expect(ids().at(-1)).toBe('u_liuyang');

    await me.client.contactService.deleteFriend('u_wumin', { deleteAlias: true });
    await until(() => !ids().includes('u_wumin'));
    // Only u_wumin is missing now, as u_liuyang was restored above.
    expect(ids().length).toBe(total - 1);
  });
});

describe('contacts rules', () => {
  const f = (id: string, black = false, friend = true) => ({
    user: { accountId: id },
    ...(friend ? { friend: { accountId: id } } : {}),
    isInBlack: black,
  });
  // The black-list row holds 'a' twice and expects just 'b', so every entry of that account must
  // go, not only the first.
  it.each([
    ['a non-friend changes nothing', [f('a')], f('b', false, false), ['a']],
    ['a black-listed friend goes', [f('a'), f('b'), f('a')], f('a', true), ['b']],
    ['a known friend is replaced in place', [f('a'), f('b')], f('a'), ['a', 'b']],
    ['a new friend is appended', [f('a')], f('c'), ['a', 'c']],
  ])('%s', (_n, list, c, want) => expect(contactChanged(list, c).map((x) => x.user.accountId)).toEqual(want));
  // Zero gives undefined, not '0', and 99 is the last number shown exactly.
  it.each([
    [0, undefined],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i', (n, want) => expect(unreadBadgeText(n)).toBe(want));
});

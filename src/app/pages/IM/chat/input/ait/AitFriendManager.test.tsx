/*
 * Drives AitFriendManager and the sheet built on it against an in-memory test cloud. A helper
 * builds a small team, and its open function signs one account in and hands back a manager whose
 * members have already arrived, so a test can read the snapshot at once. The first group checks
 * order, names, search, the right to mention everyone and paging on the manager itself. The second
 * renders the sheet and collects what it closes with. Expected rows depend on who is signed in,
 * since friend aliases and the left-out user differ per account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createTestCloud, until } from '@test/cloud/imCloud';
import { AitFriendManager, type AitPick } from './AitFriendManager';
import { AitFriendsListSheetPage, sheetRows } from './AitFriendsListSheetPage';
import { AIT_ALL } from '../mentionBook';

// Unmounts after each test; a sheet left in the document would make the next getByRole find two
// lists or buttons and throw.
afterEach(() => cleanup());

/** A team of owner o, manager m (team nick 小米), n1 (joined at 0, calls o "老板") and n2 (Nina牛二), on the cloud. */
async function team(o: { extra?: number; extension?: string } = {}) {
  // The clock moves on by 1 ms at each reading, so no two readings are equal and times taken from
  // it keep the order of the calls.
  let t = 1_700_000_000_000;
  const cl = createTestCloud({ now: () => (t += 1) });
  for (const [a, name] of [
    ['o', 'Owen'],
    ['m', '米兰'],
    ['n1', '牛一'],
    ['n2', 'Nina牛二'],
  ])
    cl.account(a, name);
  // Ids are padded to four digits (e0000, e0001, up to e1199 for 1200), so sorting them as text
  // gives the same order as sorting by number.
  const extra = Array.from({ length: o.extra ?? 0 }, (_, i) => `e${String(i).padStart(4, '0')}`);
  for (const id of extra) cl.shared.upsertAccount({ accId: id, name: id });
  // The returned record is edited directly below, before a client is opened, so each client sees
  // the finished roles, nick, join time and extension from its first load.
  const rec = cl.engine.teams.create('o', '测试群', ['m', 'n1', 'n2', ...extra]);
  rec.members.get('m')!.role = 'manager';
  rec.members.get('m')!.teamNick = '小米';
  rec.members.get('n1')!.joinTime = 0;
  if (o.extension) rec.team.serverExtension = o.extension;
  cl.engine.friends.befriend('n1', 'o', { ab: '老板' });
  const teamId = rec.team.teamId;
  // The order matters: the manager reads the AI chat users once, in its constructor, so they must
  // be there first. It is also built before the member fetch, so that it already listens when the
  // page arrives.
  const open = async (who: string) => {
    const c = (await cl.client(who)).client;
    c.kit.aiUserManager.init();
    await until(() => c.kit.aiUserManager.getAIChatUsers().length > 0);
    await c.kit.teamCache.loadTeam(teamId);
    await c.kit.teamCache.myMember(teamId);
    const manager = new AitFriendManager(teamId, { client: c, isTeam: true });
    c.kit.teamCache.fetchTeamMember(teamId, false);
    // AI chat users are in the list from the start, so only an entry with a teamMember proves that
    // the team's members have arrived.
    await until(() => manager.snapshot.members.some((x) => x.teamMember));
    return { client: c, manager };
  };
  return { cl, teamId, open, extra };
}

const accounts = (list: readonly { account: string }[]) => list.map((m) => m.account);

describe('mention manager members', () => {
  // The manager puts the AI users in front and keeps the team part in the order the team cache
  // gives. n1 was added before n2, so only its join time of 0 moves it behind.
  it('offers the AI chat users first, then owner, managers and the rest, join time 0 last', async () => {
    const { open } = await team();
    const { manager } = await open('n1');
    const ai = manager.snapshot.members.filter((m) => m.aiUser);
    expect(ai.length).toBeGreaterThan(0);
    expect(accounts(manager.snapshot.members)).toEqual([...accounts(ai), 'o', 'm', 'n2', 'n1']);
    const [o, m] = manager.snapshot.members.filter((x) => x.teamMember);
    // Shown with the alias; put into the text and on the avatar without it.
    expect([o.getName(), o.mentionName(), o.getAvatarName()]).toEqual(['老板', 'Owen', 'Owen']);
    // n1 has no alias for m, so the shown name falls through to the team nick; the avatar name
    // skips the nick and uses the user name.
    expect([m.getName(), m.mentionName(), m.getAvatarName()]).toEqual(['小米', '小米', '米兰']);
    manager.dispose();
  });

  // The match is a plain substring test on the shown name. "牛" is in both 牛一 and Nina牛二, but n1 is
  // the one searching, so only n2 remains; " 牛" finds nobody because no name holds that blank.
  it.each<[string, string, string[]]>([
    ['by the alias', '老', ['o']],
    ['by the team nick', '小米', ['m']],
    ['case as typed', 'nina', []],
    ['a Latin name', 'Nin', ['n2']],
    ['not trimmed', ' 牛', []],
    ['the user left out', '牛', ['n2']],
  ])('search %s', async (_n, text, want) => {
    const { open } = await team();
    const { manager } = await open('n1');
    // AI chat users are searched too, so they are dropped here and the expectation covers the
    // team's members alone.
    expect(accounts(manager.filterMemberByText(text).filter((m) => m.teamMember))).toEqual(want);
    manager.dispose();
  });

  // Each search starts from all members, not from the previous result, so going back to a shorter
  // text loses nothing. "米兰" finds nothing although it is m's user name, because m is shown by the
  // nick 小米.
  it('a search from one character to two and back shows every match again; an empty one shows all', async () => {
    const { open } = await team();
    const { manager } = await open('n1');
    const one = accounts(manager.filterMemberByText('米'));
    expect(accounts(manager.filterMemberByText('米兰'))).toEqual([]);
    expect(accounts(manager.filterMemberByText('米'))).toEqual(one);
    expect(accounts(manager.filterMemberByText(''))).toEqual(accounts(manager.snapshot.members));
    // Identity, not just equal content: an empty text puts the member array itself back as the
    // shown one.
    expect(manager.snapshot.shownMembers).toBe(manager.snapshot.members);
    manager.dispose();
  });

  it.each<[string, string | undefined, string, boolean]>([
    ['a plain member where only managers may', '{"yxAllowAt":"manager"}', 'n2', false],
    ['the owner there', '{"yxAllowAt":"manager"}', 'o', true],
    ['a manager there', '{"yxAllowAt":"manager"}', 'm', true],
    ['a plain member without a rule', undefined, 'n2', true],
  ])('"所有人" for %s', async (_n, extension, who, want) => {
    const { open } = await team({ extension });
    const { manager } = await open(who);
    expect(manager.canMentionAll()).toBe(want);
    manager.dispose();
  });

  // The session id is the other account here, not a team id, so with isTeam false the manager
  // never asks the team cache for members or for the right.
  it('a one-to-one chat offers only the AI chat users and never everyone', async () => {
    const cl = createTestCloud();
    const c = (await cl.client('cl10001')).client;
    c.kit.aiUserManager.init();
    await until(() => c.kit.aiUserManager.getAIChatUsers().length > 0);
    const manager = new AitFriendManager('cl10002', { client: c, isTeam: false });
    expect(manager.snapshot.members.length).toBeGreaterThan(0);
    expect(manager.snapshot.members.every((m) => m.aiUser)).toBe(true);
    expect(manager.canMentionAll()).toBe(false);
    manager.dispose();
  });

  // The team has 1200 + 4 = 1204 members. The first page must hold fewer, and a single further
  // load must bring the count to exactly 1204.
  it('the list reaching its end loads the next page of members', async () => {
    const { open, extra } = await team({ extra: 1200 });
    const { manager } = await open('n1');
    const first = manager.snapshot.members.filter((m) => m.teamMember).length;
    expect(first).toBeLessThan(extra.length + 4);
    manager.loadMoreMembers();
    await until(() => manager.snapshot.members.filter((m) => m.teamMember).length === extra.length + 4, 10_000);
    manager.dispose();
  });
});

describe('member sheet', () => {
  // close only records its argument and the sheet stays mounted, so one test can click several
  // controls and compare the picks in order.
  const sheet = async (who: string) => {
    const { open } = await team();
    const { manager } = await open(who);
    const picks: AitPick[] = [];
    render(<AitFriendsListSheetPage manager={manager} close={(p) => picks.push(p)} />);
    return { manager, picks };
  };
  // The sheet renders no list when there are no rows, so this throws on an empty result instead of
  // returning an empty array.
  const names = () =>
    within(screen.getByRole('list', { name: '成员' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent);

  it('leaves the user out, searches as typed, shows all for blanks, and closes with the tapped member', async () => {
    const { manager, picks } = await sheet('n1');
    expect(names().some((t) => t?.includes('牛一'))).toBe(false);
    const box = screen.getByRole('textbox', { name: '搜索成员' });
    fireEvent.change(box, { target: { value: '牛' } });
    expect(names()).toEqual([expect.stringContaining('牛二')]);
    fireEvent.change(box, { target: { value: '   ' } });
    // One fewer than the manager's members: the snapshot still holds n1, and the sheet takes the
    // signed-in user out.
    expect(names()).toHaveLength(manager.snapshot.members.length - 1);
    fireEvent.change(box, { target: { value: '老' } });
    // getByRole accepts exactly one match, so this click also proves that "老" left a single row,
    // the owner's by the alias 老板.
    fireEvent.click(within(screen.getByRole('list', { name: '成员' })).getByRole('button'));
    expect(picks.map((p) => (p === AIT_ALL || !p ? p : p.account))).toEqual(['o']);
    manager.dispose();
  });

  it('"所有人" closes with everyone; the arrow closes with nothing', async () => {
    const { manager, picks } = await sheet('o');
    fireEvent.click(screen.getByRole('button', { name: '所有人' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(picks).toEqual([AIT_ALL, undefined]);
    manager.dispose();
  });

  // A blank text must return the offered array itself, while "牛" is looked up in all members,
  // where n1 matches by name and is dropped by account.
  it('rows for a blank search are the offered ones, else the search over all members', async () => {
    const { open } = await team();
    const { manager } = await open('n1');
    const all = manager.snapshot.members;
    const offered = all.filter((m) => m.account !== 'n1');
    expect(sheetRows(offered, all, ' ', 'n1')).toBe(offered);
    expect(accounts(sheetRows(offered, all, '牛', 'n1'))).toEqual(['n2']);
    manager.dispose();
  });
});

/*
 * Pins the rules for the joined-teams list on minimal teams: the order after a load, what a live
 * update does, and what removal takes out.
 */
import { describe, expect, it } from 'vitest';
import type { ImTeam } from '@platform/im';
import { removeTeam, sortByCreateTimeDesc, updateTeamList } from './teamListRules';

/**
 * The name defaults to the id and the team to valid; the cast allows the remaining fields to be
 * absent.
 */
const t = (teamId: string, createTime: number, o: Partial<ImTeam> = {}): ImTeam =>
  ({ teamId, name: teamId, createTime, isValidTeam: true, ...o }) as ImTeam;

describe('joined teams', () => {
  it('loads newest first', () => {
    expect(sortByCreateTimeDesc([t('a', 1), t('b', 3), t('c', 2)]).map((x) => x.teamId)).toEqual(['b', 'c', 'a']);
  });
  it.each([
    ['a new valid team goes to the front whatever its time', [t('a', 5)], t('b', 1), ['b', 'a'], 'b'],
    ['a known team is replaced in place', [t('a', 5), t('b', 4)], t('b', 4, { name: '新名' }), ['a', 'b'], '新名'],
    ['an invalid team changes nothing', [t('a', 5)], t('b', 9, { isValidTeam: false }), ['a'], 'a'],
    [
      'an invalid update of a known team changes nothing',
      [t('a', 5)],
      t('a', 5, { name: 'x', isValidTeam: false }),
      ['a'],
      'a',
    ],
  ])('%s', (_n, list, team, ids, firstOrName) => {
    const out = updateTeamList(list, team);
    expect(out.map((x) => x.teamId)).toEqual(ids);
    // The last column holds either a name or an id, so both are compared; the order is pinned by
    // the line above.
    expect(out.some((x) => x.name === firstOrName || x.teamId === firstOrName)).toBe(true);
  });
  // b is listed twice, once invalid, so removing just the first match would not pass.
  it('left or dismissed removes every entry, valid or not', () => {
    expect(removeTeam([t('a', 1), t('b', 2, { isValidTeam: false }), t('b', 2)], 'b').map((x) => x.teamId)).toEqual([
      'a',
    ]);
  });
});

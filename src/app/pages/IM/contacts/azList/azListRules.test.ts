/*
 * Checks the list rules as plain functions, with small contacts built by a helper and no
 * rendering. The cases go from a single name's tag through the display name to whole row arrays,
 * and end with the meaning of a tap in selection mode.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImContactInfo } from '@platform/im';
import { azTag, buildAzEntries, contactDisplayName, headIndexOf, indexTags, selectionTap } from './azListRules';

/**
 * Leaves out name and alias when they are not given, instead of setting them to undefined; an
 * empty string is kept, which the fallback cases rely on.
 */
const c = (accountId: string, name?: string, alias?: string): ImContactInfo => ({
  user: { accountId, ...(name === undefined ? {} : { name }) },
  friend: { accountId, ...(alias === undefined ? {} : { alias }) },
  isInBlack: false,
});
const top = (title: string) => ({ title, icon: '', onTap: () => {} });

describe('azTag', () => {
  // The last rows mark the limits: a full-width letter and an accented one are letters, yet
  // upper-casing does not bring them into A to Z, so they land under "#".
  it.each([
    ['张三', 'Z'],
    ['Zoe', 'Z'],
    ['bob', 'B'],
    ['林澄', 'L'],
    ['王芳', 'W'],
    ['3号', '#'],
    ['😀笑', '#'],
    [' 空格', '#'],
    ['', '#'],
    ['Ｚ全角', '#'],
    ['éclair', '#'],
  ])('%j → %s', (name, tag) => expect(azTag(name)).toBe(tag));
});

describe('display name', () => {
  it.each([
    ['alias first', c('u1', '张三', '老张'), '老张'],
    ['empty alias: the name', c('u1', '张三', ''), '张三'],
    ['no name: the account id', c('u1', ''), 'u1'],
  ])('%s', (_n, contact, want) => expect(contactDisplayName(contact)).toBe(want));
});

describe('buildAzEntries', () => {
  it('sorts by tag only (stable, "#" last), marks heads and puts top entries first under "@"', () => {
    // The last contact is tagged by its alias, so it sorts under A and not Z. It follows "amy",
    // and "张三" precedes "Zoe", because equal tags keep their input order.
    const list = [c('1', '张三'), c('2', 'bob'), c('3', '9号'), c('4', 'Zoe'), c('5', 'amy'), c('6', '赵四', '阿四')];
    const before = list.map((x) => x.user.accountId);
    const rows = buildAzEntries(list, [top('验证消息'), top('黑名单')]);
    expect(rows.map((r) => [r.tag, r.showHeader, r.data && 'user' in r.data ? r.data.user.accountId : null])).toEqual([
      ['@', true, null],
      ['@', false, null],
      ['A', true, '5'],
      ['A', false, '6'],
      ['B', true, '2'],
      ['Z', true, '1'],
      ['Z', false, '4'],
      ['#', true, '3'],
    ]);
    expect(indexTags(rows)).toEqual(['A', 'B', 'Z', '#']);
    // Two top entries, two rows under A and one under B come first, which puts the Z head at index
    // 5.
    expect(headIndexOf(rows, 'Z')).toBe(5);
    // The sort has to work on a new array; the caller's list keeps its order.
    expect(list.map((x) => x.user.accountId)).toEqual(before);
  });

  it('an empty list gets one placeholder row and an empty index', () => {
    const rows = buildAzEntries([]);
    expect(rows).toEqual([{ showHeader: true, tag: '@' }]);
    expect(indexTags(rows)).toEqual([]);
  });

  it('top entries without contacts: no placeholder', () => {
    // A single top entry also yields one "@" row, so the next check on data is what tells it from
    // the placeholder.
    expect(buildAzEntries([], [top('黑名单')]).map((r) => r.tag)).toEqual(['@']);
    expect(buildAzEntries([], [top('黑名单')])[0].data).toBeDefined();
  });
});

describe('selectionTap', () => {
  const a = c('a', '甲');
  // Columns: the selected list, canSelect's answer, the expected result and whether canSelect is
  // asked. The third case has it answer false to prove that unpicking ignores it.
  it.each([
    ['unticked, allowed', [], true, true, true],
    ['unticked, refused', [], false, null, true],
    ['ticked: deselect without asking', [a], false, false, false],
    ['no selected list: always selected, never asked', undefined, false, true, false],
  ])('%s', (_n, selected, answer, want, asked) => {
    const canSelect = vi.fn(() => answer);
    expect(selectionTap(a, selected as ImContactInfo[] | undefined, canSelect)).toBe(want);
    expect(canSelect).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

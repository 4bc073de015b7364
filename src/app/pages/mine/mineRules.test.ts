/*
 * Checks the mine tab's pure rules on small hand-made records: which profile supplies each header
 * value, which rows the two user flags add and where, and which sync event asks for the profile
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { ImUserInfo } from '@platform/im';
import { AvatarColor } from '@app/common/tool/widgets/UserAvatar';
import { mineEntries, mineHeader, refreshesProfile } from './mineRules';

/**
 * The cast lets a case give just the fields it is about; accountId is 'cl1' unless overridden.
 */
const p = (o: Partial<ImUserInfo>): ImUserInfo => ({ accountId: 'cl1', ...o }) as ImUserInfo;

describe('mine header', () => {
  // In the last row the refetched profile has a name and a mobile, yet both stay empty: mineHeader
  // reads these two from the cached profile alone.
  it.each([
    ['the cached name, trimmed', p({ name: ' 林澄 ', mobile: '138' }), undefined, '林澄', '138'],
    ['blanks only: the account id', p({ name: '   ', mobile: '138' }), undefined, 'cl1', '138'],
    ['no cached profile: empty, whatever the refetch said', undefined, p({ name: '王芳', mobile: '139' }), '', ''],
  ])('%s', (_n, cached, refreshed, name, mobile) => {
    const h = mineHeader(cached, refreshed);
    expect(h.displayName).toBe(name);
    expect(h.mobile).toBe(mobile);
  });

  // Avatar, avatar name and colour seed do fall back to the refetched profile, unlike the shown
  // name and mobile.
  it('falls back to the refetched avatar and seed; none at all seeds from the empty text', () => {
    const h = mineHeader(undefined, p({ accountId: 'cl9', avatar: 'http://a/x.png', name: 'x' }));
    expect(h.avatar).toBe('http://a/x.png');
    expect(h.avatarName).toBe('x');
    expect(h.colorSeed).toBe(AvatarColor.avatarColor('cl9'));
    expect(mineHeader(undefined, undefined).colorSeed).toBe(AvatarColor.avatarColor(''));
  });
});

describe('mine entries', () => {
  // The order is part of the expectation: transfer goes before contactUs, inviteCode right after
  // it.
  it.each([
    ['both gates off', {}, ['contactUs', 'about', 'setting']],
    ['transfer on', { isEnableTransfer: true }, ['transfer', 'contactUs', 'about', 'setting']],
    ['invite code on', { shareCodeSwitch: true }, ['contactUs', 'inviteCode', 'about', 'setting']],
    [
      'both on',
      { isEnableTransfer: true, shareCodeSwitch: true },
      ['transfer', 'contactUs', 'inviteCode', 'about', 'setting'],
    ],
  ])('%s', (_n, user, rows) => {
    expect(mineEntries(user)).toEqual(rows);
  });

  it.each([
    [{ type: 'main', state: 'completed' }, true],
    [{ type: 'main', state: 'syncing' }, false],
    [{ type: 'teamMember', state: 'completed' }, false],
  ] as const)('sync %j refreshes: %s', (e, yes) => {
    expect(refreshesProfile(e)).toBe(yes);
  });
});

/*
 * Checks the three app-wide holders for user, font scale and teen mode, first alone and then
 * through React. The table counts notifications and demands a fresh frozen snapshot for each. The
 * last case provides the holders in a container, reads them in a component and changes them from
 * outside.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { ProviderContainer, ProviderScope, useProvidedHolder } from '@platform/state/ProviderScope';
import type { Holder, HolderState } from '@platform/state/Holder';
import { useHolder } from '@platform/state/useHolder';
import { FontSizeNotifier } from '../config/FontSizeManager';
import { UserInfoModel } from '../http/UserInfoModel';
import { UserInfoNotifier } from '../http/UserInfoNotifier';
import { TeenModeNotifier } from '../teen_mode/TeenModeNotifier';
import { fontSizeRoot, provideRootHolders, teenModeRoot, userInfoRoot } from './rootHolders';

beforeEach(() => void resetPreferencesForTest());
afterEach(cleanup);

/**
 * Records the snapshot at the start and one more per notification, so n notifications give n + 1
 * entries. The parameter act is a plain callback and hides the testing library's act in here.
 */
function snapshots<S extends HolderState>(h: Holder<S>, act: () => void): S[] {
  const seen: S[] = [h.getSnapshot()];
  const off = h.subscribe(() => seen.push(h.getSnapshot()));
  act();
  off();
  return seen;
}

describe('root holders', () => {
  let clock = 0;
  it.each<[string, () => Holder<HolderState>, (h: never) => void, number]>([
    [
      'the same user set twice',
      () => new UserInfoNotifier(),
      (h: UserInfoNotifier) => {
        const u = new UserInfoModel();
        // The very same object is set twice, and the second call must still notify.
        h.setUserInfo(u);
        h.setUserInfo(u);
      },
      2,
    ],
    [
      'the same font scale twice',
      () => new FontSizeNotifier(),
      (h: FontSizeNotifier) => {
        h.setScale(1.4);
        h.setScale(1.4);
      },
      2,
    ],
    // Every count while teen mode is on rebuilds, whether or not a minute was added.
    [
      'teen mode on, two counts within a minute, off',
      () => new TeenModeNotifier(() => clock),
      (h: TeenModeNotifier) => {
        h.enableTeenMode();
        // The clock moves 10 seconds once, so the second count sees no time pass. Both still
        // notify, which with switching on and off makes 4.
        clock += 10_000;
        h.updateUsageTime();
        h.updateUsageTime();
        h.disableTeenMode();
      },
      4,
    ],
  ] as never)('%s: a new snapshot on every notify', (_n, make, run, notifies) => {
    const h = make();
    const seen = snapshots(h, () => run(h as never));
    expect(seen).toHaveLength(notifies + 1);
    // A Set keeps each object once, so equal sizes mean that no snapshot object was handed out
    // twice.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.every((s) => Object.isFrozen(s))).toBe(true);
  });

  it('keeps the fields readers use: the user, the scale, the teen-mode flag and minutes', () => {
    const teen = new TeenModeNotifier(() => 0);
    teen.usedMinutes = 12;
    teen.setIsTeenModeEnabled(true);
    expect([teen.isTeenModeEnabled, teen.usedMinutes, teen.startTime, teen.snapshot.usedMinutes]).toEqual([
      true,
      12,
      0,
      12,
    ]);
    const fonts = new FontSizeNotifier();
    // A scale of 9 is kept as 2, both in the field and in the snapshot.
    fonts.setScale(9);
    expect([fonts.scale, fonts.snapshot.scale]).toEqual([2, 2]);
  });

  it('are read through the scope they were provided to, and a view rebuilds on each change', () => {
    const roots = {
      userInfo: new UserInfoNotifier(),
      fontSize: new FontSizeNotifier(),
      teenMode: new TeenModeNotifier(),
    };
    const container = provideRootHolders(new ProviderContainer(), roots);
    function Reader() {
      const fonts = useHolder(useProvidedHolder(fontSizeRoot));
      const teen = useHolder(useProvidedHolder(teenModeRoot));
      const user = useHolder(useProvidedHolder(userInfoRoot));
      return <p>{`${fonts.scale} ${teen.isTeenModeEnabled} ${user.userInfo.nickName ?? '-'}`}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Reader />
      </ProviderScope>,
    );
    expect(screen.getByText('1 false -')).toBeTruthy();
    // Wrapping the change in act lets React finish the new render before the text is looked up.
    act(() => roots.fontSize.setScale(1.5));
    act(() => roots.teenMode.enableTeenMode());
    act(() => roots.userInfo.setUserInfo(Object.assign(new UserInfoModel(), { nickName: '林澄' })));
    expect(screen.getByText('1.5 true 林澄')).toBeTruthy();
    container.dispose();
    // The container did not create these holders, so disposing it leaves them alive for their
    // owner.
    expect([roots.fontSize.disposed, roots.teenMode.disposed, roots.userInfo.disposed]).toEqual([false, false, false]);
  });
});

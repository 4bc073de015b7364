/*
 * Checks a user page's holder with hand-made lookups: each case builds a holder, lets the promises
 * answer, then reads the snapshot. Covered are who counts as the owner, where the tab counts come
 * from, and answers that arrive after the holder is disposed.
 */
import { describe, expect, it } from 'vitest';
import { ShortVideoUserInfoModel } from '../page/model/VideoModel';
import { isOwnPage, MineVideoStatus, ShortVideoMineHolder } from './ShortVideoMineHolder';

/**
 * A zero timer fires after the promise callbacks already queued, so both lookups have emitted by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a short-video user page', () => {
  it.each([
    ['the signed-in user', 'u1', 'u1', true],
    ['another user', 'u1', 'u2', false],
    ['an unknown signed-in user never counts as the owner', '', '', false],
  ])('%s', async (_name, me, owner, own) => {
    const h = new ShortVideoMineHolder(owner, { me: () => Promise.resolve(me), counts: () => Promise.resolve(null) });
    // Nothing has answered yet: "me" is still '', so even u1 on u1's page is not the owner.
    expect(isOwnPage(h.snapshot, owner)).toBe(false);
    await settle();
    expect(h.snapshot.status).toBe(MineVideoStatus.ready);
    expect(isOwnPage(h.snapshot, owner)).toBe(own);
  });

  it('shows the kept counts of the page owner, and empty counts when the lookup found none', async () => {
    const asked: string[] = [];
    const counts = (id: string) => {
      asked.push(id);
      return Promise.resolve(id === 'u2' ? ShortVideoUserInfoModel.fromJson({ videoCount: 7 }) : null);
    };
    const found = new ShortVideoMineHolder('u2', { me: () => Promise.resolve('u1'), counts });
    const none = new ShortVideoMineHolder('u3', { me: () => Promise.resolve('u1'), counts });
    await settle();
    expect(asked).toEqual(['u2', 'u3']);
    expect(found.snapshot.counts.videoCount).toBe(7);
    expect(none.snapshot.counts).toEqual(ShortVideoUserInfoModel.empty());
  });

  it('drops answers that come after the page closed', async () => {
    // Keeps the resolver, so the test can answer by hand after dispose.
    let answer!: (me: string) => void;
    const h = new ShortVideoMineHolder('u1', {
      me: () => new Promise((r) => (answer = r)),
      counts: () => Promise.resolve(null),
    });
    h.dispose();
    answer('u1');
    await settle();
    expect(h.snapshot.me).toBe('');
  });
});

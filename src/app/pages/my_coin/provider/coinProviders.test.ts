/*
 * Runs the coin holders against a local login cloud, with real HTTP calls but a recorded overlay.
 * Each holder starts loading when constructed, so a test waits for it to settle before reading its
 * data. Signing in on one holder must also reload the other, which the recorded paths show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import {
  AsyncStatus,
  MyCoinDetailListNotifier,
  MyCoinInfoNotifier,
  MyExchangeGoodsListNotifier,
  MyTaskListNotifier,
  type CoinDeps,
} from './coinProviders';

const lc = setUpLoginCloud();

function deps(): CoinDeps & { paths: string[]; overlay: string[] } {
  const http = new HttpManagerForShop();
  const paths: string[] = [];
  const overlay: string[] = [];
  return {
    paths,
    overlay,
    // The comma expression notes the path first and then returns the real request's promise.
    get: (p, q) => (paths.push(p), http.get(p, q)),
    busy: (t) => overlay.push(t),
    // Closes at once, leaving out the 1.2 second pause of the real overlay.
    closeBusy: async () => void overlay.push('(closed)'),
  };
}

/**
 * Works after a reload too, because getData goes back to loading before it sends its request.
 */
async function settled<T extends { snapshot: { status: number } }>(h: T): Promise<T> {
  await vi.waitFor(() => expect(h.snapshot.status).toBe(AsyncStatus.data));
  return h;
}

beforeEach(() => lc.logInWithShop('13800000001'));

describe('coin holders against the local cloud', () => {
  it('a sign-in shows its answer, raises the balance and reloads the balance and the tasks once each', async () => {
    const d = deps();
    const coins = await settled(new MyCoinInfoNotifier(d));
    // Must exist before the sign-in, since it learns of it by listening to the shared stream.
    const tasks = await settled(new MyTaskListNotifier(d));
    const before = coins.snapshot.data;
    expect(before.isSignIn).toBe(false);
    // Drops the two first loads, so the list checked below holds only the sign-in and its reloads.
    d.paths.length = 0;
    await coins.signIn();
    await settled(coins);
    await settled(tasks);
    expect(d.overlay[0]).toBe('签到中...');
    expect(d.overlay[1]).toMatch(/^签到成功，获得\d+澄币$/);
    expect(coins.snapshot.data.isSignIn).toBe(true);
    expect(coins.snapshot.data.score).toBeGreaterThan(before.score ?? 0);
    // Sorted because the two reloads run side by side and their order is not part of the check.
    expect(d.paths.sort()).toEqual(['/p/score/getTaskInfo', '/p/score/scoreInfo', '/p/score/updateUserScore']);
    const signTask = tasks.snapshot.data.find((t) => t.taskRules === 'SIGN_IN_RULES');
    expect(signTask && signTask.currentNumber).toBe(1);
    coins.dispose();
    tasks.dispose();
  });

  it('reads the hot goods from the first group and pages the coin history', async () => {
    const d = deps();
    const goods = await settled(new MyExchangeGoodsListNotifier(d));
    expect(goods.snapshot.data.length).toBeGreaterThan(0);
    expect(goods.snapshot.data.every((g) => /^\d+\.\d\d$/.test(g.price))).toBe(true);
    const history = new MyCoinDetailListNotifier(d);
    await vi.waitFor(() => expect(history.state.kind).toBe('data'));
    expect(history.items).toHaveLength(10);
    await history.onLoadmore();
    expect(history.items.length).toBeGreaterThan(10);
    goods.dispose();
    history.dispose();
  });
});

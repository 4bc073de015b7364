/*
 * Checks who receives an event and what ends delivery: cancel, close, or the first match of
 * firstWhere. Delivery is synchronous inside add, so arrays can be read right after it.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, firstWhere } from './BroadcastStream';

describe('BroadcastStream', () => {
  it('delivers to every listener until it cancels, and not after close', () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const subA = s.listen((e) => a.push(e));
    s.listen((e) => b.push(e));
    s.add(1);
    subA.cancel();
    s.add(2);
    s.close();
    s.add(3);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('keeps delivering when one listener throws or cancels during delivery', () => {
    const s = new BroadcastStream<string>();
    const got: string[] = [];
    // `sub` is read only when an event arrives, by which time it is assigned. add walks a copy of
    // the listeners, so this removal skips nobody.
    const sub = s.listen(() => sub.cancel());
    s.listen(() => {
      throw new Error('boom');
    });
    s.listen((e) => got.push(e));
    s.add('x');
    s.add('y');
    expect(got).toEqual(['x', 'y']);
  });

  it('firstWhere resolves with the first matching event', async () => {
    const s = new BroadcastStream<number>();
    const p = firstWhere(s, (n) => n > 1);
    s.add(1);
    s.add(2);
    s.add(3);
    expect(await p).toBe(2);
    // The match on 2 cancelled the subscription, so 3 reached no one.
    expect(s.hasListeners).toBe(false);
  });
});

/*
 * Checks how online state and connection type become a connectivity result, and that the watcher
 * reports each switch once. The watcher runs on plain event targets, so a test changes the fake
 * state first and then fires the browser event that makes it read again.
 */
import { describe, expect, it } from 'vitest';
import {
  checkConnectivity,
  connectivityOf,
  Connectivity,
  hasConnection,
  type ConnectivityResult,
} from './connectivity';

describe('connectivityOf', () => {
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['none']],
    [true, 'unknown', ['other']],
    // Desktop Chromium has navigator.connection without a type.
    [true, undefined, ['other']],
  ])('onLine %s, type %s -> %j', (onLine, type, expected) => {
    expect(connectivityOf(onLine, type)).toEqual(expected);
  });

  // An empty list counts as no connection, just like 'none'.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi'], true],
    [['other'], true],
    [['none'], false],
    [[], false],
  ])('hasConnection(%j) is %s', (results, expected) => {
    expect(hasConnection(results)).toBe(expected);
  });
});

describe('Connectivity', () => {
  // The listener is added after construction, so the starting 'wifi' reading is not in seen.
  function setUp() {
    const win = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' as string | undefined });
    const nav = { onLine: true, connection };
    const c = new Connectivity({ navigator: nav, window: win });
    const seen: ConnectivityResult[][] = [];
    c.changes.listen((r) => seen.push(r));
    return { c, win, nav, connection, seen };
  }

  it('reports going offline, coming back on another network, once per switch', async () => {
    const { c, win, nav, connection, seen } = setUp();
    expect(await c.check()).toEqual(['wifi']);

    // Four events give two reports: 'change' reads none and is reported, 'offline' reads none
    // again and is dropped, 'online' reads mobile and is reported, the last 'change' is dropped.
    nav.onLine = false;
    connection.dispatchEvent(new Event('change'));
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    connection.type = 'cellular';
    win.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));

    expect(seen).toEqual([['none'], ['mobile']]);
    expect(await c.check()).toEqual(['mobile']);
  });

  it('stops listening when disposed', () => {
    const { c, win, nav, seen } = setUp();
    c.dispose();
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([]);
  });

  // Goes through the shared instance, which is built on first use from the real navigator and
  // window.
  it('reads the real browser objects by default', async () => {
    expect(hasConnection(await checkConnectivity())).toBe(navigator.onLine);
  });
});

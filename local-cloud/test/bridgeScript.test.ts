// /bridge.js run in a bare script context: which calls of the app reach which page functions.
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bridgeScript } from '../src/web/bridge.ts';

/**
 * The origin the bridge script is told to accept, and the default sender of `invoke`.
 */
const APP = 'http://127.0.0.1:7100';

/**
 * Gives the scripts just the browser names listed here, runs the bridge and then the page script
 * in one context, and returns `invoke` to play the app and `calls` to read what the page recorded.
 */
function framedPage(pageScript: string) {
  const listeners: Array<(e: unknown) => void> = [];
  const parent = { postMessage: () => {} };
  const store = new Map<string, string>();
  const ctx = createContext({
    console,
    URLSearchParams,
    location: { search: '', pathname: '/', hash: '', href: 'http://127.0.0.1:7200/', ancestorOrigins: [APP] },
    history: { length: 1, replaceState: () => {}, back: () => {} },
    sessionStorage: {
      // Real session storage returns null, not undefined, for a key it does not hold.
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    },
    document: { readyState: 'complete' },
    parent,
    // Only message listeners are kept; handlers for other events are dropped and never run.
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      if (type === 'message') listeners.push(fn);
    },
  });
  // Makes `window` the context's own global object. A function assigned to `window` is then also a
  // plain name, while a top-level `const` or `let` is a plain name but no window property, which
  // is the difference the rows test.
  runInContext('var window = this;', ctx);
  runInContext(bridgeScript([APP], 'http://127.0.0.1:7300'), ctx);
  runInContext(pageScript, ctx);
  // Hands every listener an event shaped like the host's message, with the sender's origin open to
  // change.
  const invoke = (fn: string, args: unknown[] = [], origin = APP) =>
    listeners.forEach((l) => l({ source: parent, origin, data: { kind: 'bridge.invoke', fn, args } }));
  const calls = () => runInContext('calls', ctx) as string[];
  return { invoke, calls };
}

/**
 * Declares its functions in the three ways a page may: on `window`, as `const` and as `let`. Each
 * records its call, so an empty list means nothing was reached.
 */
const PAGE = `
var calls = [];
window.onAppNavBack = (a) => calls.push("onAppNavBack " + a);
const onPaySuccess = () => calls.push("onPaySuccess");
let onVideoInfoError = (t) => calls.push("onVideoInfoError " + t);
const onKeyboardClosed = () => calls.push("onKeyboardClosed");
window.alert = () => calls.push("alert");
`;

describe('/bridge.js calls into the page', () => {
  // Each row holds a label, the name called, its arguments and the expected record. The last row
  // matters because `alert` does exist on the window and still must not run.
  it.each([
    ['a window function', 'onAppNavBack', ['http://w/'], ['onAppNavBack http://w/']],
    ['a top-level const as a plain global name', 'onPaySuccess', [], ['onPaySuccess']],
    ['a top-level let with its argument', 'onVideoInfoError', ['获取失败: x'], ['onVideoInfoError 获取失败: x']],
    ['a window-only name that is no window property', 'onKeyboardClosed', [], []],
    ['a function the page lacks', 'onPayFailed', [], []],
    ['a name the app never calls', 'alert', [], []],
  ])('%s', (_n, fn, args, expected) => {
    const p = framedPage(PAGE);
    p.invoke(fn, args);
    expect(p.calls()).toEqual(expected);
  });

  it('ignores calls from another origin', () => {
    const p = framedPage(PAGE);
    // Only the port differs, which is enough to make it another origin.
    p.invoke('onAppNavBack', ['x'], 'http://127.0.0.1:7101');
    expect(p.calls()).toEqual([]);
  });
});

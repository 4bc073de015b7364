/*
 * These tests drive the bridge's command dispatcher with a fake context made of mocks, then check
 * which context functions ran and with what arguments. Fake timers replace the real clock, so
 * delays and payment time-outs pass at once and can be measured to the millisecond. The first
 * group runs commands through a table and checks the keyboard delay. The second covers payments,
 * where the page must hear exactly one result however the request ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAY_TIMEOUT_MS, handleBridgeMessage, type BridgeCommandContext } from './bridgeCommands';

type Fake = { [K in keyof BridgeCommandContext]: ReturnType<typeof vi.fn> };

/**
 * Overrides are spread last, so they replace the default mocks. An override given as a plain
 * function has no `mock` record, so such a context can't be passed to `calls`.
 */
function fakeContext(over: Partial<BridgeCommandContext> = {}): Fake {
  const ctx = {
    shareLink: vi.fn(),
    setTitle: vi.fn(),
    launchMiniProgram: vi.fn(),
    updateEcommerceToken: vi.fn(async () => {}),
    closePage: vi.fn(),
    inviteFriends: vi.fn(),
    addVideo: vi.fn(),
    setLastUploadData: vi.fn(),
    pickVideo: vi.fn(),
    h5pay: vi.fn(async () => true),
    invoke: vi.fn(),
    currentAddress: vi.fn(() => 'http://w.test/'),
    bottomInset: vi.fn(() => 300),
    later: vi.fn((ms: number, fn: () => void) => setTimeout(fn, ms)),
    ...over,
  };
  return ctx as unknown as Fake;
}

/**
 * Keeps just the functions that were called, so comparing the result with `toEqual` also proves
 * that nothing else ran. The three helpers skipped here only supply values or delays and are not
 * effects of a command.
 */
function calls(ctx: Fake): Record<string, unknown[][]> {
  const out: Record<string, unknown[][]> = {};
  for (const [k, f] of Object.entries(ctx)) {
    if (['currentAddress', 'bottomInset', 'later'].includes(k)) continue;
    if (f.mock.calls.length) out[k] = f.mock.calls;
  }
  return out;
}

// `later` looks up `setTimeout` when it is called, so the fake clock has to be in place before a
// command is handled.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bridge commands', () => {
  // Each row gives the command, its data and the full set of expected calls; an empty object means
  // the command is ignored. For example, `shareXYZ?link=abc` still shares because only the prefix
  // `share` has to match, and `type=beta` reaches the mini program as 0.
  it.each<[string, unknown, Record<string, unknown[][]>]>([
    ['share?link=http%3A%2F%2Fw.test%2Fg%3Fid%3D1', undefined, { shareLink: [['http://w.test/g?id=1']] }],
    ['shareXYZ?link=abc', undefined, { shareLink: [['abc']] }],
    ['share', undefined, {}],
    ['changeTitle?title=%E5%95%86%E5%9F%8E', undefined, { setTitle: [['商城']] }],
    ['changeTitle', undefined, {}],
    [
      'launchMiniProgram?userName=mp&path=pages%2Findex&type=1',
      undefined,
      { launchMiniProgram: [['mp', 'pages/index', 1]] },
    ],
    ['launchMiniProgram?userName=mp&path=p&type=beta', undefined, { launchMiniProgram: [['mp', 'p', 0]] }],
    ['launchMiniProgram?userName=mp&type=1', undefined, {}],
    ['closeWeb', undefined, { closePage: [[]] }],
    ['closeWeb', { token: 't', expirationTime: '' }, { closePage: [[]] }],
    [
      'closeWeb',
      { token: 't', expirationTime: '2025-03-07T16:05:09' },
      {
        updateEcommerceToken: [['t', '2025-03-07T16:05:09']],
        closePage: [[]],
        invoke: [['onAppNavBack', ['http://w.test/']]],
      },
    ],
    [
      'updateShopToken',
      { token: 't', expirationTime: 'e' },
      { updateEcommerceToken: [['t', 'e']], invoke: [['onAppNavBack', ['http://w.test/']]] },
    ],
    ['updateShopToken', { token: 1, expirationTime: 'e' }, {}],
    ['updateShopToken', 'token=t', {}],
    ['inviteFriends', undefined, { inviteFriends: [[]] }],
    ['appUploadVideo', 1, { setLastUploadData: [[1]], addVideo: [[]] }],
    ['h5UseAppUploadFile_addVideo', undefined, { pickVideo: [[]] }],
    ['somethingElse', undefined, {}],
  ])('%s with %j', async (command, data, expected) => {
    const ctx = fakeContext();
    handleBridgeMessage(command, data, ctx as unknown as BridgeCommandContext);
    // The page callback after a token update runs in a promise continuation, so timers and pending
    // promises must be drained before the calls are read.
    await vi.runAllTimersAsync();
    expect(calls(ctx)).toEqual(expected);
  });

  it('answers the keyboard height 300 ms later as a decimal text', async () => {
    const ctx = fakeContext();
    handleBridgeMessage('getKeyboardHeight', undefined, ctx as unknown as BridgeCommandContext);
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(ctx.invoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.invoke).toHaveBeenCalledWith('onReceiveKeyboardHeight', ['300.0']);
  });
});

describe('h5UseAppPay', () => {
  const payData = {
    appId: 'a',
    partnerId: 'p',
    prepayId: 'x',
    packageValue: 'v',
    nonceStr: 'n',
    timestamp: '1',
    sign: 's',
  };
  it.each<[string, Partial<BridgeCommandContext>, unknown, string]>([
    ['a paid order', { h5pay: async () => true }, payData, 'onPaySuccess'],
    ['a cancelled payment', { h5pay: async () => false }, payData, 'onPayFailed'],
    [
      'a request that cannot be made',
      {
        // Throws before any promise exists, which takes a different path in the payment code from
        // the rejected request below.
        h5pay: () => {
          throw new Error('timestamp');
        },
      },
      payData,
      'onPayFailed',
    ],
    ['a rejected request', { h5pay: () => Promise.reject(new Error('x')) }, payData, 'onPayFailed'],
    ['data that is not an object', {}, 'pay', 'onPayFailed'],
  ])('%s', async (_n, over, data, fn) => {
    const ctx = fakeContext(over);
    handleBridgeMessage('h5UseAppPay', data, ctx as unknown as BridgeCommandContext);
    await vi.runAllTimersAsync();
    // Draining the timers also fires the payment time-out, so a single entry proves that the late
    // time-out adds no second result.
    expect(ctx.invoke.mock.calls).toEqual([[fn]]);
  });

  it('tells the page "failed" only when the payment service gives up, not while it still waits', async () => {
    // The payment service answers false after its own time-out and refuses other payments until then.
    const serviceGivesUp = 10 * 60_000;
    const ctx = fakeContext({ h5pay: () => new Promise<boolean>((r) => setTimeout(() => r(false), serviceGivesUp)) });
    handleBridgeMessage('h5UseAppPay', payData, ctx as unknown as BridgeCommandContext);
    // At 300,001 ms the service is still waiting, so a shorter time-out in the command would
    // already have reported a failure here.
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 1);
    expect(ctx.invoke).not.toHaveBeenCalled();
    // Brings the clock to 900,001 ms, past the service's own answer at 600,000 ms.
    await vi.advanceTimersByTimeAsync(serviceGivesUp);
    expect(ctx.invoke.mock.calls).toEqual([['onPayFailed']]);
  });

  it('fails a payment WeChat never answers, once', async () => {
    // This promise never settles, which leaves the command's own timer as the sole source of an
    // answer.
    const ctx = fakeContext({ h5pay: () => new Promise<boolean>(() => {}) });
    handleBridgeMessage('h5UseAppPay', payData, ctx as unknown as BridgeCommandContext);
    await vi.advanceTimersByTimeAsync(PAY_TIMEOUT_MS - 1);
    expect(ctx.invoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.invoke.mock.calls).toEqual([['onPayFailed']]);
  });
});

/*
 * Checks the one-at-a-time WeChat authorisation, first against a scripted API whose answers the
 * tests push themselves, then against the simulated WeChat through the sheet it draws in the page.
 * A test starts a request, calls `flush` so that queued work runs, then adds answers to the stream
 * or clicks a button, and awaits the code. The pending request is module state shared by all
 * tests, so one left open is ended by the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../stream/BroadcastStream';
import { BrowserWechat } from './BrowserWechat';
import { SimulatedWechat } from './SimulatedWechat';
import { pendingAuthState, requestWechatAuthCode } from './authorize';
import type { WechatApi, WechatResponse } from './types';

/** A WeChat whose answers the test writes itself. */
function scriptedWechat(handed = true) {
  const responses = new BroadcastStream<WechatResponse>();
  const sent: { scope: string; state: string }[] = [];
  const api = {
    ...new BrowserWechat(),
    responses,
    isInstalled: async () => true,
    // Keeps each request, so that a test can read the random state its answer has to echo.
    sendAuth: async (req: { scope: string; state: string }) => {
      sent.push(req);
      return handed;
    },
  } as unknown as WechatApi;
  return { api, responses, sent };
}

/**
 * Waits on a real timer; under fake timers it would hang, which is why `afterEach` restores them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('requestWechatAuthCode', () => {
  it('sends a fresh random state each time and takes only the answer carrying it', async () => {
    const { api, responses, sent } = scriptedWechat();
    const result = requestWechatAuthCode(api);
    await flush();
    expect(sent[0].scope).toBe('snsapi_userinfo');
    expect(sent[0].state).toMatch(/^[0-9a-f]{32}$/);

    // Dropped for its foreign state although it has a code and errCode 0, so the request stays
    // pending.
    responses.add({ type: 'auth', errCode: 0, code: 'forged', state: 'auth' });
    responses.add({ type: 'pay', errCode: 0 });
    expect(pendingAuthState()).toBe(sent[0].state);
    responses.add({ type: 'auth', errCode: 0, code: 'good', state: sent[0].state });
    await expect(result).resolves.toBe('good');
    expect(pendingAuthState()).toBeNull();

    // Left unanswered on purpose; only its state matters here, and the next request ends it.
    void requestWechatAuthCode(api);
    await flush();
    expect(sent[1].state).not.toBe(sent[0].state);
  });

  it.each([
    ['refused', { errCode: -4 }],
    ['cancelled', { errCode: -2 }],
    ['success without a code', { errCode: 0 }],
  ])('answers "" when WeChat %s', async (_name, answer) => {
    const { api, responses, sent } = scriptedWechat();
    const result = requestWechatAuthCode(api);
    await flush();
    responses.add({ type: 'auth', state: sent[0].state, ...answer });
    await expect(result).resolves.toBe('');
  });

  it('ends a request left behind with "" when a new one starts, and the old answer no longer counts', async () => {
    const { api, responses, sent } = scriptedWechat();
    const first = requestWechatAuthCode(api);
    // Ends the first request synchronously, before its own state is drawn and sent, so `sent`
    // holds the two in call order.
    const second = requestWechatAuthCode(api);
    await expect(first).resolves.toBe('');
    await flush();
    responses.add({ type: 'auth', errCode: 0, code: 'late', state: sent[0].state });
    responses.add({ type: 'auth', errCode: 0, code: 'fresh', state: sent[1].state });
    await expect(second).resolves.toBe('fresh');
  });

  it('answers "" when WeChat is not there to take the request, or after the time limit', async () => {
    await expect(requestWechatAuthCode(new BrowserWechat())).resolves.toBe('');
    vi.useFakeTimers();
    const { api } = scriptedWechat();
    const result = requestWechatAuthCode(api, { timeoutMs: 1000 });
    // The request was handed over and gets no answer, so only its 1000 ms timer can end it.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('');
  });
});

describe('SimulatedWechat', () => {
  it('approves with a one-time code of the chosen identity and echoes the state', async () => {
    const wx = new SimulatedWechat({ identity: 'm-li' });
    const result = requestWechatAuthCode(wx);
    await flush();
    const sheet = document.querySelector('[role="dialog"]')!;
    expect(sheet.getAttribute('aria-label')).toBe('微信授权登录');
    const allow = [...sheet.querySelectorAll('button')].find((b) => b.textContent === '允许')!;
    allow.click();
    const code = await result;
    expect(code).toMatch(/^msim\.m-li\.[0-9a-f]{24}$/);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('answers a refusal without a code and falls back to a valid identity', async () => {
    const wx = new SimulatedWechat({ identity: 'Not Valid!' });
    // Capitals, a space and "!" do not make the constructor throw; the default identity takes
    // over.
    expect(wx.identity).toBe('m-lin');
    const result = requestWechatAuthCode(wx);
    await flush();
    [...document.querySelectorAll('button')].find((b) => b.textContent === '拒绝')!.click();
    await expect(result).resolves.toBe('');
  });
});

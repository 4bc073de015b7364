/*
 * Checks both directions of the method channel: native calls reaching a handler through window
 * events, and the app asking for the push that launched it. The launch push is module state shared
 * by all channels, so the tests depend on it and the page address being reset in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, deliverFromNative, resetLaunchPushForTest } from './MethodChannel';

const NAME = 'com.movani.im/channel';

describe('MethodChannel', () => {
  // Once taken, the launch push stays null for the page load; the reset makes the next test read
  // the address again.
  afterEach(() => {
    resetLaunchPushForTest();
    history.replaceState(null, '', '/');
  });

  it('hands calls of its own channel to the handler, and none after removal', () => {
    const channel = new MethodChannel(NAME);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    deliverFromNative({ channel: NAME, method: 'pushMessage', args: { sessionType: 'p2p', sessionId: 'cl10002' } });
    deliverFromNative({ channel: 'other/channel', method: 'pushMessage', args: {} });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({
      method: 'pushMessage',
      arguments: { sessionType: 'p2p', sessionId: 'cl10002' },
    });
    channel.setMethodCallHandler(null);
    deliverFromNative({ channel: NAME, method: 'pushMessage', args: {} });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('answers "pushMessage" with the push that launched the app, once, and cleans the address', async () => {
    // The address must be set before the first invokeMethod(), which is when it is read. Only the
    // two session parameters are removed, so x=1 stays.
    history.replaceState(null, '', '/?sessionType=team&sessionId=t1&x=1');
    const channel = new MethodChannel(NAME);
    await expect(channel.invokeMethod('pushMessage')).resolves.toEqual({ sessionType: 'team', sessionId: 't1' });
    expect(location.search).toBe('?x=1');
    // A later home page (another login in the same page load) gets nothing.
    await expect(channel.invokeMethod('pushMessage')).resolves.toBeNull();
    // A new channel object gets null too, since the push is not kept per channel.
    await expect(new MethodChannel(NAME).invokeMethod('pushMessage')).resolves.toBeNull();
  });

  it('answers nothing without a launch push or for unknown methods', async () => {
    const channel = new MethodChannel(NAME);
    await expect(channel.invokeMethod('pushMessage')).resolves.toBeNull();
    await expect(channel.invokeMethod('other')).resolves.toBeNull();
  });

  it('survives a failing handler', () => {
    const channel = new MethodChannel(NAME);
    channel.setMethodCallHandler(() => {
      throw new Error('boom');
    });
    expect(() => deliverFromNative({ channel: NAME, method: 'pushMessage' })).not.toThrow();
    // Removes the listener from the window, which the other tests share.
    channel.setMethodCallHandler(null);
  });
});

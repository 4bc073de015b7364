/*
 * Feeds hand-made message events and a fake frame to a WebViewBridge and checks both directions:
 * which messages it acts on, and to which origin it posts. Events go in through receive, which
 * runs the same handler as the registered listener, so no real window messaging is involved. Each
 * bridge comes from setup with a frame attached and an own address set, because posting into the
 * page needs both. The last group checks how addresses become the list of own origins.
 */
import { describe, expect, it, vi } from 'vitest';
import { OwnOrigins, WebViewBridge, originOf } from './WebViewBridge';

const OWN = 'http://127.0.0.1:7120';
const PROD = 'https://h5.movani.com';

function fakeFrame() {
  // Each call gives a new object. The bridge compares the source by identity, so two fakes count
  // as two different frames.
  return { postMessage: vi.fn() } as unknown as Window & { postMessage: ReturnType<typeof vi.fn> };
}

function setup() {
  const onCall = vi.fn();
  const onStatus = vi.fn();
  // Keeps the listener off the real window and records the registered function for the dispose
  // test.
  const host = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
  // The trailing slash is dropped when the address is reduced to its origin, so the stored entry
  // equals OWN.
  const bridge = new WebViewBridge({ ownOrigins: new OwnOrigins([OWN + '/', PROD]), onCall, onStatus, host });
  const frame = fakeFrame();
  bridge.attach(frame);
  bridge.setAddress(OWN + '/?token=t');
  return { bridge, frame, onCall, onStatus, host };
}

/**
 * Without `data` the second slot is undefined, and that is what onCall receives. The id comes back
 * in the reply.
 */
const call = (command: unknown, data?: unknown) => ({
  kind: 'bridge.call',
  id: 7,
  handler: 'app',
  args: [command, data],
});

describe('bridge: who may call the handler "app"', () => {
  const nested = fakeFrame();
  // Columns are name, origin, sender and whether the bridge acts. Origins are compared as whole
  // strings, so another port, scheme or host ending is enough to refuse. The "nested" and "self"
  // rows keep the own origin and differ only in the sender.
  it.each([
    ['the own origin from the web view frame', OWN, 'frame', true],
    ['the production own origin over https', PROD, 'frame', true],
    ['the same host on another port', 'http://127.0.0.1:7130', 'frame', false],
    ['a look-alike host', 'https://h5.movani.com.evil.io', 'frame', false],
    ['a look-alike sub-domain', 'https://evil.h5.movani.com', 'frame', false],
    ['a scheme downgrade of the own host', 'http://h5.movani.com', 'frame', false],
    ['an opaque origin', 'null', 'frame', false],
    ['a nested frame inside an own page', OWN, 'nested', false],
    ['the app window itself', OWN, 'self', false],
    ['a foreign page reached by navigation', 'https://example.com', 'frame', false],
  ])('%s', (_name, origin, who, acted) => {
    const { bridge, frame, onCall } = setup();
    const source = who === 'frame' ? frame : who === 'nested' ? nested : window;
    bridge.receive({ data: call('changeTitle?title=x'), origin, source });
    expect(onCall).toHaveBeenCalledTimes(acted ? 1 : 0);
    if (acted) {
      expect(onCall).toHaveBeenCalledWith('changeTitle?title=x', undefined);
      // The reply goes to the origin of the event, not to the expected one: in the production row
      // the address set is still OWN, yet the reply is posted to PROD.
      expect(frame.postMessage).toHaveBeenCalledWith({ kind: 'bridge.reply', id: 7, result: 'success' }, origin);
    } else {
      // A refused message gets no reply either, as the sender check comes before any post.
      expect(frame.postMessage).not.toHaveBeenCalled();
    }
  });

  // The reply is posted before the type of the command is looked at, so 42 or an empty args list
  // is answered while onCall stays silent.
  it.each([
    ['a command that is not a text, answered "success"', call(42), true],
    ['a call without a command, answered "success"', { kind: 'bridge.call', id: 7, handler: 'app', args: [] }, true],
    ['another handler', { kind: 'bridge.call', id: 1, handler: 'other', args: ['closeWeb'] }, false],
    ['a bare text', 'closeWeb', false],
    ['no args', { kind: 'bridge.call', id: 1, handler: 'app' }, false],
  ])('ignores %s', (_n, data, answered) => {
    const { bridge, frame, onCall } = setup();
    bridge.receive({ data, origin: OWN, source: frame });
    expect(onCall).not.toHaveBeenCalled();
    if (answered) {
      expect(frame.postMessage).toHaveBeenCalledWith({ kind: 'bridge.reply', id: 7, result: 'success' }, OWN);
    } else expect(frame.postMessage).not.toHaveBeenCalled();
  });

  it('passes the data value as structured data', () => {
    const { bridge, frame, onCall } = setup();
    bridge.receive({
      data: call('updateShopToken', { token: "a'b", expirationTime: 'x' }),
      origin: OWN,
      source: frame,
    });
    // The quote in the token arrives unchanged because the object itself is handed on, not spliced
    // into text.
    expect(onCall).toHaveBeenCalledWith('updateShopToken', { token: "a'b", expirationTime: 'x' });
  });
});

describe('bridge: calls into the page', () => {
  it('posts to the own origin of the address, never "*"', () => {
    const { bridge, frame } = setup();
    bridge.invoke('onAppNavBack', ["http://127.0.0.1:7120/?a='1'"]);
    // The target is the bare origin of the address given to setAddress, without its path or token.
    expect(frame.postMessage).toHaveBeenCalledWith(
      { kind: 'bridge.invoke', fn: 'onAppNavBack', args: ["http://127.0.0.1:7120/?a='1'"] },
      OWN,
    );
  });

  it('posts nothing while the page is on a foreign origin', () => {
    const { bridge, frame } = setup();
    // An origin that is not listed sets the expected one to null, so the post returns false before
    // it touches the frame.
    bridge.setAddress('https://example.com/x');
    expect(bridge.invoke('onAppNavBack', ['x'])).toBe(false);
    expect(frame.postMessage).not.toHaveBeenCalled();
  });

  it('takes the origin of an own page that reported its status', () => {
    const { bridge, frame, onStatus } = setup();
    // Clears the expected origin first, so the later call can go to PROD only because the status
    // set it. The bridge takes it from the event's origin, not from href.
    bridge.setAddress('https://example.com/x');
    const status = { kind: 'bridge.status', href: PROD + '/a', canGoBack: true, readyState: 'complete' };
    bridge.receive({ data: status, origin: PROD, source: frame });
    expect(onStatus).toHaveBeenCalledWith(status);
    bridge.invoke('onKeyboardClosed');
    expect(frame.postMessage).toHaveBeenLastCalledWith(
      { kind: 'bridge.invoke', fn: 'onKeyboardClosed', args: [] },
      PROD,
    );
  });

  it('ignores a status from a foreign page', () => {
    const { bridge, frame, onStatus } = setup();
    bridge.receive({
      data: { kind: 'bridge.status', href: 'x', canGoBack: true, readyState: 'complete' },
      origin: 'http://127.0.0.1:7130',
      source: frame,
    });
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('answers a ping with the page ready state, or null after the time-out', async () => {
    // Must come before ping, which starts its time-out at once; otherwise advancing the fake time
    // would not reach it.
    vi.useFakeTimers();
    try {
      const { bridge, frame } = setup();
      const answered = bridge.ping(1000);
      // ping registers its waiter synchronously, so a pong sent right after the call settles it
      // without any time passing.
      bridge.receive({ data: { kind: 'bridge.pong', readyState: 'complete' }, origin: OWN, source: frame });
      await expect(answered).resolves.toBe('complete');
      const silent = bridge.ping(1000);
      // A pong from a foreign origin is dropped, so this ping stays open until its 1000 ms are up
      // and gives null.
      bridge.receive({ data: { kind: 'bridge.pong', readyState: 'complete' }, origin: 'https://e.com', source: frame });
      vi.advanceTimersByTime(1000);
      await expect(silent).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops listening when disposed', () => {
    const { bridge, frame, onCall, host } = setup();
    bridge.dispose();
    // Removing a listener works only with the very function that was added, hence the comparison
    // with the one the constructor registered.
    expect(host.removeEventListener).toHaveBeenCalledWith('message', host.addEventListener.mock.calls[0][1]);
    // Bypasses the host, so here the bridge itself has to refuse the message once disposed.
    bridge.receive({ data: call('closeWeb'), origin: OWN, source: frame });
    expect(onCall).not.toHaveBeenCalled();
  });
});

describe('own origins', () => {
  // Addresses that parse but are neither http nor https give null, and so does text that the URL
  // parser throws on.
  it.each([
    ['http://127.0.0.1:7120/a?b=1', 'http://127.0.0.1:7120'],
    ['https://h5.movani.com', 'https://h5.movani.com'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['not an address', null],
  ])('originOf(%s)', (a, o) => expect(originOf(a)).toBe(o));

  it('keeps plain http only on loopback', () => {
    // The plain http address off loopback is left out. The others keep the order they were given
    // in, so the arrays can be compared directly.
    expect(new OwnOrigins(['http://h5.movani.com', 'http://localhost:1', 'https://a.b']).list).toEqual([
      'http://localhost:1',
      'https://a.b',
    ]);
  });
});

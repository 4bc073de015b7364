/*
 * Renders the in-app web page inside a real navigator and plays the framed site's part by hand.
 * Messages from the site are dispatched on `window` with a chosen origin and source, and whatever
 * the page posts back lands in a recording mock on the frame's window. App services come from a
 * fake provider registered in the locator, and app-wide events go through the real event bus.
 * `open` must run before a case can use the frame, since it returns the helpers bound to it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ProviderScope } from '@platform/state/ProviderScope';
import { locator } from '@platform/locator/ServiceLocator';
import { CommonUiProviderToken, type CommonUiProvider } from '@app/common/service/CommonUiProvider';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { CommonInAppWebViewPage } from './CommonInAppWebViewPage';

/**
 * Messages count as coming from the app's own site when they carry this origin.
 */
const OWN = new URL(H5BrowserHelper.baseUrl).origin;

/**
 * Only the actions that write to `calls` can be asserted later; the other methods just give fixed
 * answers.
 */
function fakeProvider(): CommonUiProvider & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    teemMode: () => false,
    h5pay: async () => true,
    addVideo: async () => void calls.push('addVideo'),
    updateEcommerceToken: async (t, e) => void calls.push(`token ${t} ${e}`),
    launchMiniProgram: async () => true,
    shareLink: async (l) => void calls.push('share ' + l),
    sendMessage: async () => {},
    appVersion: async () => '1.2.0',
    appVersionCode: () => '1.2.0',
  };
}

let provider: ReturnType<typeof fakeProvider>;
let navigator: AppNavigator;

// happy-dom loads no frames: each frame gets a stand-in window whose posts are recorded.
const realContentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
/**
 * Keyed by frame so that repeated reads of `contentWindow` give the same object. The page must
 * tell frames apart by their window, which would fail if each read made a new one.
 */
const frameWindows = new WeakMap<HTMLIFrameElement, { postMessage: ReturnType<typeof vi.fn> }>();
Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
  configurable: true,
  get(this: HTMLIFrameElement) {
    if (!frameWindows.has(this)) frameWindows.set(this, { postMessage: vi.fn() });
    return frameWindows.get(this);
  },
});
// The getter sits on the shared prototype, so the real descriptor is put back after the last case.
afterAll(() => {
  if (realContentWindow) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', realContentWindow);
});

beforeEach(() => {
  provider = fakeProvider();
  // The factory reads `provider` when the service is resolved, so it hands out the object made for
  // the current case.
  locator.registerLazySingleton(CommonUiProviderToken, () => provider);
  navigator = new AppNavigator({ transitionMs: 0 });
});
afterEach(() => {
  // Unmounting comes before the locator is reset, so pages are torn down while their services are
  // still registered.
  cleanup();
  locator.reset();
});

/**
 * Pushes a home route and then the web page, so two routes mean the page is open and one means it
 * has closed.
 */
async function open(props: Partial<Parameters<typeof CommonInAppWebViewPage>[0]> = {}) {
  render(
    <ProviderScope>
      <NavigatorHost navigator={navigator} />
    </ProviderScope>,
  );
  act(() => void navigator.push(<div>home</div>));
  act(
    () =>
      void navigator.push(<CommonInAppWebViewPage title="标题" url={`${OWN}/pages/x?a=1#h`} showAppBar {...props} />),
  );
  // Taken once: if the page later swaps its frame, these helpers still point at the old element
  // and its window.
  const frame = document.querySelector('iframe')!;
  const win = frame.contentWindow!;
  const posted = (win as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage;
  // By default the message looks genuine; a case overrides the origin or the source to imitate
  // another sender.
  const send = (data: unknown, origin = OWN, source: unknown = win) =>
    act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window })));
  // Without data the argument list holds the command alone. The id is fixed at 1, which is the id
  // to expect in replies. An omitted origin falls back to `OWN` through the default parameter of
  // `send`.
  const call = (command: string, data?: unknown, origin?: string) =>
    send(
      { kind: 'bridge.call', id: 1, handler: 'app', args: data === undefined ? [command] : [command, data] },
      origin,
    );
  return { frame, win, posted, send, call };
}

describe('CommonInAppWebViewPage', () => {
  it('loads own pages with the version parameters and without the fragment', async () => {
    const { frame } = await open();
    // The query `a=1` is kept, the fake provider's 1.2.0 is appended as `appVersion`, and `#h` is
    // gone.
    expect(frame.getAttribute('src')).toBe(`${OWN}/pages/x?a=1&appVersion=1.2.0&source=android`);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // A substring check on the whole attribute, so it also rules out the longer tokens beginning
    // with `allow-top-navigation`. Without such a token the framed site cannot navigate the app's
    // own window.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('sandbox')).toContain('allow-popups-to-escape-sandbox');
    expect(frame.getAttribute('allow')).toContain('camera');
  });

  it('loads other sites unchanged and without the camera', async () => {
    const { frame } = await open({ url: 'https://example.com/a#x' });
    expect(frame.getAttribute('src')).toBe('https://example.com/a#x');
    expect(frame.getAttribute('allow')).not.toContain('camera');
    // Its new-window links still open, but the windows stay sandboxed.
    expect(frame.getAttribute('sandbox')!.split(' ')).toContain('allow-popups');
    // The previous check splits the attribute into tokens because `allow-popups` is also the
    // beginning of this longer one, and a plain substring match could not tell them apart.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-popups-to-escape-sandbox');
  });

  // Addresses that would run script, carry inline markup or read a local file must end up as a
  // blank frame.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'never loads %s into the frame',
    async (url) => {
      const { frame } = await open({ url });
      expect(frame.getAttribute('src')).toBe('about:blank');
    },
  );

  it('takes the title from the page, and only from its own frame and origin', async () => {
    const { call, send, win } = await open();
    // Right window but wrong origin; the next message has the right origin but a source that is
    // not the frame's window. Each changes one condition, so both checks are needed to pass.
    call('changeTitle?title=%E5%95%86%E5%9F%8E', undefined, 'http://evil.test');
    expect(screen.getByRole('heading').textContent).toBe('标题');
    send({ kind: 'bridge.call', id: 2, handler: 'app', args: ['changeTitle?title=x'] }, OWN, {});
    expect(screen.getByRole('heading').textContent).toBe('标题');
    // The same command as the first refused one, now with a matching sender, which shows that the
    // refusal depended on the sender and not on the content.
    call('changeTitle?title=%E5%95%86%E5%9F%8E');
    expect(screen.getByRole('heading').textContent).toBe('商城');
    expect((win as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage).toHaveBeenCalledWith(
      { kind: 'bridge.reply', id: 1, result: 'success' },
      OWN,
    );
  });

  it('shows the close cross once the page reports history, and "closeWeb" closes even when kept open', async () => {
    const { send, call, posted } = await open({ keepOpenOnClose: true });
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // The frame's history is not visible from outside across origins, so the page has to report
    // it; `canGoBack: true` is what brings up the cross.
    send({ kind: 'bridge.status', href: `${OWN}/pages/y`, canGoBack: true, readyState: 'complete' });
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    // Kept open: only the page is told.
    expect(navigator.routes).toHaveLength(2);
    expect(posted).toHaveBeenCalledWith(
      { kind: 'bridge.invoke', fn: 'onAppNavBack', args: [expect.stringContaining(`${OWN}/pages/x`)] },
      OWN,
    );
    // With history reported, the back button asks the site to step back and leaves the route in
    // place.
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(posted).toHaveBeenLastCalledWith({ kind: 'bridge.historyBack' }, OWN);
    // A request from the site itself closes the route despite `keepOpenOnClose`, and its token and
    // expiry are passed on to the provider.
    call('closeWeb', { token: 'sht_new', expirationTime: '2099-01-01T00:00:00' });
    // Lets pending promise callbacks run before the results are read.
    await act(async () => {});
    expect(provider.calls).toContain('token sht_new 2099-01-01T00:00:00');
    expect(navigator.routes).toHaveLength(1);
  });

  it('hands the last upload data to the page on "refreshVideoList", and stops listening when closed', async () => {
    const { call, posted } = await open();
    // The data sent with this command is kept by the page and comes back as the argument of
    // `refreshMineShortVideo` below.
    call('appUploadVideo', { from: 'mine' });
    expect(provider.calls).toContain('addVideo');
    act(() => eventBus.emit(AppEvents.refreshVideoList));
    expect(posted).toHaveBeenCalledWith(
      { kind: 'bridge.invoke', fn: 'refreshMineShortVideo', args: [{ from: 'mine' }] },
      OWN,
    );
    call('closeWeb');
    expect(navigator.routes).toHaveLength(1);
    // Clears the earlier post, so a listener that outlived the page would show up as a new call.
    posted.mockClear();
    act(() => eventBus.emit(AppEvents.refreshVideoList));
    expect(posted).not.toHaveBeenCalled();
  });

  it('tells the page about background and foreground, and reloads a loaded page that no longer answers', async () => {
    // Installed before `open`, so that timers the page starts while mounting are under control
    // too.
    vi.useFakeTimers();
    try {
      const { frame, posted } = await open();
      // Fired by hand because no document is loaded here; only a loaded page is expected to be
      // pinged.
      act(() => void frame.dispatchEvent(new Event('load')));
      const setVisibility = (v: DocumentVisibilityState) => {
        // An own property hides the prototype's getter. It must be configurable, both to be
        // redefined for the next state and to be deleted at the end.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        act(() => void document.dispatchEvent(new Event('visibilitychange')));
      };
      setVisibility('hidden');
      expect(posted).toHaveBeenCalledWith(
        { kind: 'bridge.invoke', fn: 'onAppDidEnterBackground', args: [expect.stringContaining(OWN)] },
        OWN,
      );
      setVisibility('visible');
      expect(posted).toHaveBeenCalledWith(
        { kind: 'bridge.invoke', fn: 'onAppDidEnterForeground', args: [expect.stringContaining(OWN)] },
        OWN,
      );
      // Advancing by zero runs work that is already due, enough for the ping to go out but not for
      // its waiting time to pass.
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect(posted).toHaveBeenCalledWith({ kind: 'bridge.ping' }, OWN);
      // Nothing answers the ping, so after 1000 ms the page must have given up on the frame.
      await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      // No answer: a fresh frame replaces the dead one.
      expect(document.querySelector('iframe')).not.toBe(frame);
    } finally {
      vi.useRealTimers();
      delete (document as unknown as { visibilityState?: unknown }).visibilityState;
    }
  });

  // Columns: case name, address (own page when undefined), whether the frame reports loading, and
  // the silence in ms before the app leaves. The last row matches the reload case above except for
  // its 900 ms of silence after loading, by which a site without the bridge is told from one that
  // stopped answering.
  it.each([
    ['another site, which cannot be asked', 'https://example.com/a', true, 0],
    ['an own page still loading', undefined, false, 0],
    ['a site without the bridge reached from an own page', undefined, true, 900],
  ])('does not reload %s when the app returns', async (_n, url, loaded, silentMs) => {
    vi.useFakeTimers();
    try {
      const { frame } = await open(url ? { url } : {});
      if (loaded) act(() => void frame.dispatchEvent(new Event('load')));
      await act(async () => void (await vi.advanceTimersByTimeAsync(silentMs)));
      for (const v of ['hidden', 'visible'] as const) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        act(() => void document.dispatchEvent(new Event('visibilitychange')));
      }
      // Twice the 1000 ms after which the case above sees a new frame, so a late reload would be
      // caught.
      await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
      expect(document.querySelector('iframe')).toBe(frame);
    } finally {
      vi.useRealTimers();
      delete (document as unknown as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('gives two pages on the same address each their own state', async () => {
    const { call } = await open();
    act(() => void navigator.push(<CommonInAppWebViewPage title="第二页" url={`${OWN}/pages/x?a=1#h`} showAppBar />));
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(2);
    // `call` stays bound to the first frame, so the second page's message is built by hand with
    // its own window as source.
    const second = frames[1].contentWindow!;
    act(
      () =>
        void window.dispatchEvent(
          new MessageEvent('message', {
            data: { kind: 'bridge.call', id: 5, handler: 'app', args: ['changeTitle?title=B'] },
            origin: OWN,
            source: second as Window,
          }),
        ),
    );
    const titles = () => [...document.querySelectorAll('h1')].map((h) => h.textContent);
    expect(titles()).toEqual(['标题', 'B']);
    // Both pages share address and origin, so only the source window can direct this title to the
    // first page.
    call('changeTitle?title=A');
    expect(titles()).toEqual(['A', 'B']);
    // Closing the top page leaves the first one listening.
    act(() => screen.getByRole('button', { name: '返回' }).click());
    await act(async () => {});
    expect(navigator.routes).toHaveLength(2);
    const posted = (frames[0].contentWindow as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage;
    posted.mockClear();
    // Closing the second page must not remove the first one's listener. The argument is null
    // because no upload data was ever handed over.
    act(() => eventBus.emit(AppEvents.refreshVideoList));
    expect(posted).toHaveBeenCalledWith({ kind: 'bridge.invoke', fn: 'refreshMineShortVideo', args: [null] }, OWN);
  });

  it('calls onKeyboardClosed when the bottom inset falls back to 0, and answers the height when asked', async () => {
    // The keyboard is imitated by shrinking this viewport below the window's 812: at 512 the
    // bottom inset is 812 - 512 = 300, reported as '300.0'.
    const vv = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
    const real = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
    vi.useFakeTimers();
    try {
      const { posted, call } = await open();
      // Fires the resize and then advances to the next animation frame, so work scheduled for that
      // frame has run before the caller checks.
      const resize = async (height: number) => {
        vv.height = height;
        vv.dispatchEvent(new Event('resize'));
        await act(() => vi.advanceTimersToNextFrame());
      };
      await resize(512);
      call('getKeyboardHeight');
      // The answer is due 300 ms after the request: nothing at 299, and the height one millisecond
      // later.
      await act(() => vi.advanceTimersByTimeAsync(299));
      expect(posted).not.toHaveBeenCalledWith(expect.objectContaining({ fn: 'onReceiveKeyboardHeight' }), OWN);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(posted).toHaveBeenCalledWith(
        { kind: 'bridge.invoke', fn: 'onReceiveKeyboardHeight', args: ['300.0'] },
        OWN,
      );
      expect(posted).not.toHaveBeenCalledWith({ kind: 'bridge.invoke', fn: 'onKeyboardClosed', args: [] }, OWN);
      // Back to 812 - 812 = 0. Only this fall to zero may trigger `onKeyboardClosed`; the check
      // just before shows that opening did not.
      await resize(812);
      expect(posted).toHaveBeenCalledWith({ kind: 'bridge.invoke', fn: 'onKeyboardClosed', args: [] }, OWN);
    } finally {
      vi.useRealTimers();
      // Where `window` had no such property of its own, deleting the fake one restores the former
      // state.
      if (real) Object.defineProperty(window, 'visualViewport', real);
      else delete (window as unknown as { visualViewport?: unknown }).visualViewport;
    }
  });

  it('builds its frame at once but loads the address only after the slide', async () => {
    // Only `setTimeout` is faked, as the slide is timed with it; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Replaces the zero-duration navigator of the setup, because the wait can be seen only with
      // a real slide time.
      navigator = new AppNavigator({ transitionMs: 300 });
      render(
        <ProviderScope>
          <NavigatorHost navigator={navigator} />
        </ProviderScope>,
      );
      act(() => void navigator.push(<div>home</div>));
      act(() => void navigator.push(<CommonInAppWebViewPage title="标题" url={`${OWN}/pages/x`} showAppBar />));
      const frame = document.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBeNull();
      // One millisecond short of the 300 ms slide the address is still unset; the next step
      // completes it.
      act(() => void vi.advanceTimersByTime(299));
      expect(frame.getAttribute('src')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      // The same element receives the address, so the frame built at the start is not thrown away
      // when loading begins.
      expect(document.querySelector('iframe')).toBe(frame);
      expect(frame.getAttribute('src')).toMatch(new RegExp(`^${OWN}/pages/x\\?`));
    } finally {
      vi.useRealTimers();
    }
  });
});

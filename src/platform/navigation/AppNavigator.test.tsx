/*
 * Checks the navigator's stack first on its own, then drawn by NavigatorHost, and last its timing
 * from push to active. The stack tests use a transition of 0, where a pushed route is active at
 * once and a popped one leaves no exit timer behind. The timing tests fake the clock and step it
 * by hand, so the order of push, slide, pop and clock steps is part of what they check. Results
 * are read from the promise a push returns, which settles when that route leaves the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator, routeWithName, type NavigatorObserver } from './AppNavigator';
import { NavigatorHost, usePopGuard, useRouteAware, useRouteArguments } from './NavigatorHost';
import { attachBrowserBack } from './browserBack';

const page = (label: string) => <div>{label}</div>;

function makeNav() {
  const nav = new AppNavigator({
    transitionMs: 0,
    routes: { home: () => page('home'), detail: (args) => page(`detail ${String(args)}`) },
  });
  // The root gives the other routes something to lie on: with a single route maybePop refuses and
  // popUntil stops. Its own promise is dropped here.
  nav.push(page('root'), { name: '/' });
  return nav;
}

describe('AppNavigator results and stack operations', () => {
  it('push resolves with the result given to pop', async () => {
    const nav = makeNav();
    // Not awaited yet: the promise stays pending until the pop below, so an await here would hang.
    const result = nav.pushNamed<string>('detail', { arguments: 7 });
    expect(nav.currentRoute?.name).toBe('detail');
    expect(nav.currentRoute?.arguments).toBe(7);
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it.each([
    [
      'pushReplacement',
      (nav: AppNavigator) => nav.pushReplacementNamed('home', { result: 'replaced' }),
      ['/', 'home', 'home'],
      'replaced',
    ],
    [
      'pushAndRemoveUntil first',
      (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('home', (r) => r.isFirst),
      ['/', 'home'],
      undefined,
    ],
    [
      'pushAndRemoveUntil none',
      (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('home', () => false),
      ['home'],
      undefined,
    ],
    ['popUntil name', (nav: AppNavigator) => nav.popUntil(routeWithName('/')), ['/'], undefined],
  ])('%s leaves the right stack and completes the removed route', async (_n, op, names, removedResult) => {
    // The stack is '/', 'home', 'detail' before the operation. A replacement swaps the top, giving
    // '/', 'home', 'home'. With isFirst the removal stops at '/', while a predicate that is false
    // throughout empties the stack, root included, before the new page goes on.
    const nav = makeNav();
    nav.pushNamed('home');
    const detail = nav.pushNamed('detail', { arguments: 1 });
    op(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(names);
    // Removed routes are completed too, with undefined unless a result was passed; otherwise a
    // caller awaiting the page would wait forever.
    await expect(detail).resolves.toBe(removedResult);
  });

  it('never pops the last route on a back press, and refuses while a guard says no', async () => {
    const nav = makeNav();
    expect(await nav.maybePop()).toBe(false);
    nav.pushNamed('home');
    let allow = false;
    // The guard reads `allow` when it is asked, so changing the variable later changes the answer
    // without registering another guard.
    nav.currentRoute!.guards.add(() => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.currentRoute?.name).toBe('home');
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.currentRoute?.name).toBe('/');
  });

  it('tells observers in order and passes the previous route', () => {
    const nav = makeNav();
    const log: string[] = [];
    const o: NavigatorObserver = {
      didPush: (r, p) => log.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => log.push(`pop ${r.name} back to ${p?.name}`),
      didReplace: (n, old) => log.push(`replace ${old?.name} by ${n?.name}`),
      didRemove: (r) => log.push(`remove ${r.name}`),
    };
    // Added after makeNav has pushed the root, so the log starts with 'home'.
    nav.addObserver(o);
    nav.pushNamed('home');
    nav.pushReplacementNamed('detail');
    nav.pop();
    nav.pushNamed('home');
    nav.pushNamedAndRemoveUntil('detail', (r) => r.isFirst);
    // A replacement is told as one didReplace, with no push or pop beside it. For the last call
    // 'remove home' comes before 'push detail', although 'detail' is already on the stack by then,
    // and the push names '/' as previous because 'home' is gone.
    expect(log).toEqual([
      'push home over /',
      'replace home by detail',
      'pop detail back to /',
      'push home over /',
      'remove home',
      'push detail over /',
    ]);
  });

  it('a modal route blocks back when asked and closes through its own close', async () => {
    const nav = makeNav();
    let close!: (r?: string) => void;
    const answer = nav.showModalRoute<string>(
      (c) => {
        // `close` is handed over when the route is built, so it stays unassigned until then.
        close = c;
        return page('dialog');
      },
      { blockBack: true },
    );
    // No host draws this navigator, so the test builds the route itself to get hold of `close`.
    nav.currentRoute!.build();
    expect(await nav.maybePop()).toBe(false);
    // blockBack is a guard that says no. Closing goes through removeRoute and, for the top route,
    // pop, neither of which asks the guards.
    close('ok');
    await expect(answer).resolves.toBe('ok');
    expect(nav.routes).toHaveLength(1);
  });
});

describe('NavigatorHost', () => {
  function Counter() {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>count {n}</button>;
  }

  it('keeps the page below mounted with its state, and tells it when it is covered and uncovered', async () => {
    const nav = new AppNavigator({ transitionMs: 0 });
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    function Root() {
      useRouteAware(aware);
      return <Counter />;
    }
    nav.push(<Root />, { name: '/' });
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByText('count 0'));
    // `void` keeps the push's promise from act, which would otherwise wait for a result that comes
    // only with the pop.
    act(() => void nav.push(page('second')));
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    act(() => nav.pop());
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    // The count lives in the component's state, so 'count 1' shows the root was not unmounted
    // while covered; a fresh mount would read 'count 0'.
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('leaves the pages below alone while the stack changes, and builds them again when the app above renders', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const nav = new AppNavigator({ transitionMs: 300, routes: { home: () => <Home /> } });
      let builds = 0;
      function Home() {
        builds++;
        return <div>home</div>;
      }
      function App({ scale }: { scale: number }) {
        return (
          <div data-scale={scale}>
            <NavigatorHost navigator={nav} />
          </div>
        );
      }
      nav.pushNamed('home');
      const { rerender } = render(<App scale={1} />);
      // Taken as a baseline instead of assuming one build for the first render.
      const first = builds;
      act(() => void nav.push(page('second')));
      // Runs the timer that turns the pushed page active, which notifies the listeners once more.
      // The same step after the pop ends the exit and drops the page from the visible routes.
      act(() => void vi.advanceTimersByTime(300));
      act(() => nav.pop());
      act(() => void vi.advanceTimersByTime(300));
      expect(builds).toBe(first);
      // The navigator and its stack are unchanged here; a render from above is the sole reason for
      // the extra build.
      rerender(<App scale={1.2} />);
      expect(builds).toBe(first + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes route arguments to the page and lets it guard the back button', async () => {
    const nav = new AppNavigator({ transitionMs: 0 });
    const refused = vi.fn();
    function Editor() {
      const args = useRouteArguments<{ title: string }>();
      usePopGuard(false, refused);
      return <div>{args.title}</div>;
    }
    nav.push(page('root'));
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<Editor />, { arguments: { title: '编辑' } }));
    expect(screen.getByText('编辑')).toBeTruthy();
    // Starts as true, so the false expected below has to come from maybePop.
    let popped = true;
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(false);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('the browser back button pops the top route and keeps one guard entry', async () => {
    const nav = makeNav();
    nav.pushNamed('home');
    const detach = attachBrowserBack(nav);
    const depth = window.history.length;
    await act(async () => {
      // A dispatched event does not move the browser's history, so the state and length checked
      // below show what the handler did and not a real step back.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      // Gives promise callbacks queued by the handler a turn before act ends.
      await Promise.resolve();
    });
    expect(nav.currentRoute?.name).toBe('/');
    expect(window.history.state).toEqual({ appNavGuard: true });
    expect(window.history.length).toBeGreaterThanOrEqual(depth);
    detach();
  });
});

describe('the entering phase of a pushed page', () => {
  type Slide = 'none' | 'ends' | 'cancelled' | 'never ends';
  // The view starts its slide 50 ms after the push; ms after the push at which it settles (null: it does
  // not), and when the page becomes active.
  it.each<[string, Slide, number | null, number]>([
    ['without a slide drawn by the view, after the transition', 'none', null, 300],
    ['with a slide that ends late, when it ends', 'ends', 420, 420],
    ['with a slide that ends early, when it ends', 'ends', 120, 120],
    ['with a slide cancelled on the way, when it is cancelled', 'cancelled', 200, 200],
    ['with a slide that never ends, twice the transition after it started', 'never ends', null, 650],
  ])('becomes active %s', async (_name, slide, settlesAt, activeAt) => {
    // Date is faked along with the timers, because the moment of activation is measured with
    // Date.now.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const nav = new AppNavigator({ transitionMs: 300 });
      nav.push(page('root'));
      const pushedAt = Date.now();
      void nav.push(page('next'));
      const route = nav.currentRoute!;
      let activeAfter = -1;
      nav.addListener(() => {
        // The navigator notifies on other changes too, so the phase is checked, and the first time
        // is kept: a later notification cannot overwrite it.
        if (route.phase === 'active' && activeAfter < 0) activeAfter = Date.now() - pushedAt;
      });
      if (slide !== 'none') {
        await vi.advanceTimersByTimeAsync(50);
        // From here the 300 ms timer of the push is replaced by one of twice the transition.
        // Started at 50 ms, it fires at 50 + 600 = 650 ms if the slide has not settled; a slide
        // settling at 420 ms gets there first and cancels it.
        nav.followSlide(
          route,
          new Promise((resolve, reject) => {
            // Leaves the promise pending for good, so the clock has to end the phase.
            if (settlesAt === null) return;
            setTimeout(
              () => (slide === 'cancelled' ? reject(new Error('cancelled')) : resolve(undefined)),
              settlesAt - 50,
            );
          }),
        );
      }
      // The async form lets promise callbacks run between timers, so a settled slide is handled at
      // its own fake time and not after the whole second.
      await vi.advanceTimersByTimeAsync(1000);
      expect([route.phase, activeAfter]).toEqual(['active', activeAt]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays leaving when it is popped while it slides, and its slide ending later changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const nav = new AppNavigator({ transitionMs: 300 });
      nav.push(page('root'));
      void nav.push(page('next'));
      const route = nav.currentRoute!;
      let end = () => {};
      // The promise's executor runs at once, so `end` is the real resolver before the pop.
      nav.followSlide(route, new Promise<void>((resolve) => (end = resolve)));
      const heard = vi.fn();
      nav.addListener(heard);
      nav.pop();
      // The pop has already deleted the route's enter timer. The slide's handler compares that
      // entry with its own timer, finds no match and leaves the phase at 'exiting'.
      end();
      await vi.advanceTimersByTimeAsync(1000);
      expect(route.phase).toBe('exiting');
      // The pop and the end of the exit slide; nothing for the cancelled entering.
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

// Draws the navigator's stack: pages slide in iOS-style, pages below stay mounted, modals sit over a barrier.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useListenable } from '../state/useListenable';
import type { AppNavigator, PopGuard, Route, RouteAware } from './AppNavigator';
import './navigation.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the nearest host. */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorHost');
  return nav;
}

/** The route this view belongs to (its name and arguments). */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * Whether this view's page has finished sliding in (true at once for a page shown without a transition, and
 * outside any route): heavy work such as loading a frame can wait for it, so the slide keeps its frames.
 */
export function useRouteEntered(): boolean {
  const route = useContext(RouteContext);
  const nav = route?.navigator ?? null;
  const subscribe = useCallback(
    (changed: () => void) => {
      nav?.addListener(changed);
      return () => nav?.removeListener(changed);
    },
    [nav],
  );
  return useSyncExternalStore(subscribe, () => route?.phase !== 'entering');
}

/** Typed route arguments. */
export function useRouteArguments<T>(): T {
  return useRoute().arguments as T;
}

/** Tells the page when a route is pushed over it or popped off it. */
export function useRouteAware(aware: RouteAware): void {
  const route = useContext(RouteContext);
  const ref = useRef(aware);
  useEffect(() => {
    ref.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => ref.current.didPush?.(),
      didPop: () => ref.current.didPop?.(),
      didPushNext: () => ref.current.didPushNext?.(),
      didPopNext: () => ref.current.didPopNext?.(),
    };
    route.awareListeners.add(proxy);
    proxy.didPush?.();
    return () => void route.awareListeners.delete(proxy);
  }, [route]);
}

/**
 * Lets the page refuse the back button: `canPop` false (or a guard answering false) keeps the route.
 * `onPopRefused` runs when a back press was refused.
 */
export function usePopGuard(canPop: boolean | PopGuard, onPopRefused?: () => void): void {
  const route = useContext(RouteContext);
  const ref = useRef({ canPop, onPopRefused });
  useEffect(() => {
    ref.current = { canPop, onPopRefused };
  });
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = async () => {
      const c = ref.current.canPop;
      const ok = typeof c === 'function' ? await c() : c;
      if (!ok) ref.current.onPopRefused?.();
      return ok;
    };
    route.guards.add(guard);
    return () => void route.guards.delete(guard);
  }, [route]);
}

export function NavigatorHost({ navigator, className }: { navigator: AppNavigator; className?: string }) {
  useListenable(navigator);
  // A render the stack did not cause (the app above rebuilt, say for a new font scale) rebuilds every page; a
  // push, a pop or a finished slide only redraws the frames around the pages.
  const seen = useRef({ version: -1, generation: 0 });
  const version = navigator.getVersion();
  if (version === seen.current.version) seen.current.generation++;
  seen.current.version = version;
  const generation = seen.current.generation;
  const routes = navigator.visibleRoutes;
  const stack = navigator.routes;
  // The top-most opaque page of the stack: everything below it is covered.
  let topOpaque = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].opaque) {
      topOpaque = i;
      break;
    }
  }
  const duration = `${navigator.transitionMs}ms`;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={`nav-host ${className ?? ''}`} style={{ '--nav-duration': duration } as CSSProperties}>
        {routes.map((route) => {
          const index = stack.indexOf(route);
          const covered = index >= 0 && index < topOpaque;
          const nextIsEntering = index >= 0 && stack[index + 1]?.opaque && stack[index + 1].phase === 'entering';
          return (
            <RouteView
              key={route.id}
              route={route}
              covered={covered}
              shifting={Boolean(nextIsEntering)}
              navigator={navigator}
              generation={generation}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({
  route,
  covered,
  shifting,
  navigator,
  generation,
}: {
  route: Route;
  covered: boolean;
  shifting: boolean;
  navigator: AppNavigator;
  generation: number;
}) {
  const classes = ['nav-route', route.opaque ? 'nav-page' : 'nav-modal', `nav-${route.phase}`];
  if (covered && !shifting) classes.push('nav-covered');
  if (shifting) classes.push('nav-shifting');
  // The same element while the generation holds: React then leaves the page's tree alone.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const built = useMemo(() => route.build(), [route, generation]);
  const element = useRef<HTMLDivElement>(null);
  // The slide starts with the first frame that draws the page, which a heavy first build makes late: where
  // the browser animates (jsdom does not), the slide's own end makes the page active. Told by its events, so
  // nothing here asks for styles before that frame.
  useLayoutEffect(() => {
    const el = element.current;
    if (route.phase !== 'entering' || !el?.getAnimations) return;
    const ended = new Promise<void>((done) => {
      const end = (e: AnimationEvent) => {
        if (e.target !== el) return;
        el.removeEventListener('animationend', end);
        el.removeEventListener('animationcancel', end);
        done();
      };
      el.addEventListener('animationend', end);
      el.addEventListener('animationcancel', end);
    });
    navigator.followSlide(route, ended);
  }, [route, navigator]);
  let content: ReactNode = built;
  if (route.modal) {
    const m = route.modal;
    content = (
      <>
        <div
          className="nav-barrier"
          style={{ background: m.barrierColor ?? 'transparent' }}
          onClick={() => {
            if (m.barrierDismissible) navigator.removeRoute(route);
          }}
        />
        <div className={`nav-modal-content nav-modal-${m.position ?? 'center'}`}>{content}</div>
      </>
    );
  }
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={element}
        className={classes.join(' ')}
        aria-hidden={covered || route.phase === 'exiting' ? true : undefined}
        data-route={route.name ?? undefined}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

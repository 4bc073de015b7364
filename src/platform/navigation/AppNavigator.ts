// The app-wide navigator: one stack of routes (pages, dialogs and sheets), with results, observers,
// pop guards and the browser's back button.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

export type PageBuilder = (args: unknown) => ReactNode;
export type RouteTable = Record<string, PageBuilder>;

export interface ModalOptions {
  /** A tap on the barrier closes the modal (with an undefined result). */
  barrierDismissible?: boolean;
  /** The back button does not close it. */
  blockBack?: boolean;
  /** CSS colour of the barrier; transparent when omitted. */
  barrierColor?: string;
  /** Where the content sits: centred (dialogs) or at the bottom (sheets). */
  position?: 'center' | 'bottom' | 'fill';
}

/** Answers whether a pop may go on; false keeps the route. */
export type PopGuard = () => boolean | Promise<boolean>;

export class Route<T = unknown> {
  private static nextId = 1;
  readonly id = Route.nextId++;
  /** 'entering' while its transition runs, then 'active'; 'exiting' while it leaves. */
  phase: 'entering' | 'active' | 'exiting' = 'entering';
  readonly guards = new Set<PopGuard>();
  readonly awareListeners = new Set<RouteAware>();
  private resolveResult!: (value: unknown) => void;
  readonly popped: Promise<T | undefined>;
  navigator: AppNavigator | null = null;

  constructor(
    readonly build: () => ReactNode,
    readonly settings: RouteSettings = {},
    readonly modal: ModalOptions | null = null,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => (this.resolveResult = resolve as (v: unknown) => void));
  }

  get name(): string | null | undefined {
    return this.settings.name;
  }
  get arguments(): unknown {
    return this.settings.arguments;
  }
  /** Pages hide what lies below them; modals do not. */
  get opaque(): boolean {
    return this.modal === null;
  }
  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** Completes the route's future; only the first completion counts. */
  complete(result: unknown): void {
    this.resolveResult(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** What a route-aware page learns about being covered and uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
  /** The route over this one was popped; this one is current again. */
  didPopNext?(): void;
}

export type RoutePredicate = (route: Route) => boolean;

/** Predicate helpers in the spirit of ModalRoute.withName. */
export const routeWithName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

export interface NavigatorOptions {
  routes?: RouteTable;
  /** Length of the slide transition; 0 removes popped routes at once (tests). */
  transitionMs?: number;
  onUnknownRoute?: (settings: RouteSettings) => ReactNode;
}

export class AppNavigator extends ChangeNotifier {
  private stack: Route[] = [];
  /** Routes that left the stack but still run their exit transition. */
  private leaving: Route[] = [];
  private enterTimers = new Map<Route, ReturnType<typeof setTimeout>>();
  private observers = new Set<NavigatorObserver>();
  private table: RouteTable;
  readonly transitionMs: number;
  private onUnknownRoute?: (settings: RouteSettings) => ReactNode;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.table = { ...(options.routes ?? {}) };
    this.transitionMs = options.transitionMs ?? 300;
    this.onUnknownRoute = options.onUnknownRoute;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }
  /** Routes to draw: the stack plus those still leaving. */
  get visibleRoutes(): readonly Route[] {
    return [...this.stack, ...this.leaving];
  }
  get currentRoute(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  setRoutes(table: RouteTable): void {
    this.table = { ...table };
  }
  addRoutes(table: RouteTable): void {
    Object.assign(this.table, table);
  }
  hasRoute(name: string): boolean {
    return name in this.table;
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }
  removeObserver(o: NavigatorObserver): void {
    this.observers.delete(o);
  }

  // ---- building routes ----

  /** A route for a named page of the table. */
  namedRoute<T = unknown>(name: string, args?: unknown): Route<T> {
    const builder = this.table[name];
    const settings = { name, arguments: args };
    if (!builder) {
      if (this.onUnknownRoute) return new Route<T>(() => this.onUnknownRoute!(settings), settings);
      throw new Error(`no route named ${name}`);
    }
    return new Route<T>(() => builder(args), settings);
  }

  private toRoute<T>(page: ReactNode | Route<T>, settings?: RouteSettings): Route<T> {
    return page instanceof Route ? page : new Route<T>(() => page, settings);
  }

  // ---- pushing ----

  push<T = unknown>(page: ReactNode | Route<T>, settings?: RouteSettings): Promise<T | undefined> {
    const route = this.toRoute<T>(page, settings);
    const previous = this.currentRoute;
    this.install(route);
    this.stack.push(route as Route);
    this.afterPush(route as Route, previous);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, options.arguments));
  }

  /** Replaces the current route; the old one completes with `result`. */
  pushReplacement<T = unknown>(
    page: ReactNode | Route<T>,
    settings?: RouteSettings,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = this.toRoute<T>(page, settings);
    const old = this.stack.pop() ?? null;
    this.install(route);
    this.stack.push(route as Route);
    if (old) {
      this.retire(old, result);
    }
    this.settleEntering(route as Route);
    for (const o of [...this.observers]) o.didReplace?.(route as Route, old);
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, options: { arguments?: unknown; result?: unknown } = {}) {
    return this.pushReplacement(this.namedRoute<T>(name, options.arguments), undefined, options.result);
  }

  /** Pushes, then removes the routes below it until `predicate` holds for one. */
  pushAndRemoveUntil<T = unknown>(
    page: ReactNode | Route<T>,
    predicate: RoutePredicate,
    settings?: RouteSettings,
  ): Promise<T | undefined> {
    const route = this.toRoute<T>(page, settings);
    const previous = this.currentRoute;
    const removed: Route[] = [];
    while (this.stack.length && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    this.install(route);
    this.stack.push(route as Route);
    for (const r of removed) {
      this.retire(r, undefined, r === previous);
      for (const o of [...this.observers]) o.didRemove?.(r, this.stack[this.stack.length - 2] ?? null);
    }
    this.afterPush(route as Route, removed.length ? (this.stack[this.stack.length - 2] ?? null) : previous);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, options: { arguments?: unknown } = {}) {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name, options.arguments), predicate);
  }

  /** A dialog or sheet over the current route; resolves with what `close` is given. */
  showModalRoute<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: ModalOptions & RouteSettings = {},
  ): Promise<T | undefined> {
    const { name, arguments: args, ...modal } = options;
    let route: Route<T> | null = null;
    const close = (result?: T) => {
      if (route) this.removeRoute(route, result);
    };
    route = new Route<T>(() => build(close), { name, arguments: args }, { position: 'center', ...modal });
    if (modal.blockBack) route.guards.add(() => false);
    return this.push(route);
  }

  // ---- popping ----

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the current route regardless of its guards (as the app's own code does). */
  pop<T = unknown>(result?: T): void {
    if (this.stack.length === 0) return;
    const route = this.stack.pop()!;
    this.retire(route, result);
    const now = this.currentRoute;
    for (const o of [...this.observers]) o.didPop?.(route, now);
    route.awareListeners.forEach((a) => a.didPop?.());
    now?.awareListeners.forEach((a) => a.didPopNext?.());
    this.notifyListeners();
  }

  /** Pops unless the current route's guards refuse or it is the only route; true when it popped. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    for (const guard of [...route.guards]) {
      if (!(await guard())) return false;
    }
    if (this.currentRoute !== route) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.stack.length > 1 && !predicate(this.currentRoute!)) this.pop();
  }

  /** Removes a route wherever it stands (a dialog closing itself). */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const i = this.stack.indexOf(route as Route);
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    this.stack.splice(i, 1);
    this.retire(route as Route, result, false);
    for (const o of [...this.observers]) o.didRemove?.(route as Route, this.stack[i - 1] ?? null);
    this.notifyListeners();
  }

  // ---- internals ----

  private install(route: Route): void {
    route.navigator = this;
    route.phase = this.transitionMs > 0 && this.stack.length > 0 ? 'entering' : 'active';
  }

  private afterPush(route: Route, previous: Route | null): void {
    this.settleEntering(route);
    for (const o of [...this.observers]) o.didPush?.(route, previous);
    previous?.awareListeners.forEach((a) => a.didPushNext?.());
    this.notifyListeners();
  }

  /** Until a view says it draws the slide, the transition's length ends it. */
  private settleEntering(route: Route): void {
    if (route.phase !== 'entering') return;
    const timer = setTimeout(() => this.entered(route), this.transitionMs);
    this.enterTimers.set(route, timer);
  }

  /**
   * The view started the route's slide: its end, not the clock started at the push, makes the route active.
   * A page whose first frame comes late still slides all the way, and work held back until it has entered
   * (loading a frame, say) does not land in the slide's last frames. Without an end within twice the
   * transition (a document the browser does not draw), the clock ends it.
   */
  followSlide(route: Route, finished: Promise<unknown>): void {
    if (route.phase !== 'entering') return;
    clearTimeout(this.enterTimers.get(route));
    const timer = setTimeout(() => this.entered(route), this.transitionMs * 2);
    this.enterTimers.set(route, timer);
    const done = () => this.enterTimers.get(route) === timer && this.entered(route);
    finished.then(done, done);
  }

  private entered(route: Route): void {
    clearTimeout(this.enterTimers.get(route));
    this.enterTimers.delete(route);
    if (route.phase === 'entering') {
      route.phase = 'active';
      this.notifyListeners();
    }
  }

  /** Completes a route that left the stack and lets it run its exit transition. */
  private retire(route: Route, result: unknown, animate = true): void {
    clearTimeout(this.enterTimers.get(route));
    this.enterTimers.delete(route);
    route.complete(result);
    if (!animate || this.transitionMs === 0) {
      route.phase = 'exiting';
      return;
    }
    route.phase = 'exiting';
    this.leaving.push(route);
    setTimeout(() => {
      this.leaving = this.leaving.filter((r) => r !== route);
      this.notifyListeners();
    }, this.transitionMs);
  }
}

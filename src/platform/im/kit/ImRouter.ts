// The chat kit's route table (filled by the app) and navigation through the app's navigator.
import type { ReactNode } from 'react';
import type { AppNavigator, NavigatorObserver, Route } from '../../navigation/AppNavigator.ts';
import { ImConversationType } from '../types.ts';
import type { ImConversationIdUtil } from '../services/ImConversationIdUtil.ts';

export type ImRouteArgs = Record<string, unknown>;
export type ImRouteBuilder = (args: ImRouteArgs) => ReactNode;

export interface ImRouteObserverTarget {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export const IM_CHAT_ROUTE = 'imkit://chat/chat.page';

/** Tells subscribers, by route name, when their route is pushed, popped, covered or uncovered. */
export class ImRouteObserver implements NavigatorObserver {
  /**
   * Keyed by target, so a target watches one route name at a time; subscribing it again replaces
   * the name.
   */
  private subs = new Map<ImRouteObserverTarget, string>();
  subscribe(target: ImRouteObserverTarget, routeName: string): void {
    this.subs.set(target, routeName);
  }
  unsubscribe(target: ImRouteObserverTarget): void {
    this.subs.delete(target);
  }
  private each(name: string | null | undefined, fn: (t: ImRouteObserverTarget) => void): void {
    // Routes without a name notify nobody.
    if (!name) return;
    // The loop runs over a copy, so a callback may subscribe or unsubscribe without disturbing it.
    // A target removed during the loop is still called in this round.
    for (const [t, n] of [...this.subs]) if (n === name) fn(t);
  }
  didPush(route: Route, previous: Route | null): void {
    // The covered route hears first, then the new one. Pushing B over A calls didPushNext for A's
    // targets, then didPush for B's; popping B calls didPop for B's, then didPopNext for A's.
    this.each(previous?.name, (t) => t.didPushNext?.());
    this.each(route.name, (t) => t.didPush?.());
  }
  didPop(route: Route, previous: Route | null): void {
    this.each(route.name, (t) => t.didPop?.());
    this.each(previous?.name, (t) => t.didPopNext?.());
  }
}

export class ImRouter {
  private table = new Map<string, ImRouteBuilder>();
  /**
   * Until setNavigator is called this gives null, and pushes resolve to undefined without doing
   * anything.
   */
  private navigator: () => AppNavigator | null = () => null;
  readonly routeObserver = new ImRouteObserver();

  constructor(private readonly ids: ImConversationIdUtil) {}

  /** Where pushes go: the app's navigator (read at each push). */
  setNavigator(get: () => AppNavigator | null): void {
    this.navigator = get;
  }
  register(name: string, builder: ImRouteBuilder): void {
    // Registering a name again replaces its builder.
    this.table.set(name, builder);
  }
  routes(): ReadonlyMap<string, ImRouteBuilder> {
    return new Map(this.table);
  }
  getArgument<T>(args: ImRouteArgs | undefined, key: string): T | undefined {
    // The cast is not checked at run time; the caller must know the type stored under the key.
    return args && key in args ? (args[key] as T) : undefined;
  }
  private page(name: string, args?: ImRouteArgs): ReactNode {
    const b = this.table.get(name);
    // Both push methods look the name up first and return quietly when it is unknown, so they do
    // not reach this error.
    if (!b) throw new Error(`no IM route ${name}`);
    return b(args ?? {});
  }
  push<R = unknown>(name: string, args?: ImRouteArgs): Promise<R | undefined> {
    const nav = this.navigator();
    if (!nav || !this.table.has(name)) return Promise.resolve(undefined);
    // The builder receives {} when no arguments were given, while the route itself keeps arguments
    // undefined.
    return nav.push<R>(this.page(name, args), { name, arguments: args });
  }
  pushAndRemoveUntil<R = unknown>(
    name: string,
    args: ImRouteArgs | undefined,
    keep: (routeName: string) => boolean,
  ): Promise<R | undefined> {
    const nav = this.navigator();
    if (!nav || !this.table.has(name)) return Promise.resolve(undefined);
    // An unnamed route is offered to keep as '', so the predicate always gets a string.
    return nav.pushAndRemoveUntil<R>(this.page(name, args), (r: Route) => keep(r.name ?? ''), {
      name,
      arguments: args,
    });
  }
  async goToP2pChat(accountId: string): Promise<void> {
    const id = await this.ids.p2pConversationId(accountId);
    // Without an id no page is opened and no error is raised. Otherwise the method finishes only
    // when the promise of the push settles.
    if (id.data) await this.push(IM_CHAT_ROUTE, { conversationId: id.data, conversationType: ImConversationType.P2P });
  }
  async goToTeamChat(teamId: string): Promise<void> {
    const id = await this.ids.teamConversationId(teamId);
    if (id.data) await this.push(IM_CHAT_ROUTE, { conversationId: id.data, conversationType: ImConversationType.Team });
  }
}

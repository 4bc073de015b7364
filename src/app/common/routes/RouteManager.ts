// Named pushes from a view, and the arguments of the route a view sits in.
import type { AppNavigator, Route } from '@platform/navigation';

export const RouteManager = {
  /** Fire and forget: the caller does not wait for the page's result. */
  push(navigator: AppNavigator, name: string, args?: unknown): void {
    void navigator.pushNamed(name, { arguments: args });
  },
};

/** The arguments of a route (use with `useRoute()` inside a page). */
export function routeArguments<T = unknown>(route: Route): T {
  return route.arguments as T;
}

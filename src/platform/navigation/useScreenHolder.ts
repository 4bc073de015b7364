// A screen's holder, one per route instance, from the nearest provider scope; disposed with the screen.
import type { ChangeNotifier } from '../state/ChangeNotifier';
import { useProvidedHolder, type HolderFamily, type ScreenKey } from '../state/ProviderScope';
import { useRoute } from './NavigatorHost';

/**
 * `args` stands in for the route's arguments where a screen gets its inputs another way (a page pushed as
 * an element with props, a screen shown inside another route): they are read when the holder is made, and
 * the holder stays keyed by the route instance.
 */
export function useScreenHolder<T extends ChangeNotifier, A>(fam: HolderFamily<ScreenKey<A>, T>, args?: A): T {
  const route = useRoute();
  return useProvidedHolder(fam, { routeId: route.id, args: args === undefined ? (route.arguments as A) : args });
}

// A screen's holder, one per route instance, from the nearest provider scope; disposed with the screen.
import type { ChangeNotifier } from '../state/ChangeNotifier';
import { useProvidedHolder, type HolderFamily, type ScreenKey } from '../state/ProviderScope';
import { useRoute } from './NavigatorHost';

export function useScreenHolder<T extends ChangeNotifier, A>(fam: HolderFamily<ScreenKey<A>, T>): T {
  const route = useRoute();
  return useProvidedHolder(fam, { routeId: route.id, args: route.arguments as A });
}

import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the component whenever the holder notifies; returns the holder. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}

/** Re-renders only when the selected value changes (compared with Object.is). */
export function useListenableSelector<T extends ChangeNotifier, R>(holder: T, select: (h: T) => R): R {
  return useSyncExternalStore(
    holder.subscribe,
    () => select(holder),
    () => select(holder),
  );
}

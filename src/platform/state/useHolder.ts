// Views read a holder's snapshot here; a test renders the same view from a fixed snapshot instead.
import { useSyncExternalStore } from 'react';
import type { Holder, HolderState } from './Holder';

export function useHolder<S extends HolderState>(holder: Holder<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}

// A bus listener that can be removed alone (a released reel leaves the other reels' listeners).
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import { eventBus, type EventListener } from '@app/common/service/EventBus';

const byName = new Map<string, Set<EventListener>>();

export function listenBus(name: string, fn: EventListener): StreamSubscription {
  let set = byName.get(name);
  if (!set) {
    const fns = (set = new Set());
    byName.set(name, fns);
    // The bus calls the last added first; keep that order among our own listeners too.
    eventBus.on(name, (arg) => [...fns].reverse().forEach((f) => f(arg)));
  }
  const one: EventListener = (arg) => fn(arg);
  set.add(one);
  return { cancel: () => void set.delete(one) };
}

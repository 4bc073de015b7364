// Wraps a list and remembers each row's last laid-out size by its message client id.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { FrameSeparateTaskQueue } from './FrameSeparateTaskQueue';

export interface Size {
  width: number;
  height: number;
}

/** A row's size report; rows without an id are stopped here but not stored. */
export interface LayoutInfoNotification {
  size: Size;
  msgClientId?: string | null;
}

export interface SizeCacheViewState {
  readonly sizeMap: Map<string, Size>;
  onNotification(n: LayoutInfoNotification): void;
}

const SizeCacheContext = createContext<SizeCacheViewState | null>(null);

/** The queue's cap while a list with a size cache is shown. */
export const SIZE_CACHE_TASK_CAP = 10;

export function SizeCacheView({ children }: { children: ReactNode }) {
  const state = useRef<SizeCacheViewState | null>(null);
  state.current ??= {
    sizeMap: new Map(),
    onNotification(n) {
      if (n.msgClientId) this.sizeMap.set(n.msgClientId, n.size);
    },
  };
  // Set on start and on every rebuild; reset when the list's screen ends.
  useEffect(() => {
    FrameSeparateTaskQueue.instance.maxTaskSize = SIZE_CACHE_TASK_CAP;
  });
  useEffect(() => () => FrameSeparateTaskQueue.instance.resetMaxTaskSize(), []);
  return <SizeCacheContext.Provider value={state.current}>{children}</SizeCacheContext.Provider>;
}

/** The nearest enclosing size cache, or null. */
SizeCacheView.of = function useSizeCacheOf(): SizeCacheViewState | null {
  return useContext(SizeCacheContext);
};

export function useSizeCache(): SizeCacheViewState | null {
  return useContext(SizeCacheContext);
}

// A page in a lazily loaded module, shown at once when the module is already in and after a placeholder
// otherwise. Not a lazy component under a suspense boundary: React holds a boundary's content back for a
// while after it showed the fallback, so a screen loaded a moment late would wait far longer than its load.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface PreloadedPageOptions {
  /** Shown while the module is still loading. */
  placeholder?: ReactNode;
  /** Shown when the module could not be loaded, with a way to try again; without it the error is thrown. */
  failed?: (retry: () => void) => ReactNode;
}

export interface PreloadedPage<P> {
  /** The page; `placeholder` shows while its module is still loading. */
  Page: (props: P & PreloadedPageOptions) => ReactNode;
  /** Starts loading the module (once); resolves when it is in. */
  preload(): Promise<unknown>;
}

export function preloadedPage<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed load may be tried again by the next page that asks.
        loading = undefined;
        throw e;
      },
    ));
  function Page({ placeholder = null, failed, ...props }: P & PreloadedPageOptions) {
    const [state, setState] = useState<{ C?: ComponentType<P>; error?: unknown }>(() => ({ C: loaded }));
    useEffect(() => {
      if (state.C || state.error) return;
      let live = true;
      preload().then(
        (C) => live && setState({ C }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    // A module that cannot load fails the build as a lazy page would, unless the page says what to show.
    if (state.error) {
      if (!failed) throw state.error;
      return failed(() => setState({ C: loaded }));
    }
    return state.C ? createElement(state.C, props as P) : placeholder;
  }
  return { Page, preload };
}

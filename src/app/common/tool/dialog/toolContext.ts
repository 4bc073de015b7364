// What the dialogs and pickers are shown from: a navigator, or a key that holds one (the app's global key).
import type { AppNavigator, ModalOptions } from '@platform/navigation';
import type { ReactNode } from 'react';

export type ToolContext = AppNavigator | { readonly currentState: AppNavigator | null };

export function navigatorOf(context: ToolContext): AppNavigator {
  const nav = 'currentState' in context ? context.currentState : context;
  if (!nav) throw new Error('no navigator to show the dialog on');
  return nav;
}

/** A modal route over the current page; resolves with what `close` is given. */
export function showModal<T>(
  context: ToolContext,
  build: (close: (result?: T) => void) => ReactNode,
  options: ModalOptions & { name?: string },
): Promise<T | undefined> {
  return navigatorOf(context).showModalRoute<T>(build, options);
}

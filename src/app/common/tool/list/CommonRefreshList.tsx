// A paged list view: watches its holder, draws the state, pull down to refresh and pull up for more.
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '@platform/state/useListenable';
import { ListStateWidget } from './ListStateWidget';
import { RefreshContainer } from './RefreshContainer';
import type { RefreshListNotifier } from './RefreshListNotifier';

export interface CommonRefreshListProps<T> {
  notifier: RefreshListNotifier<T>;
  itemBuilder: (items: T[]) => ReactNode;
}

export function CommonRefreshList<T>({ notifier, itemBuilder }: CommonRefreshListProps<T>) {
  useListenable(notifier);
  const state = notifier.state;
  const items = state.when<T[] | null>({
    loading: () => null,
    empty: () => null,
    data: (d) => (d.length ? d : null),
    error: () => null,
  });
  const content = items ? itemBuilder(items) : <ListStateWidget state={state} />;
  return (
    <RefreshContainer
      controller={notifier.refreshController}
      onRefresh={() => void notifier.onRefresh()}
      onLoading={() => void notifier.onLoadmore()}
      enablePullUp={state.kind !== 'loading'}
      autoLoad={items !== null}
    >
      {content}
    </RefreshContainer>
  );
}

/** Makes the screen's holder once and disposes it with the screen. */
export function useRefreshListNotifier<N extends RefreshListNotifier<unknown>>(create: () => N): N {
  const [notifier] = useState(create);
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}

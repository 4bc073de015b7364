import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeView } from './HomePage';
import { HomeStatus, type HomeState } from './HomeHolder';
import { buildTabs } from './NavigationBarData';

afterEach(cleanup);

const tabs = buildTabs({ shortVideoUrl: 'v', shopUrl: 's', messagePage: null, playPage: null, minePage: null });
const ready: HomeState = {
  status: HomeStatus.ready,
  tabs,
  currentIndex: 0,
  conversationUnread: 1,
  friendRequestUnread: 2,
  floatingOpen: true,
};

function view(state: HomeState, onTap = vi.fn()) {
  return render(
    <HomeView
      state={state}
      fontScale={1}
      pages={{ 1: <p>会话列表</p>, 3: <p>我的页</p> }}
      onTap={onTap}
      onDoubleTap={vi.fn()}
      onTapFloating={vi.fn()}
    />,
  );
}

describe('HomeView from a fixed state', () => {
  it('shows nothing at all while the tabs are being built', () => {
    const { container } = view({ ...ready, status: HomeStatus.building, tabs: [] });
    expect(container.innerHTML).toBe('');
    expect(screen.queryByRole('button', { name: '我的澄币' })).toBeNull();
  });

  it('shows the bar, the badge with friend requests added, the current page and the coin button', () => {
    const onTap = vi.fn();
    view(ready, onTap);
    expect(screen.getByLabelText('未读3')).toBeTruthy();
    expect(screen.getByText('会话列表')).toBeTruthy();
    expect(screen.getByRole('button', { name: '我的澄币' })).toBeTruthy();
    fireEvent.click(screen.getByText('商城'));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it.each<[string, Partial<HomeState>, string | null, boolean]>([
    ['friend requests alone: no badge', { conversationUnread: 0, friendRequestUnread: 3 }, null, true],
    ['a sum over 99', { conversationUnread: 99, friendRequestUnread: 1 }, '99+', true],
    ['another tab: no coin button', { currentIndex: 4 }, '3', false],
    ['the button closed', { floatingOpen: false }, '3', false],
  ])('%s', (_n, change, badge, coin) => {
    view({ ...ready, ...change });
    expect(document.querySelector('[aria-label^="未读"]')?.textContent ?? null).toBe(badge);
    expect(screen.queryByRole('button', { name: '我的澄币' }) !== null).toBe(coin);
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

function homeView(state: HomeState, onTap = vi.fn()) {
  return (
    <HomeView
      state={state}
      fontScale={1}
      pages={{ 1: <p>会话列表</p>, 3: <p>我的页</p> }}
      onTap={onTap}
      onDoubleTap={vi.fn()}
      onTapFloating={vi.fn()}
    />
  );
}

const view = (state: HomeState, onTap = vi.fn()) => render(homeView(state, onTap));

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

describe('a tab painted ahead while the bar waits for a second tap', () => {
  const sectionOf = (text: string) => screen.getByText(text).closest('section')!;
  const tile = (label: string) => screen.getByRole('tab', { name: label });
  const lift = (label: string) => {
    fireEvent.pointerDown(tile(label), { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(tile(label), { button: 0, clientX: 10, clientY: 10 });
  };

  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('builds the page under the finger unseen, beneath the current one, until the tap selects it', () => {
    const onTap = vi.fn();
    const { rerender } = view(ready, onTap);
    expect(sectionOf('我的页').style.display).toBe('none');
    lift('我的');
    const mine = sectionOf('我的页');
    expect([mine.style.display, mine.style.opacity, mine.style.zIndex]).toEqual(['block', '0', '-1']);
    expect(mine.getAttribute('aria-hidden')).toBe('true');
    // Only the page painted ahead gets a layer of its own.
    expect([mine.style.willChange, sectionOf('会话列表').style.willChange]).toEqual(['opacity', '']);
    // The current page stays on top, shown and reachable.
    const messages = sectionOf('会话列表');
    expect([messages.style.display, messages.style.opacity, messages.getAttribute('aria-hidden')]).toEqual([
      'block',
      '1',
      'false',
    ]);
    expect(onTap).not.toHaveBeenCalled();
    // The page's tap handler selects the tab: the page painted ahead is the one shown.
    rerender(homeView({ ...ready, currentIndex: 4 }, onTap));
    expect([mine.style.display, mine.style.opacity, mine.style.zIndex, mine.getAttribute('aria-hidden')]).toEqual([
      'block',
      '1',
      '',
      'false',
    ]);
    // The page left stays drawn, unseen and beneath, until the switch is painted and the page is idle.
    const left = sectionOf('会话列表');
    expect([left.style.display, left.style.opacity, left.style.zIndex, left.getAttribute('aria-hidden')]).toEqual([
      'block',
      '0',
      '-1',
      'true',
    ]);
    act(() => void vi.advanceTimersToNextFrame());
    act(() => void vi.runOnlyPendingTimers());
    expect(left.style.display).toBe('none');
  });

  it.each([
    ['a double tap', (label: string) => (lift(label), lift(label))],
    ['a web tab (it opens a page of its own)', (label: string) => void (label && lift('商城'))],
  ])('%s leaves the other pages unbuilt', (_n, gesture) => {
    view(ready);
    gesture('我的');
    expect(sectionOf('我的页').style.display).toBe('none');
  });
});

import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { AppInitController } from './AppInitController';
import { AppInitPage } from './AppInitPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A first screen that stays on the splash: no IM start. */
class SplashOnly extends AppInitController {
  override start(): void {}
  fail(): void {
    this.initFailed = true;
    this.notifyListeners();
  }
}

describe('AppInitPage', () => {
  it('logs its status at the start and at each change, not at each re-render of the route', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const c = new SplashOnly();
    // A named route builds its page anew at every render of the stack, as the app's home route does.
    const nav = new AppNavigator({ routes: { home: () => <AppInitPage controller={c} /> }, transitionMs: 0 });
    await act(async () => void nav.pushNamed('home'));
    render(<NavigatorHost navigator={nav} />);
    // Pages pushed and popped above it re-render the whole stack.
    for (let i = 0; i < 5; i++) {
      await act(async () => void nav.push(<div>page</div>));
      await act(async () => nav.pop());
    }
    act(() => c.fail());
    expect(lines.filter((l) => l.startsWith('IM登录 状态'))).toEqual(['IM登录 状态:0', 'IM登录 状态:0']);
  });
});

// A page whose module loads lazily: at once when it is in, after the placeholder otherwise, never mounted
// twice, and a failed load reaches the error boundary like a lazy page's, or the page's own failure view.
import { Component, useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadedPage } from './preloadedPage';

afterEach(cleanup);

/**
 * A promise settled from outside, so a test can look at the page while its load is pending. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Counts Counter's mounts: the state initialiser runs when a component mounts, not when it renders
 * again.
 */
let mounts = 0;
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(() => {
    mounts++;
    return 0;
  });
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Shows the message of an error thrown while rendering its children, so a test can see that the
 * page threw.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <p>失败:{this.state.error}</p> : this.props.children;
  }
}

describe('preloadedPage', () => {
  it('shows a page whose module is in on its first build, without the placeholder', async () => {
    const page = preloadedPage(() => Promise.resolve(Counter));
    // Once this resolves the module is stored, so the page's initial state already holds the
    // component and no effect has to load it.
    await page.preload();
    render(<page.Page label="首页" placeholder={<p>加载中</p>} />);
    expect(screen.getByRole('button').textContent).toBe('首页 0');
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('shows the placeholder until the module is in, then the page, which keeps its state', async () => {
    // The counter is shared by the whole file, and the test before this one has already mounted a
    // Counter.
    mounts = 0;
    const load = deferred<typeof Counter>();
    let calls = 0;
    const page = preloadedPage(() => {
      calls++;
      return load.promise;
    });
    const { rerender } = render(<page.Page label="登录" placeholder={<p>加载中</p>} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    // The async act lets the promise chain run through preload to the page's setState before the
    // next line looks for the button.
    await act(async () => load.resolve(Counter));
    fireEvent.click(screen.getByRole('button'));
    rerender(<page.Page label="登录" placeholder={<p>加载中</p>} />);
    // The click made the count 1; reading 1 after the rerender shows that the same instance was
    // kept.
    expect(screen.getByRole('button').textContent).toBe('登录 1');
    expect(mounts).toBe(1);
    // The module loads once, whoever asks.
    await page.preload();
    expect(calls).toBe(1);
  });

  it('hands a failed load to the error boundary, and a later page may load it again', async () => {
    const first = deferred<typeof Counter>();
    // One entry per call of the loader: the first is rejected by the test, the second is ready at
    // once.
    const attempts = [first.promise, Promise.resolve(Counter)];
    const page = preloadedPage(() => attempts.shift()!);
    // Cancels the default reporting of the load error should it reach the window while React
    // handles it.
    const swallow = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', swallow);
    // React reports the caught error on the console as well.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <Boundary>
          <page.Page label="我的" />
        </Boundary>,
      );
      // The rejection is put in the page's state, and the render that follows throws it to the
      // boundary.
      await act(async () => first.reject(new Error('网络')));
      expect(screen.getByText('失败:网络')).toBeTruthy();
    } finally {
      window.removeEventListener('error', swallow);
      quiet.mockRestore();
    }
    cleanup();
    // The failed load cleared the remembered promise, so this new page calls the loader again and
    // takes the second attempt.
    render(<page.Page label="我的" />);
    expect(await screen.findByRole('button')).toBeTruthy();
  });

  it("shows the page's own failure view instead, whose retry loads the module again", async () => {
    const first = deferred<typeof Counter>();
    const attempts = [first.promise, Promise.resolve(Counter)];
    const page = preloadedPage(() => attempts.shift()!);
    render(
      <page.Page
        label="设置"
        placeholder={<p>加载中</p>}
        failed={(retry) => (
          <button type="button" onClick={retry}>
            重试
          </button>
        )}
      />,
    );
    await act(async () => first.reject(new Error('网络')));
    // With `failed` given, the error is neither thrown nor hidden behind the placeholder.
    expect(screen.queryByText('加载中')).toBeNull();
    // Retry sets a new state object without component or error, which makes the effect run again
    // and ask for the second load.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '设置 0' })).toBeTruthy();
    // Both entries were used, so the retry really called the loader and did not reuse the rejected
    // promise.
    expect(attempts).toEqual([]);
  });
});

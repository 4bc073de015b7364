/*
 * Checks the size cache together with the shared task queue and a deferred row. A probe component
 * hands the context value out of the tree, so a test can report sizes by hand and then look at the
 * map, or at what a row draws from it. The queue's cap is global state, so it is read both while
 * the view is mounted and after it is gone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameSeparateTaskQueue } from './FrameSeparateTaskQueue';
import { FrameSeparateView } from './FrameSeparateView';
import { SizeCacheView, useSizeCache, type SizeCacheViewState } from './SizeCacheView';

afterEach(cleanup);

function Probe({ onState }: { onState: (s: SizeCacheViewState | null) => void }) {
  onState(useSizeCache());
  return null;
}

describe('SizeCacheView', () => {
  it('caps the queue at 10 while it exists and lifts the cap when it ends', () => {
    const view = render(
      <SizeCacheView>
        <div />
      </SizeCacheView>,
    );
    expect(FrameSeparateTaskQueue.instance.maxTaskSize).toBe(10);
    view.unmount();
    expect(FrameSeparateTaskQueue.instance.maxTaskSize).toBe(0);
  });

  it('keeps the last size per id; reports without an id are not stored', () => {
    let cache: SizeCacheViewState | null = null;
    render(
      <SizeCacheView>
        <Probe onState={(s) => (cache = s)} />
      </SizeCacheView>,
    );
    cache!.onNotification({ size: { width: 100, height: 50 }, msgClientId: 'm1' });
    cache!.onNotification({ size: { width: 120, height: 80 }, msgClientId: 'm1' });
    cache!.onNotification({ size: { width: 1, height: 1 }, msgClientId: null });
    expect([...cache!.sizeMap]).toEqual([['m1', { width: 120, height: 80 }]]);
  });

  it('a row seen before reserves exactly its size before its content is built', () => {
    let cache: SizeCacheViewState | null = null;
    const tree = (withRow: boolean) => (
      <SizeCacheView>
        <Probe onState={(s) => (cache = s)} />
        {withRow ? (
          <FrameSeparateView.builder msgClientId="m7" placeHolder={<i>占位</i>} builder={() => <b>视频</b>} />
        ) : null}
      </SizeCacheView>
    );
    // The row is left out at first so that its size is in the map before it mounts. The rerender
    // keeps the same SizeCacheView and therefore the same map.
    const view = render(tree(false));
    cache!.onNotification({ size: { width: 200, height: 120 }, msgClientId: 'm7' });
    view.rerender(tree(true));
    const box = screen.getByText('占位').parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['200px', '120px']);
    // The content waits for a frame and then a timer, so right after the rerender only the
    // placeholder exists.
    expect(screen.queryByText('视频')).toBeNull();
  });
});

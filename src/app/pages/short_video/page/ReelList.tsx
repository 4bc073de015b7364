// A list holder shown as full-screen reels: the shared list states while it has no items, else a
// vertical pager that refreshes when pulled down on its first reel and loads on near its end.
import type { ReactNode } from 'react';
import { useListenable } from '@platform/state/useListenable';
import { CommonRefreshList } from '@app/common/tool/list/CommonRefreshList';
import { RefreshContainer } from '@app/common/tool/list/RefreshContainer';
import type { RefreshListNotifier } from '@app/common/tool/list/RefreshListNotifier';
import type { VideoModel } from './model/VideoModel';
import { VerticalPager } from './VerticalPager';

export function ReelList({
  holder,
  initialIndex,
  onIndexChange,
  renderReel,
}: {
  holder: RefreshListNotifier<VideoModel>;
  initialIndex?: number;
  onIndexChange: (index: number) => void;
  renderReel: (item: VideoModel, index: number) => ReactNode;
}) {
  useListenable(holder);
  const items = holder.state.kind === 'data' ? holder.items : null;
  if (!items || items.length === 0) {
    return <CommonRefreshList notifier={holder} itemBuilder={() => null} />;
  }
  return (
    // The pager needs a definite height: the box it fills is a size container.
    <div style={{ height: '100%', containerType: 'size' }}>
      <RefreshContainer
        controller={holder.refreshController}
        onRefresh={() => void holder.onRefresh()}
        onLoading={() => {}}
        enablePullUp={false}
      >
        <div style={{ height: '100cqh' }}>
          <VerticalPager
            count={items.length}
            initialIndex={initialIndex}
            onIndexChange={(i) => {
              onIndexChange(i);
              if (i >= items.length - 2) void holder.onLoadmore();
            }}
            // A new item at a position makes a new reel, so a reel's actions act on what it shows.
            pageKey={(i) => `${items[i].videoId ?? 'x'}:${i}`}
            renderPage={(i) => renderReel(items[i], i)}
          />
        </div>
      </RefreshContainer>
    </div>
  );
}

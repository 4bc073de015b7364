// One tab of a user's page: a three-column grid of covers; a tap opens the list in full screen there.
import { useCallback } from 'react';
import { ShortVideoImages } from '@gen/shortVideoImages';
import { useNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useListenable } from '@platform/state/useListenable';
import { CommonRefreshList } from '@app/common/tool/list/CommonRefreshList';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import type { VideoModel, VideoProgram } from '../page/model/VideoModel';
import { mineShortVideoListPod } from '../page/provider/videoProviders';
import { PageViewForMineVideoPage } from './PageViewForMineVideoPage';

/** Width over height of a cover cell (61 : 82). */
export const CELL_RATIO = 0.7439024390243902;

/**
 * Shows the list held for this program; the full-screen page opened by a tap looks its holder up
 * in the same pod, so the two belong together.
 */
export function MyVideoListPage({ program }: { program: VideoProgram }) {
  const navigator = useNavigator();
  // Subscribes the page to the holder, so that its changes redraw the grid.
  const holder = useListenable(useProvidedHolder(mineShortVideoListPod, program));
  // The 10 is the two 5 px gaps between three columns: a 375 px screen gives 365 / 3, cut to 121.
  // This sizes the image, about 162.7 high, while the grid itself sizes the cell.
  const width = Math.floor((Math.min(window.innerWidth, 750) - 10) / 3);
  // The builder stays the same function until the navigator, the program or the width changes. A
  // tap passes on a copy of the program with the tapped position as its index, which is where the
  // pager starts. The item keys include the position, so videos with a missing or repeated id
  // still get distinct keys.
  const build = useCallback(
    (items: VideoModel[]) => (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 5,
          padding: '10px 0',
        }}
      >
        {items.map((v, i) => (
          <button
            key={`${v.videoId ?? 'x'}:${i}`}
            type="button"
            aria-label={v.title ?? '视频'}
            onClick={() => void navigator.push(<PageViewForMineVideoPage program={{ ...program, index: i }} />)}
            style={{ position: 'relative', padding: 0, border: 'none', aspectRatio: String(CELL_RATIO) }}
          >
            <MyCachedNetworkImage url={v.coverUrl ?? ''} width={width} height={width / CELL_RATIO} fit="cover" />
            <span
              style={{
                position: 'absolute',
                left: 5,
                bottom: 10,
                display: 'flex',
                alignItems: 'center',
                color: '#fff',
                fontSize: 12,
              }}
            >
              <img src={ShortVideoImages.likeIcon} alt="" width={13} height={13} style={{ marginRight: 2 }} />
              {v.likeCount ?? 0}
            </span>
          </button>
        ))}
      </div>
    ),
    [navigator, program, width],
  );
  return (
    <div style={{ height: '100%', background: '#fff' }}>
      <CommonRefreshList notifier={holder} itemBuilder={build} />
    </div>
  );
}

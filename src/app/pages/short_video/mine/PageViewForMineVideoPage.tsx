// A user's list in full screen, opened on the tapped video; its reels have no like, collect or follow.
import { useState } from 'react';
import { ShortVideoImages } from '@gen/shortVideoImages';
import { useNavigator, useRouteAware } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import type { VideoProgram } from '../page/model/VideoModel';
import { mineShortVideoListPod } from '../page/provider/videoProviders';
import { Reel } from '../page/Reel';
import { ReelList } from '../page/ReelList';

/**
 * Placed absolutely over the video, so it needs a positioned parent; the z-index of 3 is meant to
 * keep it above the reels.
 */
export function UserBackButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onClick}
      style={{
        position: 'absolute',
        top: 12,
        left: 12,
        zIndex: 3,
        width: 25,
        height: 25,
        padding: 0,
        border: 'none',
        background: 'none',
      }}
    >
      <img src={ShortVideoImages.videoUserBack} alt="" width={25} height={25} />
    </button>
  );
}

/**
 * Pages through the holder's videos from program.index on. A reel counts as the viewer page's own
 * when its userId equals the program's.
 */
export function PageViewForMineVideoPage({ program }: { program: VideoProgram }) {
  const navigator = useNavigator();
  const holder = useProvidedHolder(mineShortVideoListPod, program);
  // program.index is just the starting value; from then on ReelList reports the current position
  // through onIndexChange.
  const [index, setIndex] = useState(program.index);
  // True while another page lies on top of this one.
  const [covered, setCovered] = useState(false);
  // Pushing a page over this one makes every reel invisible, and returning makes the current one
  // visible again. Without it, the reel at index would still count as visible under the new page.
  useRouteAware({ didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) });
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }} data-testid="mine-video-pager">
      <UserBackButton onClick={() => navigator.pop()} />
      <ReelList
        holder={holder}
        initialIndex={program.index}
        onIndexChange={setIndex}
        renderReel={(item, i) => (
          <Reel
            type={program.type}
            model={item}
            self={item.userId === program.userId}
            visible={!covered && i === index}
          />
        )}
      />
    </div>
  );
}

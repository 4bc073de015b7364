// One feed tab: its list holder shown as a vertical pager of reels.
import { useState } from 'react';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import type { VideoType } from './model/VideoModel';
import { videoListPod } from './provider/videoProviders';
import { Reel } from './Reel';
import { ReelList } from './ReelList';

export function PageViewForVideoPage({
  userId,
  type,
  shown,
}: {
  userId: string;
  type: VideoType;
  /** Its tab is the visible one on an uncovered screen. */
  shown: boolean;
}) {
  const holder = useProvidedHolder(videoListPod, type);
  const [index, setIndex] = useState(0);
  return (
    <div style={{ height: '100%', background: '#000' }}>
      <ReelList
        holder={holder}
        onIndexChange={setIndex}
        renderReel={(item, i) => (
          <Reel
            type={type}
            model={item}
            self={!!userId && item.userId === userId}
            visible={shown && i === index}
            onLike={() => void holder.likeVideo(item.videoId)}
            onCollect={() => void holder.collectVideo(item.videoId)}
            onFollow={() => void holder.follow(item.userId ?? '', true)}
          />
        )}
      />
    </div>
  );
}

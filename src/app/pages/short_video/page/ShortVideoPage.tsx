// The short-video feed: three tabs of vertical reels over a black page, starting on "推荐".
import { ShortVideoImages } from '@gen/shortVideoImages';
import { useNavigator, useRouteAware, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { eventBus, AppEvents } from '@app/common/service/EventBus';
import { RouteManager } from '@app/common/routes/RouteManager';
import { VideoType } from './model/VideoModel';
import { PageViewForVideoPage } from './PageViewForVideoPage';
import { SwipeTabs } from './SwipeTabs';
import { reelShown, shortVideoPageFamily } from './ShortVideoPageHolder';

/**
 * Position 1, 推荐, is the starting tab in two places: "initial" below and the holder's first state.
 * They must agree, since the tabs report only changes; otherwise the holder would take a hidden
 * tab for the one in front.
 */
const TITLES = ['关注', '推荐', '热门'] as const;
/**
 * In the order of the titles. An entry picks its tab's list and is also what a tapped title sends
 * over the event bus, where reels compare it with their own type.
 */
const TYPES = [VideoType.attention, VideoType.recommend, VideoType.hot] as const;

/**
 * A tab change goes to the holder, comes back as state, and reaches the tabs as "shown"; a reel
 * plays on only while its tab is shown and it is the visible page there.
 */
export function ShortVideoPage() {
  const navigator = useNavigator();
  const holder = useScreenHolder(shortVideoPageFamily);
  const state = useHolder(holder);
  // Empty until the lookup answers; till then no reel counts as the user's own.
  const userId = state.userId;
  // A page pushed on top marks the feed covered, which makes "shown" false for all three tabs and
  // pauses the playing reel. Popping it clears the mark, but the reel waits for a tap to go on.
  useRouteAware({ didPushNext: () => holder.setCovered(true), didPopNext: () => holder.setCovered(false) });

  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}
      data-testid="short-video-page"
    >
      <SwipeTabs
        titles={TITLES}
        initial={1}
        onChange={(i) => holder.selectTab(i)}
        // Only a tapped change pauses the other tabs' reels; a swipe says nothing.
        onTapTitle={(i) => eventBus.emit(AppEvents.videoPause, TYPES[i])}
        titleStyle={() => ({ color: '#EBEBEB', fontSize: 16, fontWeight: 600 })}
        underline="#fff"
        bar={(titles) => (
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              zIndex: 2,
              height: 56,
              paddingTop: 'env(safe-area-inset-top)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 8px',
            }}
          >
            <button
              type="button"
              aria-label="返回"
              onClick={() => navigator.pop()}
              style={{ width: 44, height: 44, background: 'none', border: 'none', padding: 0 }}
            >
              <svg width={22} height={22} viewBox="0 0 20 20">
                <path d="M13 3 L6 10 L13 17" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
              </svg>
            </button>
            {titles}
            <button
              type="button"
              aria-label="我的作品"
              onClick={() => RouteManager.push(navigator, 'ShortVideoPersonalHomePage', { userId })}
              style={{ width: 44, height: 44, background: 'none', border: 'none', padding: 8 }}
            >
              <img src={ShortVideoImages.shortVideoMine} alt="" width={28} height={28} />
            </button>
          </div>
        )}
        renderTab={(i) => <PageViewForVideoPage userId={userId} type={TYPES[i]} shown={reelShown(state, i)} />}
      />
    </div>
  );
}

// A user's short-video page: the header with counts and the follow button, then the tabs of covers.
import { type CSSProperties } from 'react';
import { ShortVideoImages } from '@gen/shortVideoImages';
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import { ShortVideoUserInfoModel, VideoType, type VideoProgram } from '../page/model/VideoModel';
import { tabTitle } from '../page/model/videoRules';
import { userShopInfoShortVideoPod } from '../page/provider/videoProviders';
import { SwipeTabs } from '../page/SwipeTabs';
import { MyVideoListPage } from './MyVideoListPage';
import { UserBackButton } from './PageViewForMineVideoPage';
import { isOwnPage, shortVideoMineFamily } from './ShortVideoMineHolder';

/**
 * Tab position picks the list to load, so this order must match the titles below: position 1 is
 * titled 收藏 and loads the collection list.
 */
const TYPES = [VideoType.mine, VideoType.collection, VideoType.like] as const;

/**
 * The value is printed as given, so the fallback for a missing count is the caller's job.
 */
function Item({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: 16, fontWeight: 600, color: '#333333' }}>{value}</span>
      <span style={{ fontSize: 13, color: '#999999' }}>{label}</span>
    </div>
  );
}

/**
 * Two holders feed this page: the screen's own one tells who is signed in and the tab counts, the
 * provided one carries the profile and does the following. Whether the page is one's own then
 * decides the titles, the lock on swiping, the follow button and the key of the tabs.
 */
export function ShortVideoMinePage({ userId }: { userId: string }) {
  const navigator = useNavigator();
  // The first render has an empty "me" and empty counts; the two lookups answer on their own, in
  // either order, and each answer renders the page again.
  const page = useHolder(useScreenHolder(shortVideoMineFamily, { userId }));
  // False until the signed-in id is known, so an owner's page also starts in its visitor form.
  // When this turns true the key of the tabs goes from 'other' to 'self', which mounts them anew
  // on the first tab.
  const self = isOwnPage(page, userId);
  // The follow button below acts on this same holder, so a changed profile comes back through the
  // state read here.
  const holder = useProvidedHolder(userShopInfoShortVideoPod, userId);
  const state = useHolder(holder);
  // Until there is a profile an empty model stands in, and each field read below has its own
  // fallback: '' for the name and avatar, '0' for the three numbers.
  const profile = state.profile ?? ShortVideoUserInfoModel.empty();
  const counts = page.counts;
  // Both cases need three entries, because the tabs make one content per title. A visitor's two
  // blank titles draw no underline and still take a tap, which is answered with tab 0.
  const titles = self
    ? [
        tabTitle('作品', counts.videoCount),
        tabTitle('收藏', counts.collectedVideoCount),
        tabTitle('喜欢', counts.likedVideoCount),
      ]
    : [tabTitle('作品', counts.videoCount), '', ''];
  // A missing flag counts as not followed. The button sends the opposite of this value, so one
  // press follows and the next one unfollows.
  const followed = profile.isFollowed === true;
  const followStyle: CSSProperties = followed
    ? { color: '#999999', background: '#F5F6F7' }
    : { color: '#fff', background: 'linear-gradient(#FFA52F, #FF7637)' };

  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
      data-testid="short-video-mine-page"
    >
      <UserBackButton onClick={() => navigator.pop()} />
      <div
        style={{
          background: `url(${ShortVideoImages.shortVideoMineBg}) center / cover`,
          paddingTop: 112,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <span style={{ borderRadius: '50%', border: '2px solid #fff', overflow: 'hidden', width: 68, height: 68 }}>
            <MyCachedNetworkImage url={profile.userAvatar ?? ''} width={68} height={68} fit="cover" />
          </span>
          <span style={{ marginLeft: 18, fontSize: 19, fontWeight: 700, color: '#fff' }}>{profile.nickName ?? ''}</span>
        </div>
        <div
          style={{
            marginTop: 26,
            background: '#fff',
            borderRadius: '12px 12px 0 0',
            display: 'flex',
            alignItems: 'center',
            padding: '16px 16px 8px',
          }}
        >
          <div
            style={{
              width: '60%',
              display: 'flex',
              justifyContent: self ? 'space-around' : 'space-between',
            }}
          >
            <Item value={profile.likeCount ?? '0'} label="获赞" />
            <Item value={profile.fansCount ?? '0'} label="粉丝" />
            <Item value={profile.followCount ?? '0'} label="关注" />
          </div>
          <div style={{ flex: 1 }} />
          {self ? null : (
            <button
              type="button"
              onClick={() => void holder.follow(userId, !followed)}
              style={{
                ...followStyle,
                border: 'none',
                borderRadius: 999,
                fontSize: 16,
                fontWeight: 600,
                padding: '6px 16px',
              }}
            >
              {followed ? '已关注' : '+ 关注'}
            </button>
          )}
        </div>
      </div>
      <SwipeTabs
        // A different owner is a different page: its tabs start again.
        key={self ? 'self' : 'other'}
        titles={titles}
        initial={0}
        locked={!self}
        onTapTitle={(i) => (self ? i : 0)}
        titleStyle={() => ({ color: '#2E2E2E', fontSize: 16 })}
        underline="#FF8400"
        bar={(row) => (
          <div style={{ padding: '0 16px', borderBottom: '0.5px solid #E5E5E5', background: '#fff' }}>{row}</div>
        )}
        renderTab={(i) => <MyVideoListPage program={{ type: TYPES[i], userId, index: 0 } satisfies VideoProgram} />}
      />
    </div>
  );
}

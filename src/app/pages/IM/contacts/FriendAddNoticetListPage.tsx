// "验证消息": friend requests merged per applicant, accepted or rejected by their recipient, cleared with
// "清空", marked read when the page goes or the app goes to the background.
import { VList, type VListHandle } from 'virtua';
import { useRef, useState } from 'react';
import { ImClient } from '@platform/im';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { ContactImages } from '@gen/contactImages';
import {
  AvatarColor,
  CommonScaffod,
  PageStateEmpty,
  RefreshDefaults,
  UserAvatar,
  useBaseState,
} from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { FriendAddNotifier, type FriendAddState } from './requests/FriendAddNotifier';
import {
  answeredMark,
  avatarBadgeText,
  canAnswer,
  hint,
  profileAccount,
  type FriendAddMessageMerged,
} from './requests/friendAddRules';

/**
 * The holder is built without arguments, because the list belongs to the signed-in account and not
 * to a route parameter.
 */
export const friendAddFamily = screenFamily('FriendAdd', () => new FriendAddNotifier());

/**
 * Joins the holder to a view that knows only state and callbacks, so FriendAddListView can be
 * drawn with any state and no IM client.
 */
export function FriendAddNoticetListPage() {
  const holder = useScreenHolder(friendAddFamily);
  const state = useHolder(holder);
  useBaseState('FriendAddNoticetListPage', {
    onAppLifecycleState: (s) => {
      // Only 'inactive' marks the requests read here; other lifecycle values pass without effect.
      if (s === 'inactive') holder.markRead();
    },
  });
  return (
    <FriendAddListView
      state={state}
      me={ImClient.instance.currentAccount()}
      onClear={() => void holder.clearMessage()}
      onAgree={(r) => void holder.agreeAdd(r)}
      onReject={(r) => void holder.contactAddReject(r)}
      onMore={() => holder.loadMore()}
    />
  );
}

export function FriendAddListView({
  state,
  me,
  onClear,
  onAgree,
  onReject,
  onMore,
}: {
  state: FriendAddState;
  /**
   * Undefined when there is no current account. It is passed on as it is, and the rules called in
   * RequestRow decide what that means for a row.
   */
  me: string | undefined;
  onClear: () => void;
  onAgree: (r: FriendAddMessageMerged) => void;
  onReject: (r: FriendAddMessageMerged) => void;
  /**
   * Unlike the other callbacks this one returns its promise, since the view has to know when
   * loading ends.
   */
  onMore: () => Promise<void>;
}) {
  // Gives the scroll handler the list's measured sizes. It is null while the empty state is shown,
  // because the list is not mounted then.
  const list = useRef<VListHandle>(null);
  // Does two jobs: it stops a second request while one is running, and it switches the footer
  // between 'loading' and 'idle'.
  const [loading, setLoading] = useState(false);
  return (
    <CommonScaffod
      title="验证消息"
      backgroundColor="#fff"
      bodyStyle={{ overflow: 'hidden' }}
      actions={
        <button
          type="button"
          onClick={onClear}
          style={{ border: 'none', background: 'transparent', fontSize: 15, padding: '0 10px', fontFamily: 'inherit' }}
        >
          清空
        </button>
      }
    >
      {state.rows.length === 0 ? (
        <PageStateEmpty />
      ) : (
        <VList
          ref={list}
          style={{ height: '100%' }}
          aria-label="验证消息列表"
          onScroll={(offset) => {
            const h = list.current;
            // Loading starts within 40 px of the end. With a scrollSize of 2000 and a viewport of
            // 800 the limit is 2000 - 800 - 40 = 1160: an offset of 1159 returns, 1160 goes on.
            // The loading and hasMore tests matter because scrolling near the end fires this many
            // times.
            if (!h || loading || !state.hasMore || offset < h.scrollSize - h.viewportSize - 40) return;
            setLoading(true);
            // `finally` resets the flag after a failure as well; otherwise the test above would
            // block all later loading.
            void onMore().finally(() => setLoading(false));
          }}
        >
          {state.rows.map((r, i) => (
            <RequestRow
              key={`${i}:${r.lastApplication.applicantAccountId}:${r.lastApplication.recipientAccountId}:${r.lastApplication.status}`}
              row={r}
              me={me}
              state={state}
              onAgree={onAgree}
              onReject={onReject}
            />
          ))}
          <div key="footer">{RefreshDefaults.footer(loading ? 'loading' : 'idle')}</div>
        </VList>
      )}
    </CommonScaffod>
  );
}

/**
 * One colour serves both border and text, so the reject and agree buttons differ by this argument
 * alone.
 */
const bordered = (color: string) =>
  ({
    border: `1px solid ${color}`,
    color,
    background: '#fff',
    borderRadius: 4,
    padding: '3px 10px',
    fontSize: sp(12),
    fontFamily: 'inherit',
  }) as const;

/**
 * Keeps no state of its own. That matters because the list's key contains the request status: an
 * answered request gets a new key and its row is mounted afresh. The index in the key separates
 * rows that agree in applicant, recipient and status.
 */
function RequestRow({
  row,
  me,
  state,
  onAgree,
  onReject,
}: {
  row: FriendAddMessageMerged;
  me: string | undefined;
  state: FriendAddState;
  onAgree: (r: FriendAddMessageMerged) => void;
  onReject: (r: FriendAddMessageMerged) => void;
}) {
  // The profile may be absent from `users`, so `user` can be undefined and is read with optional
  // chaining below.
  const user = state.users[profileAccount(row, me)];
  // `||` and not `??`, so an empty name falls back to the applicant's account id as well. The
  // row's label and the avatar use the same result.
  const name = user?.name || row.lastApplication.applicantAccountId;
  // An empty result draws no badge at all, so the red circle never appears without text.
  const badge = avatarBadgeText(row);
  // Used only when canAnswer is false, so a row that can still be answered shows its buttons and
  // not a mark. 'agreed' gives the accepted icon and text, another non-empty mark the rejected
  // ones, and no mark leaves the right side empty.
  const mark = answeredMark(row, me);
  return (
    <div
      role="listitem"
      aria-label={name}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 16px',
        gap: 12,
        borderBottom: '0.5px solid #EEEEEE',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <UserAvatar
          width={36}
          height={36}
          avatar={user?.avatar}
          name={name}
          avatarColor={AvatarColor.avatarColor(row.lastApplication.applicantAccountId)}
        />
        {badge && (
          <span
            aria-label={`${badge}条未读`}
            style={{
              position: 'absolute',
              top: -4,
              right: -6,
              minWidth: 16,
              height: 16,
              padding: '0 3px',
              boxSizing: 'border-box',
              borderRadius: 8,
              background: '#F24957',
              color: '#fff',
              fontSize: sp(10),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(14),
            color: '#333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </div>
        <div
          style={{
            fontSize: sp(12),
            color: '#999',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {hint(row, me)}
        </div>
      </div>
      {canAnswer(row, me) ? (
        <span style={{ display: 'flex', gap: 8 }}>
          <button type="button" onClick={() => onReject(row)} style={bordered('#999999')}>
            拒绝
          </button>
          <button type="button" onClick={() => onAgree(row)} style={bordered('#FF8400')}>
            同意
          </button>
        </span>
      ) : mark ? (
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#B3B7BC', fontSize: sp(14) }}>
          <img src={mark === 'agreed' ? ContactImages.icAgree : ContactImages.icReject} alt="" width={16} height={16} />
          {mark === 'agreed' ? '已同意' : '已拒绝'}
        </span>
      ) : null}
    </div>
  );
}

// "邀请好友": the invite code with its copy, the pulsing invite button, rewards with the invited friends,
// and the rules.
import type { CSSProperties, ReactNode } from 'react';
import { CoinImages } from '@gen/coinImages';
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { BackButton } from '@app/common/tool/pages/CommonScaffod';
import { RefreshContainer } from '@app/common/tool/list/RefreshContainer';
import type { RefreshController } from '@app/common/tool/list/RefreshController';
import { UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { invitedCaption, invitedListHeight } from './model/InvitedModel';
import { inviteFamily, type InviteState } from './InviteHolder';
import { shareWchatSheet } from './ShareWchatPage';
import { ShareSettingPage } from './ShareSettingPage';
import './invite.css';

/**
 * Ends in a slash, as the file names are appended directly, both in img sources and in CSS url()
 * values.
 */
const IMG = '/assets/images/invited/';
const orange = '#FF8400';
/**
 * Shared by the reward card and the rules card. The hidden overflow clips the badge at the top to
 * the rounded corners.
 */
const cardStyle: CSSProperties = {
  margin: '0 25px',
  background: 'rgba(255,255,255,0.7)',
  borderRadius: 8,
  paddingBottom: 12,
  overflow: 'hidden',
};

/**
 * border-box counts the 16 px left padding within the 103 px width, so the box keeps its size and
 * 87 px remain for the text.
 */
function Badge() {
  return (
    <div
      style={{
        width: 103,
        height: 28,
        background: `url(${IMG}invited_icon_bg.svg)`,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 16,
        color: '#fff',
        fontSize: 14,
        fontWeight: 600,
        boxSizing: 'border-box',
        marginBottom: 15,
      }}
    >
      我的奖励
    </div>
  );
}

/**
 * label is the section's accessible name and is not drawn on the card.
 */
function Card({ children, label }: { children: ReactNode; label: string }) {
  return (
    <section aria-label={label} style={cardStyle}>
      <Badge />
      {children}
    </section>
  );
}

/**
 * Draws the page body from the state it is given and reports presses through callbacks, without
 * knowing the holder. The invite data, the rules and the friends may arrive in any order, so each
 * part copes with its data not being there yet.
 */
export function InviteView({
  state,
  onCopy,
  onInvite,
  controller,
  onRefresh,
  onLoadMore,
}: {
  state: InviteState;
  onCopy(): void;
  /**
   * Can be called before the data has arrived, as neither button is disabled; the page behind
   * chooses between acting and a toast.
   */
  onInvite(): void;
  /**
   * The holder's controller, handed to the RefreshContainer around the friends. That container is
   * mounted only with at least one friend; with none a short text takes its place, also while the
   * first page is loading.
   */
  controller: RefreshController;
  onRefresh(): void;
  /**
   * The page calls loadComplete() once the list call returns, which it does for an added page, a
   * failed answer and an outdated one alike.
   */
  onLoadMore(): void;
}) {
  // Multiplies the font sizes of the slogan, the invite code, its heading and the copy button. The
  // invite caption, the totals and the friend rows keep fixed sizes.
  const k = AppUiConfig.instance.scaleForSmallSize(AppUiConfig.instance.fontScale);
  // invited and rules are null until their requests succeed. Without invited the code is empty
  // text and the totals row is left out; without rules the caption is built from undefined and the
  // rules card is absent. An invited model that lacks its totals shows 0.
  const { invited, rules, friends } = state;
  // Friend rows are keyed by index, which fits a list that is either replaced whole or grows at
  // its end. The divider is drawn below every row but the last: with 3 friends, rows 0 and 1 have
  // one. The rules text uses pre-line, so line breaks inside prizeDesc are kept.
  return (
    <div style={{ padding: '18px 0 83px' }}>
      <img src={`${IMG}invited_title.svg`} alt="" style={{ height: 37, display: 'block', margin: '0 auto' }} />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: orange,
            border: '1px solid #fff',
            borderRadius: 999,
            padding: '4px 14px',
            color: '#fff',
            fontSize: 18 * k,
            fontWeight: 700,
          }}
        >
          <img src={CoinImages.coin} alt="" width={23} height={23} />
          享受澄币奖励
          <img src={CoinImages.coin} alt="" width={23} height={23} />
        </span>
      </div>
      <div style={{ position: 'relative', height: 250, background: `url(${IMG}invited_code.svg) center / 100% 100%` }}>
        <img
          src={`${IMG}share_coin_ic.svg`}
          alt=""
          width={31}
          height={27}
          style={{ position: 'absolute', top: 39, left: 67 }}
        />
        <div style={{ paddingTop: 50, textAlign: 'center' }}>
          <div style={{ fontSize: 16 * k, fontWeight: 600, color: '#2E2E2E' }}>我的邀请码</div>
          <div
            style={{
              margin: '13px auto 0',
              display: 'inline-flex',
              alignItems: 'center',
              background: '#FFF2EB',
              borderRadius: 999,
              padding: '4px 18px',
            }}
          >
            <span data-testid="invite-code" style={{ color: '#FF0000', fontSize: 20 * k }}>
              {invited?.inviteCode ?? ''}
            </span>
            <span style={{ width: 1, height: 17, background: '#FFBD99', margin: '0 15px' }} />
            <button
              type="button"
              onClick={onCopy}
              style={{ border: 'none', background: 'none', fontSize: 16 * k, color: '#2E2E2E', padding: 0 }}
            >
              复制
            </button>
          </div>
        </div>
        <button
          type="button"
          className="invite-pulse"
          onClick={onInvite}
          style={{
            position: 'absolute',
            left: 50,
            right: 50,
            bottom: 35,
            border: 'none',
            padding: '10px 10px 22px',
            background: `url(${IMG}invited_btn_bg.svg) center / 100% 100%`,
          }}
        >
          <span className="invite-caption" style={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>
            {invitedCaption(rules?.coinNumber)}
          </span>
        </button>
      </div>
      <div style={{ height: 20 }} />
      <Card label="奖励">
        {invited ? (
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', fontSize: 16 }}>
            <span>澄币</span>
            <span data-testid="reward-total" style={{ color: orange, fontWeight: 700, marginLeft: 4 }}>
              {invited.rewardTotal ?? 0}
            </span>
            <span style={{ flex: 1 }} />
            <span>已成功邀请</span>
            <span style={{ color: orange, margin: '0 4px' }}>{invited.shareSuccessCount ?? 0}</span>
            <span>人</span>
          </div>
        ) : null}
        <div style={{ height: 0.5, background: '#E4D6C5', margin: '12px 16px 0' }} />
        {friends.length ? (
          <div style={{ height: invitedListHeight(friends.length), margin: '0 16px' }} data-testid="invited-list">
            <RefreshContainer controller={controller} onRefresh={onRefresh} onLoading={onLoadMore} autoLoad={false}>
              {friends.map((f, i) => (
                <div
                  key={i}
                  style={{
                    height: 60,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    borderBottom: i < friends.length - 1 ? '0.5px solid #E4D6C5' : undefined,
                  }}
                >
                  <UserAvatar width={32} height={32} avatar={f.inviteeImage} name={f.inviteeName} radius={16} />
                  <span
                    style={{
                      flex: 1,
                      fontSize: 16,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {f.inviteeName}
                  </span>
                  <span style={{ textAlign: 'right' }}>
                    <span style={{ fontSize: 16 }}>
                      <span style={{ color: orange, fontWeight: 700, margin: '0 4px' }}>+{f.rewardInvitee ?? 0}</span>
                      澄币
                    </span>
                    <div style={{ fontSize: 10, color: '#666666' }}>{f.createTime}</div>
                  </span>
                </div>
              ))}
            </RefreshContainer>
          </div>
        ) : (
          <div style={{ fontSize: 14, color: '#999999', textAlign: 'center', padding: '12px 0' }}>
            快去邀请朋友获取澄币吧！
          </div>
        )}
      </Card>
      {rules?.prizeDesc ? (
        <>
          <div style={{ height: 12 }} />
          <Card label="规则">
            <div style={{ fontSize: 14, lineHeight: 1.5, padding: '0 10px 22px', whiteSpace: 'pre-line' }}>
              {rules.prizeDesc}
            </div>
          </Card>
        </>
      ) : null}
    </div>
  );
}

/**
 * Binds the invite holder to the view and adds the header. The holder's constructor sends the
 * first requests, so there is no loading step here.
 */
export function ShareInvitationPage() {
  const navigator = useNavigator();
  const holder = useScreenHolder(inviteFamily);
  const state = useHolder(holder);
  // Owned by the holder, which disposes it with itself, so the page must not dispose it.
  const controller = holder.refreshController;
  // Read plainly at render time, with no hook subscribing to it here; it decides whether the
  // header offers 邀请设置.
  const dealer = UserInfoNotifier.instance.userInfo.checkDealerOrGroupOwner;
  const copy = () => holder.copyInviteCode();
  // The title is positioned absolutely with 80 px free on either side, so it stays centred with or
  // without the settings button; the empty flexible span pushes that button to the right edge. The
  // header keeps its 56 px while the part below scrolls. A press on invite opens the poster sheet
  // when canInvite() holds, which needs both the code and the link, and toasts otherwise.
  return (
    <div
      data-testid="invite-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `url(${IMG}invited_page_bg.svg) center / cover`,
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
        <span style={{ filter: 'invert(1)' }}>
          <BackButton onClick={() => navigator.pop()} />
        </span>
        <h1
          style={{
            position: 'absolute',
            left: 80,
            right: 80,
            textAlign: 'center',
            margin: 0,
            fontSize: 18,
            color: '#fff',
          }}
        >
          邀请好友
        </h1>
        <span style={{ flex: 1 }} />
        {dealer ? (
          <button
            type="button"
            onClick={() => void navigator.push(<ShareSettingPage />)}
            style={{ border: 'none', background: 'none', color: '#fff', fontSize: 14, paddingRight: 12 }}
          >
            邀请设置
          </button>
        ) : null}
      </header>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <InviteView
          state={state}
          controller={controller}
          onCopy={() => void copy()}
          onInvite={() =>
            holder.canInvite() ? void shareWchatSheet(navigator) : ToastUtils.toast('邀请信息不完整,请稍后再试')
          }
          onRefresh={() => {
            // The pull is reported as finished before the request is sent; the loading box opened
            // by getInvitedListData shows the wait from then on.
            controller.refreshCompleted();
            // Reloads the friends from page 1. The invite data and the rules are not asked for
            // again, so the code and the totals stay as first loaded.
            holder.refresh();
          }}
          onLoadMore={() => void holder.getInvitedListData().then(() => controller.loadComplete())}
        />
      </div>
    </div>
  );
}

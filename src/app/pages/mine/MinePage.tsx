// The tab "我的": the user header, the workbench strip, the coin and invite cards and the entry rows.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useScreenHolder, type AppNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import type { UserInfoModel } from '@app/common/http/UserInfoModel';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { fontSizeRoot, userInfoRoot } from '@app/common/state/rootHolders';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import { UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { CommonInAppWebViewPage, invitedDialog } from '@app/pages/common';
import { mineFamily, type MineState } from './MineHolder';
import { MINE_ENTRY_TITLES, mineEntries, mineHeader, type MineEntry } from './mineRules';
import { openWorkbench } from './workbench/openWorkbench';
import { WorkspacePage } from './workbench/WorkspacePage';
import { minePages, prefetchMinePages } from './minePages';

const IMG = '/assets/images/mine/';

/**
 * Typed by MineEntry, so a new entry does not compile until it has an icon here.
 */
const ENTRY_ICONS: Record<MineEntry, string> = {
  transfer: `${IMG}tranfers_friend.svg`,
  contactUs: `${IMG}contact_us_icon.svg`,
  inviteCode: `${IMG}invited.svg`,
  about: `${IMG}about.svg`,
  setting: `${IMG}setting.svg`,
};

/**
 * The taps the page can answer, gathered in one object so that MineView needs neither a navigator
 * nor a holder and can be drawn with stub handlers.
 */
export interface MineActions {
  onHeader(): void;
  onQrCode(): void;
  onWorkspace(): void;
  onWorkbench(w: WorkbenchModel): void;
  onCoin(): void;
  onInvite(): void;
  onEntry(e: MineEntry): void;
}

/**
 * Joins the three sources the tab draws from (its own profile holder, the shared user record and
 * the font scale) and passes their plain values down to MineView.
 */
export function MinePage() {
  const navigator = useNavigator();
  const holder = useScreenHolder(mineFamily);
  const state = useHolder(holder);
  const user = useHolder(useProvidedHolder(userInfoRoot)).userInfo;
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  // Runs once, after the first render, so prefetching the other pages does not hold up the tab.
  // `void` matters: React takes an effect's return value for its cleanup function, and a promise
  // must not be returned there.
  useEffect(() => void prefetchMinePages(), []);
  // reread is wrapped in an arrow function because it uses `this`, which would be lost if the bare
  // method were passed on.
  return <MineView state={state} user={user} scale={scale} actions={mineActions(navigator, () => holder.reread())} />;
}

/**
 * Kept apart from the component, so it uses no hooks and can be called with any navigator. The
 * promises are dropped with `void`, since the handlers return nothing and no tap waits for its
 * page.
 */
export function mineActions(navigator: AppNavigator, onUserInfoClosed: () => void): MineActions {
  return {
    // The one page with a follow-up: once the push promise resolves, the callback makes the holder
    // read the cached profile again, so a name or avatar changed there appears in the header
    // without a refetch.
    onHeader: () => void navigator.push(minePages.userInfo()).then(onUserInfoClosed),
    onQrCode: () => void navigator.push(minePages.qrcode()),
    onWorkspace: () => void navigator.push(<WorkspacePage />),
    onWorkbench: (w) => void openWorkbench(navigator, w),
    // Two steps in order: openBrowser first yields the address, and the page is pushed only when
    // that has arrived, so a short pause can follow the tap. This page goes without the app bar,
    // unlike the terms and filing pages.
    onCoin: () =>
      void H5BrowserHelper.instance
        .openBrowser(H5BrowserHelper.myCoin)
        .then((url) =>
          navigator.push(
            <CommonInAppWebViewPage title="我的澄币" url={url} showBack showAppBar={false} keepOpenOnClose={false} />,
          ),
        ),
    onInvite: () => void navigator.push(minePages.invite()),
    // Contact and invite code are given the navigator and put themselves on screen, while the
    // others are pushed as pages. The last branch stands for `setting` by elimination, so a new
    // MineEntry needs its own branch before it; the compiler will not ask for one, and the tap
    // would open the settings.
    onEntry: (e) => {
      if (e === 'transfer') void navigator.push(minePages.transfer());
      else if (e === 'contactUs') void minePages.contactUs(navigator);
      else if (e === 'inviteCode') void invitedDialog(navigator);
      else if (e === 'about') void navigator.push(minePages.about());
      else void navigator.push(minePages.setting());
    },
  };
}

export function MineView({
  state,
  user,
  scale,
  actions,
}: {
  state: MineState;
  user: UserInfoModel;
  scale: number;
  actions: MineActions;
}) {
  // A second factor derived from the same scale, for the labels in the workbench strip and the
  // promo titles. The name and mobile lines in the header multiply by the plain `scale` instead.
  const small = AppUiConfig.instance.scaleForSmallSize(scale);
  // Takes both profiles, the cached one and the last refetch's answer; the choice between them is
  // left to mineHeader, so the view shows its result as it is.
  const header = mineHeader(state.cached, state.refreshed);
  // A missing list counts as an empty one, and the whole workbench section is then left out. The
  // strip's keys join id and position, so a repeated id still gets distinct keys: two items with
  // id 7 become "7-0" and "7-1".
  const workbenches = user.appWorkbench ?? [];
  // The root fills its nearest positioned ancestor and scrolls by itself. In the header, the
  // avatar's radius of 32.5 is half its 65px side, which makes it a circle, and minWidth: 0 on the
  // text column lets a long name shrink to an ellipsis instead of pushing the QR button out of the
  // row.
  return (
    <div
      data-testid="mine-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: `#F5F6F7 url(${IMG}mine_bg.svg) top / 100% auto no-repeat`,
      }}
    >
      <div style={{ padding: '56px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div
          role="button"
          aria-label="个人信息"
          onClick={actions.onHeader}
          style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
        >
          <UserAvatar
            width={65}
            height={65}
            radius={32.5}
            fixedSize
            fontSize={22}
            avatar={header.avatar}
            name={header.avatarName}
            avatarColor={header.colorSeed}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontSize: 19 * scale,
                fontWeight: 700,
                fontFamily: 'HanSansBlod, sans-serif',
                color: '#1A1A1A',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {header.displayName}
            </div>
            <div style={{ ...twoLines, fontSize: 14 * scale, color: '#666', marginTop: 4 }}>{header.mobile}</div>
          </div>
          <button
            type="button"
            aria-label="我的二维码"
            onClick={(e) => {
              // The QR button lies inside the clickable header. Without this the click would
              // bubble up to onHeader and push the user-info page as well.
              e.stopPropagation();
              actions.onQrCode();
            }}
            style={plainButton}
          >
            <img src={`${IMG}code.svg`} alt="" width={24} height={24} style={{ display: 'block' }} />
          </button>
        </div>

        {workbenches.length > 0 ? (
          <section aria-label="工作台" style={card}>
            <div style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 0' }}>
              <span style={{ flex: 1, fontSize: 16 * small, fontWeight: 700, fontFamily: 'HanSansBlod, sans-serif' }}>
                工作台
              </span>
              <button type="button" aria-label="全部工作台" onClick={actions.onWorkspace} style={plainButton}>
                <img
                  src={`${IMG}arrow.svg`}
                  alt=""
                  width={18 * small}
                  height={18 * small}
                  style={{ display: 'block' }}
                />
              </button>
            </div>
            <div style={{ height: 85, display: 'flex', gap: 20, overflowX: 'auto', padding: '0 12px' }}>
              {workbenches.map((w, i) => (
                <button
                  type="button"
                  key={`${w.id}-${i}`}
                  onClick={() => actions.onWorkbench(w)}
                  style={{ ...plainButton, flexDirection: 'column', gap: 6, flex: 'none' }}
                >
                  <MyCachedNetworkImage url={w.picPath ?? ''} width={43} height={43} />
                  <span style={{ fontSize: 13 * small, color: '#000', whiteSpace: 'nowrap' }}>{w.name}</span>
                </button>
              ))}
            </div>
          </section>
        ) : null}

        <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
          <PromoCard
            title="我的澄币"
            color="#FF5E00"
            subtitle="签到得澄币奖励"
            icon={`${IMG}daily_icon.svg`}
            background={`${IMG}daily_bg.svg`}
            small={small}
            onTap={actions.onCoin}
          />
          <PromoCard
            title="邀请好友"
            color="#8E35D1"
            subtitle="邀好友得澄币奖励"
            icon={`${IMG}invited_icon.svg`}
            background={`${IMG}invited_bg.svg`}
            small={small}
            onTap={actions.onInvite}
          />
        </div>

        <section aria-label="更多" style={{ ...card, padding: 0 }}>
          {mineEntries(user).map((e) => (
            <CommonListTile
              key={e}
              title={MINE_ENTRY_TITLES[e]}
              trailingType={TrailingType.custom}
              onTap={() => actions.onEntry(e)}
              leading={<img src={ENTRY_ICONS[e]} alt="" width={24} height={24} style={{ marginRight: 10 }} />}
            />
          ))}
        </section>
      </div>
    </div>
  );
}

/**
 * flex: 1 gives the two cards equal widths, and the stretching row around them gives equal
 * heights. Only the title grows with `small` (a factor of 1.25 turns 16 into 20); the subtitle
 * stays at 12 and the icon at 50.
 */
function PromoCard(p: {
  title: string;
  color: string;
  subtitle: string;
  icon: string;
  background: string;
  small: number;
  onTap(): void;
}): ReactNode {
  // plainButton is spread first so that the keys after it win: its zero padding and transparent
  // background are replaced here, while its missing border, its pointer and its flex row remain.
  return (
    <button
      type="button"
      onClick={p.onTap}
      style={{
        ...plainButton,
        flex: 1,
        justifyContent: 'space-between',
        padding: '14px 12px',
        borderRadius: 10,
        background: `url(${p.background}) center / 100% 100%`,
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          style={{ color: p.color, fontSize: 16 * p.small, fontWeight: 700, fontFamily: 'ZhenhaoBlod, sans-serif' }}
        >
          {p.title}
        </span>
        <span style={{ color: '#2E2E2E', fontSize: 12, fontFamily: 'HanSansRegular, sans-serif' }}>{p.subtitle}</span>
      </span>
      <img src={p.icon} alt="" width={50} height={50} />
    </button>
  );
}

/**
 * overflow: hidden clips the children to the rounded corners; without it the square tiles of the
 * entry list would cover them.
 */
const card: CSSProperties = { background: '#fff', borderRadius: 10, overflow: 'hidden' };
/**
 * Strips the browser's own button look. Being a flex box, it lets users change the layout with a
 * key or two, as the workbench items do with a column direction.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
};
/**
 * The clamp works only with all of its parts together: the -webkit-box display, the vertical
 * orientation and the hidden overflow. break-all lets a long run without spaces wrap onto the
 * second line instead of being cut off on the first.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};

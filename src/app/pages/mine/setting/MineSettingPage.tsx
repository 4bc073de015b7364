// "设置": notifications, font size, account safety, the terms, teen mode with today's usage, the cache,
// the version check and the logout.
import { useNavigator, useScreenHolder, type AppNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { versionUpdate } from '@app/pages/common';
import { mineSettingFamily, type MineSettingState } from './MineSettingHolder';
import { usageRow, versionRowText, type TermsKind } from './settingRules';
import { openTerms } from './terms';
import { NotifySettingPage } from './NotifySettingPage';
import { FontSizeSettingPage } from './FontSizeSettingPage';
import { AccountSafePage } from './AccountSafePage';
import { logoutAndLeave } from './logout';
import { clearAppCaches } from './clearCaches';
import { Section } from './settingViews';
import { TeenModePage } from './teen_mode/TeenModePage';

/**
 * What the view can ask for. It receives these as plain callbacks, so it needs neither the
 * navigator nor the dialogs behind them.
 */
export interface MineSettingActions {
  onNotify(): void;
  onFontSize(): void;
  onAccountSafe(): void;
  onTerms(kind: TermsKind): void;
  onTeenMode(): void;
  onClearCache(): void;
  onVersion(): void;
  onLogout(): void;
}

/**
 * Binds the view's callbacks to a navigator. Each one returns nothing and starts its work without
 * waiting, so the view gets no result and no sign of completion.
 */
export function settingActions(navigator: AppNavigator): MineSettingActions {
  return {
    onNotify: () => void navigator.push(<NotifySettingPage />),
    onFontSize: () => void navigator.push(<FontSizeSettingPage />),
    onAccountSafe: () => void navigator.push(<AccountSafePage />),
    // Only two titles are told apart, which fits the two kinds this page passes: 'servicePolicy'
    // gets its own and any other kind falls to "服务条款". Another kind of terms would need its own
    // title here.
    onTerms: (kind) => void openTerms(navigator, kind, kind === 'servicePolicy' ? '隐私政策' : '服务条款'),
    onTeenMode: () => void navigator.push(<TeenModePage />, { name: 'TeenModePage' }),
    onClearCache: () =>
      void clearAppCaches().then(
        () => ToastUtils.toast('缓存已清理'),
        () => ToastUtils.toast('缓存已清理'),
      ),
    // Starts checkVersion on each tap, whatever the holder found at opening; the holder's answer
    // only feeds the text on the row.
    onVersion: () => void versionUpdate.checkVersion(),
    onLogout: () =>
      void showCommonDialog(navigator, {
        title: '退出登录',
        content: '确认退出当前登录账号？',
        leftText: '否',
        rightText: '是',
      }).then(async (yes) => {
        // Anything but an explicit true, such as a dialog closed without a choice, leaves the user
        // signed in.
        if (yes !== true) return;
        await logoutAndLeave(navigator);
      }),
  };
}

/**
 * Joins three sources for the view: the screen's holder for version and teen mode, the shared font
 * size holder for the scale, and the actions, which are built anew on each render. A change in
 * either holder redraws the page.
 */
export function MineSettingPage() {
  const navigator = useNavigator();
  const state = useHolder(useScreenHolder(mineSettingFamily));
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  return <MineSettingView state={state} scale={scale} actions={settingActions(navigator)} />;
}

/**
 * Draws purely from its arguments. The usage block appears only while teenModeEnabled is true, so
 * switching teen mode shows or hides it without a reload of the page.
 */
export function MineSettingView({
  state,
  scale,
  actions,
}: {
  state: MineSettingState;
  /**
   * Multiplies the pixel sizes set here, so a scale of 1.5 draws the 16 px logout text at 24 px.
   * It is also handed to each Section.
   */
  scale: number;
  actions: MineSettingActions;
}) {
  // Shared by all the arrow rows. Only the version row passes a right-hand text; the others leave
  // it undefined. The tiles are given no scale from here.
  const row = (title: string, onTap: () => void, rightText?: string) => (
    <CommonListTile title={title} trailingType={TrailingType.arrow} onTap={onTap} rightText={rightText} />
  );
  // Computed on every render, even while teen mode is off and the result is not shown, so usageRow
  // has to accept whatever minutes the state holds at that time.
  const usage = usageRow(state.usedMinutes, state.dailyLimitMinutes);
  return (
    <CommonScaffod title="设置" backgroundColor="#F5F6F7">
      <div style={{ padding: '0 16px 24px' }}>
        <Section title="通知" scale={scale}>
          {row('消息提醒', actions.onNotify)}
        </Section>
        <Section title="通用" scale={scale}>
          {row('字体大小', actions.onFontSize)}
          {row('账号与安全', actions.onAccountSafe)}
        </Section>
        <Section title="隐私" scale={scale}>
          {row('隐私政策', () => actions.onTerms('servicePolicy'))}
          {row('服务条款', () => actions.onTerms('serviceTerms'))}
          {row('青少年模式', actions.onTeenMode)}
          {state.teenModeEnabled ? (
            <div aria-label="今日已使用时长" style={{ padding: '12px 16px', background: '#fff' }}>
              <div style={{ fontSize: 16 * scale, color: '#333' }}>今日已使用时长</div>
              <div style={{ fontSize: 14 * scale, color: '#666', marginTop: 4 }}>{usage.count}</div>
              <div style={{ fontSize: 14 * scale, color: usage.color, marginTop: 4 }}>{usage.remain}</div>
            </div>
          ) : null}
        </Section>
        <Section scale={scale}>
          {row('清理缓存', actions.onClearCache)}
          {row('版本升级', actions.onVersion, versionRowText(state.hasNewVersion))}
        </Section>
        <button
          type="button"
          onClick={actions.onLogout}
          style={{
            width: '100%',
            marginTop: 16,
            height: 52,
            border: 'none',
            borderRadius: 10,
            background: '#fff',
            color: '#E6605C',
            fontSize: 16 * scale,
            cursor: 'pointer',
          }}
        >
          退出登录
        </button>
      </div>
    </CommonScaffod>
  );
}

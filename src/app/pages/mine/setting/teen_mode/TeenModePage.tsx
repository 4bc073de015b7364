// "青少年模式": what the mode means, and the one button that turns it on or off behind the PIN.
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { fontSizeRoot, teenModeRoot } from '@app/common/state/rootHolders';
import type { TeenModeNotifier } from '@app/common/teen_mode/TeenModeNotifier';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { TeenModePasswordManager } from './TeenModePasswordManager';
import { TeenModePasswordSetPage } from './TeenModePasswordSetPage';
import { TeenModeVerifyPasswordPage } from './TeenModeVerifyPasswordPage';
import { PURPOSE_OFF, switchButton, switchTarget } from './teenModeRules';
import { WideButton } from './pinViews';

/**
 * The view uses each paragraph's text as its React key, so no two may be equal.
 */
export const TEEN_MODE_PARAGRAPHS = [
  '1、年龄小于18周岁的用户将默认进入青少年模式，也可在最下方自行设置进入青少年模式。',
  '2、青少年模式下，系统将自动开启时间锁，每天使用时长不超过40分钟，晚上10点至次日早上8点无法使用App。',
  '3、青少年模式下，自动屏蔽包含敏感词汇、暴力、色情、恐怖等不良内容的消息和链接。',
  '4、青少年模式下，青少年模式下，优先展示适合青少年的积极、健康的聊天话题和内容。',
  '5、青少年模式下，禁止发送图片、文件等可能存在风险的内容。',
];

/**
 * Everything switchTeenMode reads or changes goes through these functions, so the flow itself
 * knows nothing of pages, storage or the notifier.
 */
export interface TeenSwitchDeps {
  enabled(): boolean;
  hasPassword(): Promise<boolean>;
  /** The PIN page's answer; undefined when it was left with back. */
  verify(purpose: string): Promise<boolean | undefined>;
  /** Whether a PIN was set (false when the set page was left with back). */
  setPassword(): Promise<boolean>;
  enable(): void;
  disable(): void;
  toast(text: string): void;
}

/** The button: off behind the PIN, on behind the PIN or, the first time, behind a new one. */
export async function switchTeenMode(deps: TeenSwitchDeps): Promise<void> {
  // The direction is settled once, before a page opens. The later steps follow target.purpose and
  // do not read enabled() again.
  const target = switchTarget(deps.enabled(), await deps.hasPassword());
  if (target.page === 'set') {
    // Leaving the set page with back ends here, with the mode unchanged and no toast. A newly set
    // PIN turns the mode on without being asked for again.
    if (!(await deps.setPassword())) return;
    deps.enable();
    deps.toast('青少年模式已开启');
    return;
  }
  const ok = await deps.verify(target.purpose);
  // This has to come before the test for a wrong PIN: undefined is falsy too, and going back would
  // otherwise show '密码验证失败'.
  if (ok === undefined) return;
  if (!ok) deps.toast('密码验证失败');
  else if (target.purpose === PURPOSE_OFF) {
    deps.disable();
    deps.toast('青少年模式已关闭');
  } else {
    deps.enable();
    deps.toast('青少年模式已开启');
  }
}

/**
 * Turns the two PIN pages into promises that switchTeenMode can await, and passes the rest on to
 * the notifier, the PIN store and the toast.
 */
export function teenSwitchDeps(nav: AppNavigator, teen: TeenModeNotifier): TeenSwitchDeps {
  return {
    enabled: () => teen.isTeenModeEnabled,
    hasPassword: () => TeenModePasswordManager.hasPassword(),
    // Two things can settle this promise: the page's onResult, or the end of the push. The first
    // one wins, since a settled promise ignores later calls. After an answer the closing page
    // therefore changes nothing, provided onResult is called before the push's promise resolves.
    verify: (purpose) =>
      new Promise((resolve) => {
        void nav
          .push(<TeenModeVerifyPasswordPage purpose={purpose} onResult={resolve} />, {
            name: 'TeenModeVerifyPasswordPage',
          })
          .then(() => resolve(undefined));
      }),
    // The same race as in verify, with false as the result when the page ends without reporting a
    // PIN.
    setPassword: () =>
      new Promise((resolve) => {
        void nav
          .push(<TeenModePasswordSetPage onPasswordSet={() => resolve(true)} />, { name: 'TeenModePasswordSetPage' })
          .then(() => resolve(false));
      }),
    enable: () => teen.enableTeenMode(),
    disable: () => teen.disableTeenMode(),
    toast: (t) => ToastUtils.toast(t),
  };
}

/**
 * The value of enabled read here only drives the drawing. On a press, teenSwitchDeps reads the
 * notifier afresh, so the flow goes by the mode at that moment.
 */
export function TeenModePage() {
  const nav = useNavigator();
  const teen = useProvidedHolder(teenModeRoot);
  const enabled = useHolder(teen).isTeenModeEnabled;
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  return (
    <TeenModeView enabled={enabled} scale={scale} onSwitch={() => void switchTeenMode(teenSwitchDeps(nav, teen))} />
  );
}

/**
 * The text takes the free height and scrolls by itself, which keeps the button in view at the
 * bottom even at large font scales. The bottom padding adds the device's safe area to 20 pixels.
 */
export function TeenModeView({ enabled, scale, onSwitch }: { enabled: boolean; scale: number; onSwitch(): void }) {
  const button = switchButton(enabled);
  return (
    <CommonScaffod title="青少年模式" backgroundColor="#fff">
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 20px' }}>
          {TEEN_MODE_PARAGRAPHS.map((p) => (
            <p key={p} style={{ margin: '0 0 14px', fontSize: 14 * scale, lineHeight: 1.7, color: '#333' }}>
              {p}
            </p>
          ))}
        </div>
        <div style={{ padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
          <WideButton text={button.text} color={button.color} scale={scale} onTap={onSwitch} />
        </div>
      </div>
    </CommonScaffod>
  );
}

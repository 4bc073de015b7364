// The daily limit of teen mode: a usage timer and the dialog shown once today's minutes reach 40.
import { AppUiConfig } from '../config/AppUiConfig';
import { CustomCupertinoAlertDialog } from '../tool/dialog/CustomCupertinoAlertDialog';
import { CustomCupertinoDialogAction } from '../tool/dialog/CustomCupertinoDialogActions';
import { ToastUtils } from '../utils/ToastUtils';
import { exitApp } from '../utils/exitApp';
import { TeenModeNotifier } from '@app/common/teen_mode/TeenModeNotifier';
import type { AppNavigator } from '@platform/navigation';
import { clearAppTimer, setAppInterval, setAppTimeout } from '@platform/process/appProcess';
import { MyG } from './MyG';

/**
 * A limit reached between two ticks is noticed at the next one, so the dialog can come up to ten
 * seconds late.
 */
export const TEEN_TIMER_PERIOD_MS = 10_000;
const TITLE = '已达到青少年模式今日使用时长';

function LimitDialog({ onStop, onDisable }: { onStop: () => void; onDisable: () => void }) {
  // The size follows the app's own font scale: a scale of 2 gives 34.
  const size = 17 * AppUiConfig.instance.fontScale;
  return (
    <CustomCupertinoAlertDialog
      title={<span style={{ fontSize: size }}>{TITLE}</span>}
      actions={[
        <CustomCupertinoDialogAction key="stop" onPressed={onStop}>
          <span style={{ color: '#999999', fontSize: size }}>明日再来</span>
        </CustomCupertinoDialogAction>,
        <CustomCupertinoDialogAction key="off" onPressed={onDisable}>
          <span style={{ color: '#007AFF', fontSize: size }}>关闭青少年模式</span>
        </CustomCupertinoDialogAction>,
      ]}
    />
  );
}

/** Runs `handleTeenMode` on a timer; shows the dialog at the limit and arms again when teen mode is turned on. */
export class TeenModeLimit {
  // App timers: they end with the app.
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Handle of the single early check, kept apart from the interval so that stop() can cancel both.
   */
  private first: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from just before the dialog is requested until its promise resolves; it keeps a second
   * dialog from opening and the timer from being armed meanwhile.
   */
  private dialogOpen = false;
  /**
   * An arrow property, so `this` stays bound and the same reference reaches both addListener and
   * removeListener.
   */
  private readonly onTeenChange = () => {
    // Turned on again after the dialog stopped the timer: the limit holds again.
    if (this.notifier.isTeenModeEnabled && !this.timer && !this.dialogOpen) this.startTimer();
  };

  /**
   * The navigator is passed as a function because it is looked up at each check and may be null at
   * that moment.
   */
  constructor(
    private readonly notifier: TeenModeNotifier = TeenModeNotifier.instance,
    private readonly navigator: () => AppNavigator | null = () => MyG.navigatorKey.currentState,
  ) {}

  /**
   * Pair each start() with a stop(): the fields hold one interval and one timeout handle.
   */
  start(): void {
    this.startTimer();
    // Someone already at the limit sees the dialog after one second instead of waiting for the
    // first ten-second tick.
    this.first = setAppTimeout(() => this.handleTeenMode(), 1000);
    this.notifier.addListener(this.onTeenChange);
  }

  /**
   * Removing the listener matters as much as clearing the timers: otherwise turning teen mode on
   * later would start the interval again. A dialog already open stays open.
   */
  stop(): void {
    clearAppTimer(this.timer);
    clearAppTimer(this.first);
    this.timer = null;
    this.first = null;
    this.notifier.removeListener(this.onTeenChange);
  }

  private startTimer(): void {
    this.timer = setAppInterval(() => this.handleTeenMode(), TEEN_TIMER_PERIOD_MS);
  }

  handleTeenMode(): void {
    // Usage is updated before the comparison, so a minute completed at this tick counts at once.
    // The limit is inclusive: with a limit of 40, 39 returns and 40 goes on.
    this.notifier.updateUsageTime();
    if (!this.notifier.isTeenModeEnabled || this.notifier.usedMinutes < this.notifier.dailyLimitMinutes) return;
    const nav = this.navigator();
    // With no navigator yet the interval is left running, so the next tick tries again.
    if (!nav || this.dialogOpen) return;
    clearAppTimer(this.timer);
    // Null is what onTeenChange reads as "not running"; a stale handle here would keep the limit
    // from being armed again.
    this.timer = null;
    this.dialogOpen = true;
    void nav
      .showModalRoute<void>(
        (close) => (
          <LimitDialog
            onStop={() => exitApp(0)}
            onDisable={() => {
              // The password page (and its form widgets) loads when asked for, not with the app.
              void import('@app/pages/mine/setting/teen_mode/TeenModeVerifyPasswordPage')
                .then(({ TeenModeVerifyPasswordPage }) =>
                  nav.push(
                    <TeenModeVerifyPasswordPage
                      purpose="关闭青少年模式"
                      onResult={(ok) => {
                        // Teen mode is switched off here, in the result callback, while the dialog
                        // is closed separately below.
                        if (ok) {
                          this.notifier.disableTeenMode();
                          ToastUtils.toast('青少年模式已关闭');
                        } else ToastUtils.toast('密码验证失败');
                      }}
                    />,
                    { name: 'TeenModeVerifyPasswordPage' },
                  ),
                )
                .then(() => {
                  // The notifier's state decides, not the callback's result: after a failed
                  // password teen mode is still on and the dialog stays up.
                  if (!this.notifier.isTeenModeEnabled) close();
                });
            }}
          />
        ),
        { name: 'teenModeLimitDialog', barrierDismissible: false, blockBack: true, barrierColor: 'rgba(0,0,0,0.7)' },
      )
      .then(() => {
        // Only the flag is cleared; the interval starts again when the notifier reports teen mode
        // turned on.
        this.dialogOpen = false;
      });
  }
}

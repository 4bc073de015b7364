// "消息提醒": the four IM notification switches, read one after the other when the page opens. The two
// that report a result take their new value only when the IM service accepted it.
import { ImClient, isImSuccess, type ImResult } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { ToastUtils } from '@app/common/utils/ToastUtils';

export const NotifySettingStatus = { loading: 0, ready: 1 } as const;
export type NotifySettingStatus = (typeof NotifySettingStatus)[keyof typeof NotifySettingStatus];
export interface NotifySettingState {
  status: NotifySettingStatus;
  newMessage: boolean;
  ring: boolean;
  vibrate: boolean;
  hideContent: boolean;
}

/**
 * The part of the IM config service that the holder uses. The device notification switch has only
 * a setter here, as the holder's state does not show it.
 */
export interface NotifyConfig {
  getNewMessageNotification(): Promise<ImResult<boolean>>;
  setNewMessageNotification(on: boolean): Promise<ImResult>;
  getRing(): Promise<ImResult<boolean>>;
  setRing(on: boolean): Promise<ImResult>;
  getVibrate(): Promise<ImResult<boolean>>;
  setVibrate(on: boolean): Promise<ImResult>;
  getHideContent(): Promise<ImResult<boolean>>;
  setHideContent(on: boolean): Promise<ImResult>;
  setDeviceNotificationEnabled(on: boolean): Promise<ImResult>;
}

export interface NotifySettingDeps {
  config: NotifyConfig;
  toast(text: string): void;
}

/**
 * A function rather than a constant, so ImClient.instance is read when a holder is created and not
 * when the module is imported.
 */
export const defaultNotifySettingDeps = (): NotifySettingDeps => ({
  config: ImClient.instance.configService,
  toast: (t) => ToastUtils.toast(t),
});

/** A read value, or `fallback` when the service has none or refused. */
const valueOf = (r: ImResult<boolean>, fallback: boolean): boolean =>
  isImSuccess(r) && typeof r.data === 'boolean' ? r.data : fallback;

export class NotifySettingHolder extends Holder<NotifySettingState> {
  constructor(private readonly deps: NotifySettingDeps = defaultNotifySettingDeps()) {
    // The four false values are placeholders until load has its answers; ring and vibrate, for
    // example, fall back to true there. The loading status marks them as not yet read.
    super({ status: NotifySettingStatus.loading, newMessage: false, ring: false, vibrate: false, hideContent: false });
    void this.load();
  }

  /**
   * The values are gathered first and emitted together with the ready status, so no snapshot mixes
   * read values with placeholders. A refused or empty answer affects its own switch only: ring and
   * vibrate then count as on, the other two as off.
   */
  private async load(): Promise<void> {
    const c = this.deps.config;
    const newMessage = valueOf(await c.getNewMessageNotification(), false);
    const ring = valueOf(await c.getRing(), true);
    const vibrate = valueOf(await c.getVibrate(), true);
    const hideContent = valueOf(await c.getHideContent(), false);
    this.emit({ status: NotifySettingStatus.ready, newMessage, ring, vibrate, hideContent });
  }

  /**
   * Sends the value to two settings. Only the answer to setNewMessageNotification decides the
   * toast and whether the switch moves; the device call is not waited for.
   */
  async setNewMessage(on: boolean): Promise<void> {
    void this.deps.config.setDeviceNotificationEnabled(on);
    const ok = await this.accepted(this.deps.config.setNewMessageNotification(on));
    if (ok) this.emit({ newMessage: on });
  }

  /**
   * Emits without waiting for the service, so the switch moves at once and no toast follows.
   * setVibrate works the same way.
   */
  setRing(on: boolean): void {
    void this.deps.config.setRing(on);
    this.emit({ ring: on });
  }

  setVibrate(on: boolean): void {
    void this.deps.config.setVibrate(on);
    this.emit({ vibrate: on });
  }

  async toggleHideContent(): Promise<void> {
    // Fixed before the request, so the value shown after acceptance is exactly the one that was
    // sent, even if the snapshot changed in the meantime.
    const next = !this.snapshot.hideContent;
    const ok = await this.accepted(this.deps.config.setHideContent(next));
    if (ok) this.emit({ hideContent: next });
  }

  /**
   * Takes a request that is already running and reduces it to a yes or no. A rejection becomes
   * false through the second handler, so callers need no catch, and each request ends in exactly
   * one toast.
   */
  private async accepted(p: Promise<ImResult>): Promise<boolean> {
    const ok = await p.then(isImSuccess, () => false);
    this.deps.toast(ok ? '设置成功' : '设置失败');
    return ok;
  }
}

export const notifySettingFamily = screenFamily('NotifySetting', () => new NotifySettingHolder());

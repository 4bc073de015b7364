// Mute modes and the account's notification settings, kept by the cloud.
import { ImOp } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import type { ImCore } from '../ImCore.ts';
import type { ImMuteMode, ImTeamType } from '../types.ts';

type NotifyKey = 'newMessage' | 'ring' | 'vibrate' | 'hideContent';

/**
 * Turns each getter and setter into one core request and caches no answers, so every read of a
 * mute mode or notification setting asks the cloud again. The device switch is the exception: it
 * lives in this object and is never sent.
 */
export class ImConfigService {
  /**
   * Starts as on and is held in memory only, so a new instance begins with true again.
   */
  private deviceNotifications = true;
  constructor(private readonly core: ImCore) {}

  getP2PMessageMuteMode(accountId: string): Promise<ImResult<ImMuteMode>> {
    return this.core.request(ImOp.getP2pMute, { accountId });
  }
  setP2PMessageMuteMode(accountId: string, mode: ImMuteMode): Promise<ImResult> {
    return this.core.request(ImOp.setP2pMute, { accountId, mode });
  }
  /**
   * The team type is accepted but not sent; the request names the team by its id alone. The setter
   * below does the same.
   */
  getTeamMessageMuteMode(teamId: string, _teamType: ImTeamType): Promise<ImResult<ImMuteMode>> {
    return this.core.request(ImOp.getTeamMute, { teamId });
  }
  setTeamMessageMuteMode(teamId: string, _teamType: ImTeamType, mode: ImMuteMode): Promise<ImResult> {
    return this.core.request(ImOp.setTeamMute, { teamId, mode });
  }
  /**
   * The four public getter and setter pairs differ only in the key they pass here, and NotifyKey
   * limits which keys can be sent.
   */
  private get(key: NotifyKey): Promise<ImResult<boolean>> {
    return this.core.request(ImOp.getNotifySetting, { key });
  }
  private set(key: NotifyKey, on: boolean): Promise<ImResult> {
    return this.core.request(ImOp.setNotifySetting, { key, on });
  }
  getNewMessageNotification() {
    return this.get('newMessage');
  }
  setNewMessageNotification(on: boolean) {
    return this.set('newMessage', on);
  }
  getRing() {
    return this.get('ring');
  }
  setRing(on: boolean) {
    return this.set('ring', on);
  }
  getVibrate() {
    return this.get('vibrate');
  }
  setVibrate(on: boolean) {
    return this.set('vibrate', on);
  }
  getHideContent() {
    return this.get('hideContent');
  }
  setHideContent(on: boolean) {
    return this.set('hideContent', on);
  }
  /**
   * Makes no request, so it can't fail; the resolved 200 gives it the same shape as the other
   * setters.
   */
  setDeviceNotificationEnabled(on: boolean): Promise<ImResult> {
    this.deviceNotifications = on;
    return Promise.resolve({ code: 200 });
  }
  /** Whether this device shows system notifications while hidden. */
  deviceNotificationEnabled(): boolean {
    return this.deviceNotifications;
  }
}

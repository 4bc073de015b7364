// The chat kit's switches and preference-backed settings.
import { getPreferences } from '../../preferences/Preferences.ts';
import type { ImNotificationConfig } from '../types.ts';

/**
 * These strings are the names under which values are stored, so changing one makes the value saved
 * under the old name unreachable.
 */
export const KIT_KEYS = {
  audioPlayMode: 'audio_play_mode',
  showReadStatus: 'show_read_status',
  enableAiStream: 'enable_ai_stream',
  enableCloudConversation: 'enable_cloud_conversation',
  notificationConfig: 'im_notification_config',
} as const;

export class ImKitSettings {
  /**
   * This switch and the next live in memory only and start as true with each new instance, unlike
   * the settings below that go through preferences.
   */
  enablePinMessage = true;
  enableAIUser = true;
  private sessionChatSetUp = false;

  getAudioPlayMode(): Promise<number> {
    return Promise.resolve(getPreferences().getInt(KIT_KEYS.audioPlayMode) ?? 0);
  }
  async setAudioPlayMode(mode: number): Promise<void> {
    await getPreferences().setInt(KIT_KEYS.audioPlayMode, mode);
  }
  /**
   * Falls back to true only when nothing is stored; `??` lets a saved false through, which `||`
   * would turn into true.
   */
  getShowReadStatus(): Promise<boolean> {
    return Promise.resolve(getPreferences().getBool(KIT_KEYS.showReadStatus) ?? true);
  }
  getEnableAiStream(): Promise<boolean> {
    return Promise.resolve(getPreferences().getBool(KIT_KEYS.enableAiStream) ?? true);
  }
  getEnableCloudConversation(): Promise<boolean> {
    return Promise.resolve(getPreferences().getBool(KIT_KEYS.enableCloudConversation) ?? false);
  }
  /**
   * Gives undefined for a missing, empty or unparsable value, so a damaged entry never rejects.
   * The parsed object's shape is not checked.
   */
  getNotificationConfig(): Promise<ImNotificationConfig | undefined> {
    const raw = getPreferences().getString(KIT_KEYS.notificationConfig);
    if (!raw) return Promise.resolve(undefined);
    try {
      return Promise.resolve(JSON.parse(raw) as ImNotificationConfig);
    } catch {
      return Promise.resolve(undefined);
    }
  }
  async recordNotificationConfig(config: ImNotificationConfig): Promise<void> {
    await getPreferences().setString(KIT_KEYS.notificationConfig, JSON.stringify(config));
  }
  /** The chat repository's set-up, once per process. */
  initSessionChatSetting(): void {
    // Repeated calls change nothing, and the class has no way back to false.
    this.sessionChatSetUp = true;
  }
  get sessionChatReady(): boolean {
    return this.sessionChatSetUp;
  }
}

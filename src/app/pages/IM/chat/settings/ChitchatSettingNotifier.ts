// The one-to-one chat's settings: reminders, stick-top and the robot pin, each moved at once and moved
// back when the IM service refuses.
import { ImClient, isImSuccess, parseObject } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';

export const ChatSettingStatus = { loading: 0, ready: 1 } as const;
export type ChatSettingStatus = (typeof ChatSettingStatus)[keyof typeof ChatSettingStatus];

export interface ChitchatSettingState {
  status: ChatSettingStatus;
  notifyOn: boolean;
  stickTop: boolean;
  showAIPin: boolean;
  aiPinned: boolean;
}

/**
 * Every setter follows one pattern: show the new value at once, await the service, and emit the
 * opposite value if the result is no success. The rollback is computed from the argument, not from
 * a remembered earlier value.
 */
export class ChitchatSettingNotifier extends Holder<ChitchatSettingState> {
  readonly targetId: string;

  constructor(
    readonly conversationId: string,
    private readonly im: ImClient = ImClient.instance,
  ) {
    super({ status: ChatSettingStatus.loading, notifyOn: false, stickTop: false, showAIPin: false, aiPinned: false });
    this.targetId = im.conversationIdUtil.conversationTargetId(conversationId) ?? '';
    // Loading runs unawaited because a constructor cannot wait; readers watch status instead.
    void this._initSetting();
    this.own(
      im.contactService.onUserProfileChanged.listen((users) => {
        for (const u of users) {
          im.kit.log.d('ChatSettingViewModel', `onUserProfileChanged ${u.accountId}`);
          // A profile event can mean that the unpin list changed, on this device or another, so
          // the pin is read again; events about other accounts are skipped.
          if (u.accountId === im.currentAccount()) void this._initSettingAIPin();
        }
      }),
    );
  }

  private async _initSetting(): Promise<void> {
    // The two reads run side by side and each emits its own field as it arrives. The pin is read
    // after both, and ready comes last, so a snapshot marked ready has been through all three.
    await Promise.all([
      this.im.configService.getP2PMessageMuteMode(this.targetId).then((r) => {
        if (isImSuccess(r)) this.emit({ notifyOn: r.data === 'off' });
      }),
      this.im.conversationService.getConversation(this.conversationId).then((r) => {
        if (r.data) this.emit({ stickTop: r.data.stickTop });
      }),
    ]);
    await this._initSettingAIPin();
    this.emit({ status: ChatSettingStatus.ready });
  }

  /**
   * The pin row appears only for a known robot that is pinned by default, with an account logged
   * in.
   */
  async _initSettingAIPin(): Promise<void> {
    const ai = this.im.kit.aiUserManager;
    const robot = ai.getAIUser(this.targetId);
    if (!robot || !ai.isPinDefault(robot) || !this.im.currentAccount()) {
      this.emit({ showAIPin: false });
      return;
    }
    this.emit({ showAIPin: true });
    const me = await this.im.loginService.refreshSelfProfile();
    if (!me) return this.emit({});
    const list = parseObject(me.serverExtension)?.unpinAIUsers;
    // The profile stores exceptions, not pins. With ["ai_assistant"] that robot is unpinned; a
    // missing or malformed list leaves it pinned.
    const unpinned = Array.isArray(list) && list.includes(this.targetId);
    this.emit({ aiPinned: !unpinned });
  }

  async settingNotification(value: boolean): Promise<void> {
    this.emit({ notifyOn: value });
    // The value is inverted for the service: reminders on means mute 'off'.
    const r = await this.im.configService.setP2PMessageMuteMode(this.targetId, value ? 'off' : 'on');
    if (!isImSuccess(r)) this.emit({ notifyOn: !value });
  }

  async settingStickTop(value: boolean): Promise<void> {
    // The request is started first and awaited only after the emit, so the switch moves without
    // waiting for the network.
    const pending = this.im.conversationService.stickTopConversation(this.conversationId, value);
    this.emit({ stickTop: value });
    if (!isImSuccess(await pending)) this.emit({ stickTop: !value });
  }

  async settingAIPin(value: boolean): Promise<void> {
    if (!this.im.currentAccount()) return;
    const ai = this.im.kit.aiUserManager;
    const pending = value ? ai.pinAIUser(this.targetId) : ai.unpinAIUser(this.targetId);
    this.emit({ aiPinned: value });
    if (!isImSuccess(await pending)) this.emit({ aiPinned: !value });
  }
}

/**
 * Only the conversation id is passed on, so holders made here use the shared ImClient instance.
 */
export const chitchatSettingFamily = screenFamily(
  'ChitchatSettingNotifier',
  (a: { conversationId: string }) => new ChitchatSettingNotifier(a.conversationId),
);

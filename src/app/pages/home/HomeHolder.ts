// The home page's state and its start-up steps: one holder per home page, so the steps run at each
// login and nothing of an old session acts after its page is gone.
import type { ImClient, ImMessage } from '@platform/im';
import type { MethodCall } from '@platform/channel/MethodChannel';
import { Holder } from '@platform/state/Holder';
import { systemClock, type Clock } from '@platform/time/Clock';
import { Permission, SETTINGS_TIP, type PermissionPlatform } from '@app/common/utils/PermissionsUtils';
import { PopToolMenuConfig, type ChatUIConfig } from './ChatKitClient';
import { buildTabs, tabTap, type NavigationBarData } from './NavigationBarData';
import { buildPushPayload, dispatchPushMessage, type PushRouter } from './pushPayload';
import {
  canOpenFloating,
  countFromAnswer,
  defaultTabIndex,
  floatingAfterWebPage,
  shouldOfferNotificationSettings,
  shouldRequestNotification,
} from './homeRules';

export const NOTIFICATION_ASKED_KEY = 'has_requested_notification_permission';
export const NATIVE_CHANNEL = 'com.movani.im/channel';
export const FLOATING_DELAY_MS = 1000;
export const NOTIFICATION_DIALOG_DELAY_MS = 300;

/** 0 while the tab list is being built (the page shows nothing), 1 once the bar is there. */
export const HomeStatus = { building: 0, ready: 1 } as const;
export type HomeStatus = (typeof HomeStatus)[keyof typeof HomeStatus];

export interface HomeState {
  status: HomeStatus;
  /** The five tabs; their native pages are the view's, so `page` is null here. */
  tabs: readonly NavigationBarData[];
  currentIndex: number;
  conversationUnread: number;
  friendRequestUnread: number;
  /** The coin button is open (it shows over the messages tab only). */
  floatingOpen: boolean;
}

/** A browser page the home page pushes: a web tab or the coin page. */
export interface HomeWebPage {
  title: string;
  url: string;
  showBack: boolean;
  showAppBar: boolean;
  keepOpenOnClose: boolean;
  backgroundColor?: string;
}

export interface NativeChannel {
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void;
  invokeMethod<T>(method: string): Promise<T | null>;
}

/** Everything the home page reaches outside itself. */
export interface HomeDeps {
  im: ImClient;
  /** The stored IM account, for a push payload built before the login data is known. */
  savedImAccount(): string | null | undefined;
  clock?: Clock;
  prefs: { getBool(key: string): boolean | null | undefined; setBool(key: string, v: boolean): Promise<unknown> };
  permissions: PermissionPlatform;
  isHuawei(): boolean;
  /** "开启通知权限": true for "去开启". */
  notificationDialog(): Promise<boolean | undefined>;
  toast(text: string): void;
  chatKit: { chatUIConfig: ChatUIConfig; registerRevokedMessage(): void; unregisterRevokedMessage(): void };
  /** The signed address of a web page. */
  openBrowser(address: string): Promise<string>;
  shortVideoUrl: string;
  shopUrl: string;
  coinUrl: string;
  refreshUser(): void;
  /** Runs `fn` once the next frame has been painted and the page is idle (at once when absent). */
  afterPaint?(fn: () => void): void;
  uploadDeviceInfo(): Promise<void>;
  /** The start-up dialogs; `isActive` answers whether this page is still there. */
  startupDialogs(isActive: () => boolean): Promise<void>;
  channel: NativeChannel;
  pushRouter: PushRouter;
  log(tag: string, text: string): void;
  /** Pushes a browser page; completes when it has been popped. */
  openWebPage(page: HomeWebPage): Promise<void>;
  emit(event: 'refreshPlayTab' | 'scrollToUnreadMessage'): void;
  logTap(text: string): void;
  /** What else lives with the page (the video worker, development hooks); the answer undoes it. */
  extras?(): () => void;
}

export class HomeHolder extends Holder<HomeState> {
  private readonly clock: Clock;
  /** Pages pushed from the bar or the button cover the page; the button waits until they close. */
  private covering = 0;

  constructor(private readonly deps: HomeDeps) {
    super({
      status: HomeStatus.building,
      tabs: [],
      currentIndex: 0,
      conversationUnread: 0,
      friendRequestUnread: 0,
      floatingOpen: false,
    });
    this.clock = deps.clock ?? systemClock;
    this.start();
  }

  get alive(): boolean {
    return !this.disposed;
  }

  /**
   * The ten start steps; none waits for another. The notification permission, the user refresh, the device
   * upload and the start-up dialogs wait until the bar's first frame is painted: they are requests and dialogs
   * that frame does not show, and run in its build they delayed it.
   */
  private start(): void {
    // 1. A browser keeps the pages' caches itself; their HTML is sent uncached.
    this.initIMConfig();
    this.initUnreadMessage();
    void this.getTabbarList();
    (this.deps.afterPaint ?? ((fn) => fn()))(() => {
      if (!this.alive) return;
      void this.checkNotificationPermission();
      this.deps.refreshUser();
      void this.deps.uploadDeviceInfo().catch((e: unknown) => console.log(`用户设备信息更新失败: ${String(e)}`));
      void this.deps.startupDialogs(() => this.alive);
    });
    this.own(this.clock.after(FLOATING_DELAY_MS, () => this.openFloating()));
    this.handleMessageFromNative();
    const undo = this.deps.extras?.();
    if (undo) this.own({ cancel: undo });
  }

  private async checkNotificationPermission(): Promise<void> {
    const { prefs, permissions } = this.deps;
    if (!shouldRequestNotification(prefs.getBool(NOTIFICATION_ASKED_KEY) ?? false, this.deps.isHuawei())) return;
    let status = await permissions.status(Permission.notification);
    if (status !== 'granted') status = await permissions.request(Permission.notification);
    await prefs.setBool(NOTIFICATION_ASKED_KEY, true);
    if (!shouldOfferNotificationSettings(status) || !this.alive) return;
    await this.wait(NOTIFICATION_DIALOG_DELAY_MS);
    if (!this.alive) return;
    const open = await this.deps.notificationDialog();
    // A browser has no settings page; with the tap it may ask once more, else say where to allow it.
    if (open === true && (await permissions.request(Permission.notification)) !== 'granted') {
      this.deps.toast(SETTINGS_TIP);
    }
  }

  private initIMConfig(): void {
    const kit = this.deps.chatKit;
    kit.registerRevokedMessage();
    this.own({ cancel: () => kit.unregisterRevokedMessage() });
    kit.chatUIConfig.getPushPayload = (message: ImMessage, conversationId: string) => {
      const own = this.deps.im.loginService.currentUserInfo()?.accountId ?? this.deps.savedImAccount();
      return Promise.resolve(buildPushPayload(message.conversationType, conversationId, own));
    };
    kit.chatUIConfig.popMenuConfig = new PopToolMenuConfig(true, true, true, false, true, true, true);
  }

  private initUnreadMessage(): void {
    const { conversationService, contactService } = this.deps.im;
    void conversationService.getUnreadCountByFilter({ ignoreMuted: true }).then((r) => {
      const n = countFromAnswer(r);
      if (n !== null) this.emit({ conversationUnread: n });
    });
    this.own(contactService.onUnreadApplicationCount.listen((n) => this.emit({ friendRequestUnread: n })));
    void contactService.getAddApplicationUnreadCount().then((r) => {
      const n = countFromAnswer(r);
      if (n !== null) this.emit({ friendRequestUnread: n });
    });
  }

  private async getTabbarList(): Promise<void> {
    const shortVideoUrl = await this.deps.openBrowser(this.deps.shortVideoUrl);
    if (!this.alive) return;
    const shopUrl = await this.deps.openBrowser(this.deps.shopUrl);
    const tabs = buildTabs({ shortVideoUrl, shopUrl, messagePage: null, playPage: null, minePage: null });
    this.emit({ status: HomeStatus.ready, tabs, currentIndex: defaultTabIndex(tabs) });
  }

  private handleMessageFromNative(): void {
    const { channel, pushRouter } = this.deps;
    channel.setMethodCallHandler((call) => {
      if (call.method === 'pushMessage' && typeof call.arguments === 'object' && call.arguments !== null) {
        return dispatchPushMessage(call.arguments, pushRouter);
      }
      return null;
    });
    this.own({ cancel: () => channel.setMethodCallHandler(null) });
    void channel.invokeMethod<Record<string, string>>('pushMessage').then((map) => {
      if (!this.alive) return;
      this.deps.log('HomePage', 'Message from Native is = ' + JSON.stringify(map) + '}');
      if (map) void dispatchPushMessage(map, pushRouter);
    });
  }

  /** The messages tab reports every change of its unread total here. */
  readonly onUnreadCountChanged = (count: number): void => this.emit({ conversationUnread: count });

  openFloating(): void {
    if (canOpenFloating(this.alive, this.covering)) this.emit({ floatingOpen: true });
  }

  closeFloating(): void {
    this.emit({ floatingOpen: false });
  }

  /** A tap on a tab of the bar. */
  tap(index: number): void {
    const s = this.snapshot;
    const t = tabTap(s.tabs, s.currentIndex, index);
    // The user refresh waits until the switch is on screen.
    if (t.refreshUser) (this.deps.afterPaint ?? ((fn) => fn()))(() => this.alive && this.deps.refreshUser());
    if (t.floating === null) return;
    if (t.openWeb) void this.openWebTab(t.openWeb, index);
    this.emit({ currentIndex: t.nextIndex, floatingOpen: t.floating && canOpenFloating(this.alive, this.covering) });
    if (t.emitRefreshPlayTab) this.deps.emit('refreshPlayTab');
  }

  doubleTap(index: number): void {
    this.deps.logTap('onDoubleTap=' + index);
    if (this.snapshot.tabs[index]?.type === 1) this.deps.emit('scrollToUnreadMessage');
  }

  /** A tap on the coin button: the coin page, and the button again once that page closes. */
  async tapFloating(): Promise<void> {
    const url = await this.deps.openBrowser(this.deps.coinUrl);
    if (!this.alive) return;
    this.closeFloating();
    await this.cover({ title: '我的澄币', url, showBack: true, showAppBar: false, keepOpenOnClose: false });
    this.openFloating();
  }

  private async openWebTab(tab: NavigationBarData, index: number): Promise<void> {
    const url = await this.deps.openBrowser(tab.url ?? '');
    if (!this.alive) return;
    await this.cover({
      title: tab.label,
      url,
      showBack: true,
      showAppBar: tab.showAppBar ?? true,
      keepOpenOnClose: false,
      backgroundColor: index === 1 ? '#000000' : undefined,
    });
    if (floatingAfterWebPage(this.snapshot.currentIndex)) this.openFloating();
  }

  private async cover(page: HomeWebPage): Promise<void> {
    this.covering++;
    try {
      await this.deps.openWebPage(page);
    } finally {
      this.covering--;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.own(this.clock.after(ms, resolve)));
  }

  override dispose(): void {
    // Disposal closes the coin button.
    if (this.snapshot.floatingOpen) this.emit({ floatingOpen: false });
    super.dispose();
  }
}

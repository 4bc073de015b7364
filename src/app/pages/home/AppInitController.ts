// The first screen's state: IM SDK start, the stored account's IM login, and the reactions to log-outs,
// refused logins and kick-outs, for as long as the app runs.
import { ChangeNotifier } from '@platform/state/ChangeNotifier';
import { ImClient, type ImSdkOptions, type ImSubscription } from '@platform/im';
import { getWechat, type WechatApi } from '@platform/wechat';
import { ImCallKit } from '@platform/callkit';
import { isFirstRoute } from '@platform/navigation';
import { AppSettings } from '@app/common/config/FConfig';
import { NIMSDKOptionsConfig } from '@app/common/config/NIMSDKOptionsConfig';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { IMRouteRegister } from '@app/common/routes/IMRouteRegister';
import { MyG } from '@app/common/routes/MyG';
import { rememberStartScreen } from '@app/common/routes/startScreen';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { fileLog } from '@app/common/utils/fileLog';
import { shouldIgnoreMessage, teamIdOf } from './messageFilter';

/** 0 starting, 1 login screen, 2 IM login under way, 3 logged in. */
export type AppInitStatus = 0 | 1 | 2 | 3;

export const TRANSLATION_LANGUAGES = ['英语', '日语', '韩语', '俄语', '法语', '德语'];

export interface AppInitDeps {
  client?: ImClient;
  options?: () => Promise<ImSdkOptions>;
  wechat?: () => WechatApi;
}

let wechatStarted = false;

export class AppInitController extends ChangeNotifier {
  status: AppInitStatus = 0;
  /** The IM SDK could not start: the splash offers a retry. */
  initFailed = false;
  private subscriptions: ImSubscription[] = [];
  private alive = true;
  private started = false;
  private openTeamId: string | undefined;
  private readonly client: ImClient;

  constructor(private readonly deps: AppInitDeps = {}) {
    super();
    this.client = deps.client ?? ImClient.instance;
  }

  private setStatus(s: AppInitStatus): void {
    if (!this.alive) return;
    this.status = s;
    if (s === 1) rememberStartScreen('login');
    else if (s === 3) rememberStartScreen('home');
    this.notifyListeners();
  }

  /** Starts the IM SDK (and WeChat) once, however often it is asked. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._initIMKit();
    void this._initWechatSDK();
  }

  override dispose(): void {
    this.alive = false;
    this.cancelSubscriptions();
    super.dispose();
  }

  async retryInit(): Promise<void> {
    this.initFailed = false;
    this.notifyListeners();
    await this._initIMKit();
  }

  private async _initIMKit(): Promise<void> {
    let ok = false;
    try {
      const options = await (this.deps.options ?? NIMSDKOptionsConfig.getSDKOptions)();
      ok = await this.client.init(options);
      if (!ok) fileLog.d('AppInitPage', 'im init failed');
    } catch (e) {
      fileLog.d('AppInitPage', `im init failed with error ${(e as Error).message}`);
    }
    if (!this.alive) return;
    if (!ok) {
      this.initFailed = true;
      this.notifyListeners();
      return;
    }
    const kit = this.client.kit;
    // The AI-user registry starts while the kit's AI features are still on, so translation finds its robot.
    kit.aiUserManager.init();
    kit.aiUserManager.setTranslationRobotProvider((users) => users.find((u) => u.accountId === 'translation'));
    kit.aiUserManager.setTranslationLanguages(TRANSLATION_LANGUAGES);
    IMRouteRegister.instance.attachRouter(kit.router, kit);
    kit.router.setNavigator(() => MyG.navigatorKey.currentState);
    kit.settings.enablePinMessage = false;
    kit.settings.enableAIUser = false;
    void kit.settings.setAudioPlayMode(1);
    this._addObserverListener();
    const cm = CurrentManager.instance;
    if (!cm.savedImAccount || !cm.savedImAccountToken) {
      this.setStatus(1);
      return;
    }
    this.setStatus(2);
    await this.loginWithIM();
  }

  async loginWithIM(): Promise<void> {
    const cm = CurrentManager.instance;
    const account = cm.savedImAccount;
    const token = cm.savedImAccountToken;
    if (!account || !token) {
      // Nothing to log in with: never leave the overlay up over the splash.
      await ToastUtils.dismiss();
      ToastUtils.toast('登录失败');
      this.setStatus(1);
      return;
    }
    ToastUtils.showLoading('登录中...');
    let ok: boolean;
    try {
      ok = await this.client.login(account, token);
    } catch {
      ok = false;
    }
    await ToastUtils.dismiss();
    if (!this.alive) return;
    if (!ok) {
      ToastUtils.toast('登录失败，请重试');
      this._handleLoginFailure();
      return;
    }
    console.log('IM 登录 成功==================');
    this._initCallkitWithIM();
    this._initMessageFilter();
    this.setStatus(3);
  }

  private _handleLoginFailure(): void {
    this.setStatus(1);
  }

  private _initCallkitWithIM(): void {
    void ImCallKit.instance.setupEngine({
      appKey: AppSettings.imAppKey,
      accountId: CurrentManager.instance.savedImAccount ?? '',
      extraConfig: { liveCommunication: true },
    });
  }

  private _initMessageFilter(): void {
    const cache = this.client.kit.teamCache;
    // My role as the team cache knows it now: its member events keep it current (a promotion counts at once).
    this.client.messageService.setMessageFilter((m) => {
      const teamId = this.openTeamId;
      return shouldIgnoreMessage(m, teamId ? { teamId, myRole: cache.myRole(teamId) } : undefined);
    });
  }

  /** Follows the team chat now open, for the filter (answers must come at once). */
  private watchOpenTeam(): void {
    const cache = this.client.kit.teamCache;
    const follow = (conversationId: string | undefined) => {
      this.openTeamId = teamIdOf(conversationId);
      // Loads my member record into the cache when it is not there yet.
      if (this.openTeamId) void cache.myMember(this.openTeamId);
    };
    follow(cache.currentChat()?.conversationId);
    this.subscriptions.push(cache.onCurrentChat.listen((chat) => follow(chat?.conversationId)));
  }

  private cancelSubscriptions(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  private _addObserverListener(): void {
    this.cancelSubscriptions();
    const ls = this.client.loginService;
    this.subscriptions.push(
      ls.onLoginStatus.listen((status) => {
        console.log(`loginStatus=${status}`);
        if (this.alive && status === 'loggedOut') this.backToLogin();
      }),
      ls.onLoginFailed.listen((err) => {
        console.log(`onLoginFailed=${JSON.stringify(err)}`);
        if (this.alive && err.code === 417) void CurrentManager.instance.logoutApp().then(() => this.backToLogin());
      }),
      ls.onKickedOffline.listen((info) => {
        console.log(`onKickedOffline=${JSON.stringify(info)}`);
        if (this.alive) void CurrentManager.instance.logoutApp().then(() => this.backToLogin());
      }),
    );
    this.watchOpenTeam();
  }

  /** The login screen, with no page of the old session left above it. */
  private backToLogin(): void {
    MyG.navigatorKey.currentState?.popUntil(isFirstRoute);
    this.setStatus(1);
  }

  /** Given to the login screen: it stored the account and token and wants the IM login. */
  readonly onLoginSuccess = async (): Promise<void> => {
    this._addObserverListener();
    this.setStatus(2);
    await this.loginWithIM();
  };

  private async _initWechatSDK(): Promise<void> {
    // WeChat answers are relayed for the life of the process, once.
    if (wechatStarted) return;
    wechatStarted = true;
    const wechat = (this.deps.wechat ?? getWechat)();
    try {
      await wechat.registerApp({ appId: AppSettings.wechatAppId, universalLink: AppSettings.wechatUniversalLink });
      const version = await wechat.getVersion();
      if (version) {
        ToastUtils.log(`wxSdkVersion: ${version}`);
        fileLog.i('WeChatOpenBusinessViewResponse', `wxSdkVersion: ${version}`);
      }
    } catch (e) {
      console.log(`wechat: ${(e as Error).message}`);
    }
    wechat.responses.listen((resp) => {
      if (resp.type === 'auth') eventBus.emit(AppEvents.wechatLogin, resp);
      else if (resp.type === 'pay') eventBus.emit(AppEvents.wechatPay, resp);
    });
  }
}

/** Tests: the WeChat relay may be set up again. */
export function resetWechatRelayForTest(): void {
  wechatStarted = false;
}

let early: AppInitController | null = null;

/**
 * The entry starts the IM SDK before the first screen is built, as a first screen's state starts before it
 * first draws: the login's handshake, the SDK's start and the first build then overlap. The first screen
 * takes this controller.
 */
export function startAppInit(): void {
  early ??= new AppInitController();
  early.start();
}

/** The controller the entry started, once; null when it started none. */
export function takeStartedAppInit(): AppInitController | null {
  const c = early;
  early = null;
  return c;
}

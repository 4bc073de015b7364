// The app's one door to the IM service: options, login and logout, and every facility.
import { v4 as uuidv4 } from 'uuid';
import { getPreferences } from '../preferences/Preferences.ts';
import { runtimeConfig } from '../runtime/runtimeConfig.ts';
import { ImCore } from './ImCore.ts';
import { MediaFileStore } from './mediaFileStore.ts';
import type { ImFileStore } from './fileStore.ts';
import type { ImSdkOptions } from './types.ts';
import { preconnect } from './transport/earlySockets.ts';
import { WebSocketTransport } from './transport/WebSocketTransport.ts';
import { SwitchableTransport } from './transport/SwitchableTransport.ts';
import { ImLoginService } from './services/ImLoginService.ts';
import { ImMessageService } from './services/ImMessageService.ts';
import { ImMessageCreator } from './services/ImMessageCreator.ts';
import { ImConversationService } from './services/ImConversationService.ts';
import { ImConversationIdUtil } from './services/ImConversationIdUtil.ts';
import { ImStorageService, storageOriginOf } from './services/ImStorageService.ts';
import { ImAiService } from './services/ImAiService.ts';
import { ImConfigService } from './services/ImConfigService.ts';
import { ImContactService } from './services/ImContactService.ts';
import { ImTeamService } from './services/ImTeamService.ts';
import { ImKitSettings } from './kit/ImKitSettings.ts';
import { ImLogImpl, type ImLog } from './kit/ImLog.ts';
import { ImKit } from './kit/ImKit.ts';

const DEVICE_KEY = 'im_device_id';
/** The local cloud's default address (npm start). */
const DEFAULT_CLOUD_URL = 'ws://127.0.0.1:7100';

function deviceIdFromPreferences(): string {
  const prefs = getPreferences();
  let id = prefs.getString(DEVICE_KEY);
  if (!id) {
    id = uuidv4();
    void prefs.setString(DEVICE_KEY, id);
  }
  return id;
}

/** The facilities of one client; made by init. */
class Facilities {
  readonly loginService: ImLoginService;
  readonly messageService: ImMessageService;
  readonly messageCreator: ImMessageCreator;
  readonly conversationService: ImConversationService;
  readonly conversationIdUtil: ImConversationIdUtil;
  readonly teamService: ImTeamService;
  readonly contactService: ImContactService;
  readonly storageService: ImStorageService;
  readonly aiService: ImAiService;
  readonly configService: ImConfigService;
  readonly kit: ImKit;

  constructor(
    readonly core: ImCore,
    settings: ImKitSettings,
  ) {
    const me = () => core.currentAccount();
    this.loginService = new ImLoginService(core);
    this.messageCreator = new ImMessageCreator(
      me,
      () => core.fileStore,
      () => core.now(),
    );
    this.conversationIdUtil = new ImConversationIdUtil(me);
    this.conversationService = new ImConversationService(core);
    this.contactService = new ImContactService(core);
    this.teamService = new ImTeamService(core, () => this.loginService.currentUserInfo()?.name);
    this.storageService = new ImStorageService(core);
    this.aiService = new ImAiService(core);
    this.configService = new ImConfigService(core);
    this.messageService = new ImMessageService(
      core,
      this.messageCreator,
      this.storageService,
      settings,
      async (ids) => {
        const r = await this.contactService.getUserList(ids);
        return r.data ?? [];
      },
    );
    this.kit = new ImKit(this, settings, core.log);
  }
}

export type ImFacilities = Omit<Facilities, 'core'>;

export class ImClient {
  private static shared: ImClient | undefined;
  /** The app's client. */
  static get instance(): ImClient {
    return (ImClient.shared ??= new ImClient());
  }
  /** An independent client (tests run two accounts on one in-process cloud). */
  static create(options?: ImSdkOptions): ImClient {
    const c = new ImClient();
    if (options) void c.init(options);
    return c;
  }

  readonly log: ImLog = new ImLogImpl();
  readonly settings = new ImKitSettings();
  private readonly transport = new SwitchableTransport();
  // The facilities exist from the start (the app reads the router and the caches before init);
  // requests answer 415 until init chose the connection and a login succeeded.
  private readonly f: Facilities;
  private options: ImSdkOptions | undefined;

  private constructor() {
    const core = new ImCore({
      transport: this.transport,
      deviceId: '',
      now: Date.now,
      fileStore: new MediaFileStore(),
      log: this.log,
    });
    this.f = new Facilities(core, this.settings);
  }

  private get ready(): Facilities {
    return this.f;
  }

  /** Prepares the layer; true when ready, false when the options are unusable. */
  init(options: ImSdkOptions): Promise<boolean> {
    if (this.options) return Promise.resolve(true);
    if (!options || typeof options.appKey !== 'string' || !/^[0-9a-fA-F]{32}$/.test(options.appKey))
      return Promise.resolve(false);
    this.options = options;
    const clock = options.clock;
    const cloudUrl = options.cloudUrl ?? (options.transport ? undefined : (runtimeConfig().im ?? DEFAULT_CLOUD_URL));
    this.transport.use(options.transport ?? new WebSocketTransport(cloudUrl!, clock ? { clock } : {}));
    const origin = cloudUrl ? storageOriginOf(cloudUrl) : undefined;
    if (cloudUrl) this.f.storageService.storageOrigins = origin ? [origin] : [];
    const core = this.f.core;
    core.deviceId = options.deviceId ?? deviceIdFromPreferences();
    if (clock) {
      core.clock = clock;
      core.now = () => clock.now();
    }
    if (options.now) core.now = options.now;
    if (options.fileStore) core.fileStore = options.fileStore;
    return Promise.resolve(true);
  }

  /**
   * Opens the socket to the cloud at `url` ahead of init and login (a stored account logs in as soon as the
   * layer is up); the login's connection takes it. Nothing once init chose the connection.
   */
  preconnect(url: string): void {
    if (!this.options) preconnect(url);
  }

  get sdkOptions(): ImSdkOptions | undefined {
    return this.options;
  }

  login(accountId: string, token: string): Promise<boolean> {
    if (!this.options) return Promise.resolve(false);
    this.log.i('ImClient', `login ${accountId}`);
    return this.f.core.login(accountId, token);
  }

  logout(): Promise<boolean> {
    return this.f.core.logout();
  }

  currentAccount(): string | undefined {
    return this.f.core.currentAccount();
  }

  get loginService() {
    return this.ready.loginService;
  }
  get messageService() {
    return this.ready.messageService;
  }
  get messageCreator() {
    return this.ready.messageCreator;
  }
  get conversationService() {
    return this.ready.conversationService;
  }
  get conversationIdUtil() {
    return this.ready.conversationIdUtil;
  }
  get teamService() {
    return this.ready.teamService;
  }
  get contactService() {
    return this.ready.contactService;
  }
  /** The own-profile update (users and profiles live in the contact service). */
  get userService() {
    return this.ready.contactService;
  }
  get storageService() {
    return this.ready.storageService;
  }
  get aiService() {
    return this.ready.aiService;
  }
  get configService() {
    return this.ready.configService;
  }
  get kit() {
    return this.ready.kit;
  }
  /** Where attachments are read from and downloaded to (paths as the messages carry them). */
  get fileStore(): ImFileStore {
    return this.f.core.fileStore;
  }
  /** The plumbing, for the call kit (same transport). */
  get core(): ImCore {
    return this.ready.core;
  }
}

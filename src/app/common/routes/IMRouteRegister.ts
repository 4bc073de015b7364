// Registers the app's pages under the chat kit's "imkit://" route names. The table is kept here and handed
// to the kit's router once the IM SDK is initialised (the router belongs to an initialised client).
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { ImConversationType, ImMessage, ImRouteArgs, ImRouteBuilder, ImRouter } from '@platform/im';
import { featureServices } from './featureServices';
import { IM_ROUTES } from './imRouteNames';

/**
 * The shape React's lazy expects: a promise of a module whose default export is the component.
 */
type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A page built from a lazily loaded module, so the first screen stays small. */
export function lazyPage<P extends object>(load: Loader<P>): (props: P) => ReactNode {
  // Made once per page, outside the returned function. A new lazy component on each call would be
  // a different type to React, which would drop the page's state on every rebuild.
  const C = lazy(load) as unknown as ComponentType<P>;
  return (props: P) => createElement(C, props);
}

/**
 * Adapts a module with named exports to the default export that lazy needs. The name is a plain
 * string and the result is cast, so a misspelt name passes the type check and fails only when the
 * page is shown.
 */
const named =
  <P>(load: () => Promise<Record<string, unknown>>, name: string): Loader<P> =>
  async () => ({ default: (await load())[name] as ComponentType<P> });

/**
 * One lazy component for each page, created when this module loads; a page's own import runs when
 * it is first rendered. The import paths stay literal so that the bundler can split each page off.
 */
const pages = {
  MessageListHomePage: lazyPage(
    named<{ onUnreadCountChanged?: (n: number) => void }>(
      () => import('@app/pages/IM/conversation/MessageListHomePage'),
      'MessageListHomePage',
    ),
  ),
  AddFriendPage: lazyPage(named<object>(() => import('@app/pages/IM/contacts/AddFriendPage'), 'AddFriendPage')),
  ChitchatPage: lazyPage(
    named<{ conversationId: string; conversationType: ImConversationType; anchor?: ImMessage; normalBack?: boolean }>(
      () => import('@app/pages/IM/chat/ChitchatPage'),
      'ChitchatPage',
    ),
  ),
  ChitchatRecordsPage: lazyPage(
    named<{ sessionId: string; conversationType: ImConversationType }>(
      () => import('@app/pages/IM/search/ChitchatRecordsPage'),
      'ChitchatRecordsPage',
    ),
  ),
  MyContactsPage: lazyPage(named<object>(() => import('@app/pages/IM/contacts/MyContactsPage'), 'MyContactsPage')),
  ContactUserDetailPage: lazyPage(
    named<{ accId: string; canAdd?: boolean }>(
      () => import('@app/pages/IM/contacts/ContactUserDetailPage'),
      'ContactUserDetailPage',
    ),
  ),
  FriendAddNoticetListPage: lazyPage(
    named<object>(() => import('@app/pages/IM/contacts/FriendAddNoticetListPage'), 'FriendAddNoticetListPage'),
  ),
  FriendBlackListPage: lazyPage(
    named<object>(() => import('@app/pages/IM/contacts/FriendBlackListPage'), 'FriendBlackListPage'),
  ),
  FriendTeamListPage: lazyPage(
    named<{ selectorModel?: boolean }>(() => import('@app/pages/IM/contacts/FriendTeamListPage'), 'FriendTeamListPage'),
  ),
  FriendSelectorListPage: lazyPage(
    named<{
      returnContact?: boolean;
      filterUser?: string[];
      mostCount?: number;
      includeAIUser?: boolean;
      isMultiSelect?: boolean;
      showTeam?: boolean;
    }>(() => import('@app/pages/IM/contacts/FriendSelectorListPage'), 'FriendSelectorListPage'),
  ),
  TeamSettingHomePage: lazyPage(
    named<{ teamId: string }>(
      () => import('@app/pages/IM/team_setting/pages/TeamSettingHomePage'),
      'TeamSettingHomePage',
    ),
  ),
  SearchRecordListPage: lazyPage(
    named<object>(() => import('@app/pages/IM/search/SearchRecordListPage'), 'SearchRecordListPage'),
  ),
  UserInfoPage: lazyPage(named<object>(() => import('@app/pages/mine/user_info/UserInfoPage'), 'UserInfoPage')),
};

/** A typed value from a route's argument map. */
export function arg<T>(args: ImRouteArgs | undefined, key: string): T | undefined {
  // The value is cast, not checked. A missing map or key gives undefined, which the builders
  // replace by a default with "??"; a value such as false is kept, so canAdd: false is not turned
  // into true.
  return args && key in args ? (args[key] as T) : undefined;
}

export { IM_ROUTES };

/**
 * Read at the moment initConversation runs, so a replacement has to be set before initIMRoute is
 * called.
 */
export interface IMRouteHooks {
  /** Starts the mention store's listener (default: the conversations' mention store). */
  initAitListener?: () => void;
}

/**
 * Runs in the background. If the store cannot be loaded, a warning is logged and the route set-up
 * carries on without it.
 */
function startAitListener(): void {
  featureServices.mentionStore().then(
    (store) => store.initListener(),
    (e: unknown) => console.warn(`mention store did not start: ${(e as Error).message}`),
  );
}

/** What the register hands to an initialised kit. */
interface ImKitParts {
  usageReporter: { registerModule(n: string): void };
  settings: { initSessionChatSetting(): void };
}

/**
 * Keeps what the app registers and passes it on to the kit, whichever of the two comes first.
 * Routes set up before attachRouter wait in the table and are replayed there; routes set up
 * afterwards go into the table and straight to the router. The module names and the chat set-up
 * follow the same pattern, so a new kind of registration needs both halves.
 */
export class IMRouteRegister {
  private static _instance: IMRouteRegister | null = null;
  static get instance(): IMRouteRegister {
    return (IMRouteRegister._instance ??= new IMRouteRegister());
  }

  /**
   * Keyed by route name: registering a name again replaces its builder.
   */
  private readonly table = new Map<string, ImRouteBuilder>();
  /**
   * A plain list without a check for duplicates, so running one of the init methods twice reports
   * its module twice.
   */
  private readonly modules: string[] = [];
  /**
   * Stays null until attachRouter; until then registrations are only stored.
   */
  private router: ImRouter | null = null;
  private kit: ImKitParts | null = null;
  /**
   * Says that initSessionChatSetting has run, not that a kit was set up. It turns true without a
   * kit as well, and attachRouter then knows it has to catch up.
   */
  private chatRepositoryReady = false;
  readonly hooks: IMRouteHooks = {};

  private register(name: string, builder: ImRouteBuilder): void {
    // Stored even when a router is present, because routes() and a later attachRouter read from
    // the table.
    this.table.set(name, builder);
    this.router?.register(name, builder);
  }

  // The kit may be attached before or after the routes are set up: the IM SDK starts beside the first build.
  private addModule(name: string): void {
    this.modules.push(name);
    this.kit?.usageReporter.registerModule(name);
  }

  initIMRoute(): void {
    this.initConversation();
    this.initSessionChatSetting();
    this.initContact();
    this.initTeamSetting();
    this.initSearchSetting();
    this.registerUserInfoPage();
  }

  initConversation(): void {
    this.register(IM_ROUTES.conversation, (a) =>
      pages.MessageListHomePage({ onUnreadCountChanged: arg<(n: number) => void>(a, 'onUnreadCountChanged') }),
    );
    this.register(IM_ROUTES.addFriend, () => pages.AddFriendPage({}));
    this.addModule('ConversationUIKit');
    // The hook takes the place of the default listener; the two never both start.
    (this.hooks.initAitListener ?? startAitListener)();
  }

  initSessionChatSetting(): void {
    // The flag is tested before it is set below, so a repeated call does not set up the same kit's
    // chat again. With no kit yet, the call is left to attachRouter.
    if (!this.chatRepositoryReady) this.kit?.settings.initSessionChatSetting();
    this.chatRepositoryReady = true;
    // A missing conversationId becomes an empty text and normalBack becomes false, but
    // conversationType has no default: whoever opens the route must pass it.
    this.register(IM_ROUTES.chat, (a) =>
      pages.ChitchatPage({
        conversationId: arg<string>(a, 'conversationId') ?? '',
        conversationType: arg<ImConversationType>(a, 'conversationType') as ImConversationType,
        anchor: arg<ImMessage>(a, 'anchor'),
        normalBack: arg<boolean>(a, 'normalBack') ?? false,
      }),
    );
    this.register(IM_ROUTES.searchMessage, (a) =>
      pages.ChitchatRecordsPage({
        sessionId: arg<string>(a, 'sessionId') ?? '',
        conversationType: arg<ImConversationType>(a, 'conversationType') as ImConversationType,
      }),
    );
  }

  initContact(): void {
    this.register(IM_ROUTES.contactList, () => pages.MyContactsPage({}));
    // Adding the contact is allowed unless the caller passes canAdd: false.
    this.register(IM_ROUTES.userInfo, (a) =>
      pages.ContactUserDetailPage({ accId: arg<string>(a, 'accId') ?? '', canAdd: arg<boolean>(a, 'canAdd') ?? true }),
    );
    this.register(IM_ROUTES.verifyList, () => pages.FriendAddNoticetListPage({}));
    this.register(IM_ROUTES.blackList, () => pages.FriendBlackListPage({}));
    this.register(IM_ROUTES.teamList, (a) =>
      pages.FriendTeamListPage({ selectorModel: arg<boolean>(a, 'selectorModel') }),
    );
    // Multiple selection and teams are fixed to false for this route, so passing them as arguments
    // has no effect. The limits that may be left out go through as undefined, for the page to deal
    // with.
    this.register(IM_ROUTES.selector, (a) =>
      pages.FriendSelectorListPage({
        returnContact: arg<boolean>(a, 'returnContact'),
        filterUser: arg<string[]>(a, 'filterUser'),
        mostCount: arg<number>(a, 'mostCount'),
        includeAIUser: arg<boolean>(a, 'includeAIUser') ?? false,
        isMultiSelect: false,
        showTeam: false,
      }),
    );
    this.addModule('ContactUIKit');
  }

  initTeamSetting(): void {
    this.register(IM_ROUTES.teamSetting, (a) => pages.TeamSettingHomePage({ teamId: arg<string>(a, 'teamId') ?? '' }));
    this.addModule('TeamUIKit');
  }

  initSearchSetting(): void {
    this.register(IM_ROUTES.search, () => pages.SearchRecordListPage({}));
    this.addModule('SearchUIKit');
  }

  registerUserInfoPage(): void {
    this.register(IM_ROUTES.mineUserInfo, () => pages.UserInfoPage({}));
  }

  /** The router's table as it stands. */
  routes(): ReadonlyMap<string, ImRouteBuilder> {
    // A copy: changing it does not touch the register, and routes added later do not show up in
    // it.
    return new Map(this.table);
  }

  /** Hands the table, the module names and the chat repository set-up to an initialised kit. */
  attachRouter(router: ImRouter, kit?: ImKitParts): void {
    // Router and kit are remembered before the replay, so anything registered from here on reaches
    // them directly.
    this.router = router;
    // Attaching without a kit also forgets one attached earlier.
    this.kit = kit ?? null;
    for (const [name, builder] of this.table) router.register(name, builder);
    if (kit) {
      for (const m of this.modules) kit.usageReporter.registerModule(m);
      // Only catches up. If the chat routes have not been set up yet, initSessionChatSetting makes
      // this call itself later, since the kit is known by then.
      if (this.chatRepositoryReady) kit.settings.initSessionChatSetting();
    }
  }
}

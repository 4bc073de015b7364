// The shell's named routes: the chat kit's "imkit://" table plus the app's own routes.
import type { RouteTable } from '@platform/navigation';
import { AppInitPage } from '@app/pages/home/AppInitPage';
import { IMRouteRegister, lazyPage } from './IMRouteRegister';

type Args = Record<string, unknown> | undefined;
/** App routes take text arguments; an absent map or key gives "". */
export const textArg = (args: unknown, key: string): string => {
  const v = (args as Args)?.[key];
  return typeof v === 'string' ? v : '';
};

const named =
  <P,>(load: () => Promise<Record<string, unknown>>, name: string) =>
  async () => ({ default: (await load())[name] as React.ComponentType<P> });

const ProgramListPage = lazyPage(
  named<{ categoryId: string }>(() => import('@app/pages/play/ProgramListPage'), 'ProgramListPage'),
);
const MyCoinPage = lazyPage(named<object>(() => import('@app/pages/my_coin/MyCoinPage'), 'MyCoinPage'));
const MyCoinDetailListPage = lazyPage(
  named<object>(() => import('@app/pages/my_coin/MyCoinDetailListPage'), 'MyCoinDetailListPage'),
);
const CoinShopPage = lazyPage(named<object>(() => import('@app/pages/my_coin/CoinShopPage'), 'CoinShopPage'));
const ShortVideoPage = lazyPage(
  named<object>(() => import('@app/pages/short_video/page/ShortVideoPage'), 'ShortVideoPage'),
);
const ShortVideoMinePage = lazyPage(
  named<{ userId: string }>(() => import('@app/pages/short_video/mine/ShortVideoMinePage'), 'ShortVideoMinePage'),
);
const AddVidePage = lazyPage(
  named<object>(() => import('@app/pages/short_video/uploading/AddVidePage'), 'AddVidePage'),
);
const ComplaintPage = lazyPage(
  named<{ phoneNumber: string }>(() => import('@app/pages/mine/complaint/ComplaintPage'), 'ComplaintPage'),
);
const MyScanQrcodePage = lazyPage(
  named<object>(() => import('@app/pages/mine/qrcode/MyScanQrcodePage'), 'MyScanQrcodePage'),
);
const TranspondSendMessageSelectFriendPage = lazyPage(
  named<{ isForward: boolean; targetType: number }>(
    () => import('@app/pages/IM/transpond_message'),
    'TranspondSendMessageSelectFriendPage',
  ),
);

export const APP_ROUTES: RouteTable = {
  // The first screen comes with the entry: it is shown at once, without waiting for a module.
  home: () => <AppInitPage />,
  ProgramListPage: (a) => ProgramListPage({ categoryId: textArg(a, 'categoryId') }),
  MyCoinPage: () => MyCoinPage({}),
  MyCoinDetailPage: () => MyCoinDetailListPage({}),
  CoinShopPage: () => CoinShopPage({}),
  shortVideoPage: () => ShortVideoPage({}),
  ShortVideoPersonalHomePage: (a) => ShortVideoMinePage({ userId: textArg(a, 'userId') }),
  ShortVideoPublishPage: () => AddVidePage({}),
  // The report of a user, opened from the user's page with the number it names.
  ComplaintPage: (a) => ComplaintPage({ phoneNumber: textArg(a, 'phoneNumber') }),
  MyScanQrcodePage: () => MyScanQrcodePage({}),
  // The mass-send picker; "targetType" 2 picks teams, anything else friends.
  TranspondSendMessageSelectFriendPage: (a) =>
    TranspondSendMessageSelectFriendPage({
      isForward: false,
      targetType: (a as { targetType?: unknown } | undefined)?.targetType === 2 ? 2 : 1,
    }),
};

let built: RouteTable | null = null;

/** Built once on first use from the router's table at that moment, plus the app's routes. */
export function myRoutes(): RouteTable {
  if (!built) {
    const table: RouteTable = {};
    for (const [name, builder] of IMRouteRegister.instance.routes()) {
      table[name] = (a) => builder((a as Record<string, unknown>) ?? {});
    }
    built = { ...table, ...APP_ROUTES };
  }
  return built;
}

export function resetRoutesForTest(): void {
  built = null;
}

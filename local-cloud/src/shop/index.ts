import type { CloudContext, CloudService } from '../context.ts';
import { apiHandler, MSG, type ApiRoute } from '../envelope.ts';
import { authorization, requireShop, resolveShopCaller, type ShopCaller } from '../auth.ts';
import { backendOf } from '../state/backend.ts';
import { sessionRoutes } from './session.ts';
import { miscRoutes } from './misc.ts';
import { scoreRoutes } from './score.ts';
import { shortVideoRoutes, uploadDir } from './shortvideo.ts';
import { createMedia } from './media.ts';

// The shop backend and its static media. Auth per route: 'public', 'business' (the shop login) or 'shop'.
export function createShopService(ctx: CloudContext): CloudService {
  const b = backendOf(ctx);
  const media = createMedia(b);
  const routes: Record<string, ApiRoute<ShopCaller>> = {
    ...sessionRoutes(b),
    ...miscRoutes(b),
    ...scoreRoutes(b),
    ...shortVideoRoutes(b),
  };
  const handle = apiHandler<ShopCaller>({
    backend: 'shop',
    routes,
    switches: b.switches,
    log: ctx.log,
    // The web pages call the shop from their own origin.
    origins: () => [...ctx.appOrigins(), ctx.urls.web],
    resolve: (req) => resolveShopCaller(b, authorization(req)),
    check: (route, caller) => {
      if (route.auth === 'shop') requireShop(caller);
    },
    forcedExpiry: (path) => {
      // Shop requests answer a forced expiry; the shop login only when a switch names it.
      const forced = path.startsWith('/p/')
        ? b.switches.expireFor(path)
        : path === '/loginUserToken' && b.switches.expireFor(path, { named: true });
      return forced ? { code: 'A00011', msg: MSG.shopExpired, data: null } : null;
    },
    extra: (req, res, path) => media.serve(req, res, path),
    uploadDir: () => uploadDir(b),
    commit: () => {
      ctx.db?.touch();
      ctx.db?.commit();
    },
  });
  return {
    handle: (listener, req, res, index) => handle(listener, req, res, index),
    ready: () => media.ready(),
  };
}

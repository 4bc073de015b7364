/*
 * Joins five route tables into one and answers requests from it through apiHandler, which also
 * gets the caller lookup, the access check and the commit step. The tables and the caller lookup
 * share one backend object, so what one endpoint changes is there for the next. ready seeds the
 * store unless its state was restored.
 */
import type { CloudContext, CloudService } from '../context.ts';
import { apiHandler, type ApiRoute } from '../envelope.ts';
import {
  authorization,
  requireBusiness,
  resolveBusinessCaller,
  type BusinessAuth,
  type BusinessCaller,
} from '../auth.ts';
import { backendOf } from '../state/backend.ts';
import { sessionRoutes } from './session.ts';
import { userRoutes } from './user.ts';
import { shareRoutes } from './share.ts';
import { transferRoutes } from './transfer.ts';
import { cardRoutes } from './cards.ts';

// The business backend on its four listeners (primary and fallbacks), one state.
export function createBusinessService(ctx: CloudContext): CloudService {
  const b = backendOf(ctx);
  const routes: Record<string, ApiRoute<BusinessCaller>> = {
    ...sessionRoutes(b),
    ...userRoutes(b),
    ...shareRoutes(b),
    ...transferRoutes(b),
    ...cardRoutes(b),
  };
  const handle = apiHandler<BusinessCaller>({
    backend: 'business',
    routes,
    switches: b.switches,
    log: ctx.log,
    origins: () => ctx.appOrigins(),
    resolve: (req) => resolveBusinessCaller(b, authorization(req)),
    check: (route, caller, path) => void requireBusiness(caller, route.auth as BusinessAuth, path),
    commit: () => {
      ctx.db?.touch();
      ctx.db?.commit();
    },
  });
  return {
    handle: (listener, req, res, index) => handle(listener, req, res, index),
    ready() {
      if (!ctx.restored) b.store.seed();
    },
    reset() {
      // Switch rules, which also frees held requests, then SMS state and clock offset go back
      // first, so seed() runs with a zero offset.
      b.switches.clear();
      b.sms.reset();
      b.store.clockOffsetMs = 0;
      b.store.seed();
    },
  };
}

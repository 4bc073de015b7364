// The local stand-in of everything the app reaches over the network, bound to loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settingsFromEnv, type CloudSettings } from './settings.ts';
import { SharedState } from './state/shared.ts';
import type { CloudContext, CloudService, ListenerName, LocalCloudUrls } from './context.ts';
import { createImService } from './im/index.ts';
import { createBusinessService } from './business/index.ts';
import { createShopService } from './shop/index.ts';
import { createWebService } from './web/index.ts';
import { createAppStaticService } from './appStatic.ts';
import { randomBytes } from 'node:crypto';
import { backendOf } from './state/backend.ts';
import { CloudDb } from './state/db.ts';
import { controlHandler, type Switches } from './control.ts';
import type { SmsGateway } from './sms.ts';

export type { LocalCloudUrls, CloudContext, CloudService } from './context.ts';

/**
 * Every field is optional and overrides the value read from the environment, while a field set to
 * undefined counts as not given. `host` is taken out of the inherited settings and declared again
 * as a plain string, so a wrong address reaches the check at the start of `startLocalCloud`.
 */
export interface LocalCloudOptions extends Partial<Omit<CloudSettings, 'host'>> {
  /** 0 binds every listener on a free port. */
  port?: 0;
  /** 'demo' or 'minimal'. */
  seed?: CloudSettings['seed'];
  /** Fixed SMS code for tests. */
  smsCode?: string;
  /** Serve the built app from this folder on its own listener (its origin joins the allowed origins). */
  appDir?: string;
  /** In-process test switches. */
  controls?: boolean;
  /** Refuses to bind anywhere but loopback. */
  host?: string;
}

/**
 * Handle on a running instance. `urls` is the same object as `context.urls`, so both show an
 * address as soon as its listener is bound.
 */
export interface LocalCloud {
  urls: LocalCloudUrls;
  context: CloudContext;
  services: { im: CloudService; business: CloudService; shop: CloudService; web: CloudService };
  reset(): void;
  stop(): Promise<void>;
  /** Test switches in process (with `controls: true`). */
  control?: Switches;
  /** The SMS gateway: `sms.onSend(...)` sees every code sent. */
  sms: SmsGateway;
}

/**
 * The order matters: settings, database and context come first, then the services, then the
 * listeners, which fill in `urls`. Saved state is loaded next, before the `ready` hooks run, and
 * the control listener opens last.
 */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  if (options.host !== undefined && options.host !== '127.0.0.1') {
    throw new Error(`local-cloud binds to 127.0.0.1 only, not ${options.host}`);
  }
  const base = settingsFromEnv();
  const zero = options.port === 0;
  // Later spreads win: environment, then free ports, then explicit options, then the fixed host.
  // With `port: 0` and `shopPort: 7110`, the shop binds 7110 and the other listeners take free
  // ports.
  const settings: CloudSettings = {
    ...base,
    ...(zero ? { imPort: 0, businessPorts: [0, 0, 0, 0], shopPort: 0, webPort: 0, otherPort: 0, appPort: 0 } : {}),
    ...stripUndefined(options),
    host: '127.0.0.1',
  } as CloudSettings;
  if (options.smsCode) settings.smsFixedCode = options.smsCode;
  // Tests and tools run on a fresh database of their own unless they name a file (null: memory only).
  if (settings.database === null && options.database === undefined) settings.database = ':memory:';
  if (settings.smsFixedCode) console.warn('[local-cloud] warning: every SMS code is fixed (test setting)');

  // Filled in place as listeners bind. The context and `appOrigins` hold this very object, so
  // assign its fields and never replace it.
  const urls: LocalCloudUrls = {
    im: '',
    business: ['', '', '', ''],
    shop: '',
    web: '',
    other: '',
    app: null,
    control: null,
  };
  // Null or an empty name means no database, and each later `db?.` call then does nothing.
  const db = settings.database ? new CloudDb(settings.database) : null;
  const state = new SharedState();
  if (db) db.register(state);
  const ctx: CloudContext = {
    settings,
    state,
    db,
    restored: false,
    urls,
    // A function rather than a list, because the app's own origin is unknown until its listener
    // has a port.
    appOrigins: () => (urls.app ? [...settings.appOrigins, urls.app] : settings.appOrigins),
    // One line each: a control character from outside (a newline in a form field) cannot forge another.
    log: (line) => {
      if (settings.log !== 'silent') console.log(oneLine(line));
    },
  };

  const services = {
    im: createImService(ctx, {}, { pingIntervalMs: settings.imPingMs }),
    business: createBusinessService(ctx),
    shop: createShopService(ctx),
    web: createWebService(ctx),
  };
  const appStatic = options.appDir ? createAppStaticService(options.appDir) : null;

  const servers: Server[] = [];
  // Kept in bind order, so the position here is the index `businessDown` receives. `port` is the
  // port actually bound, so a listener started on port 0 comes back at the same URL.
  const businessServers: { server: Server; port: number; down: boolean }[] = [];
  const listen = async (name: ListenerName, port: number, service: CloudService, index = 0) => {
    const server = createServer((req, res) => void route(name, service, index, req, res));
    server.on('upgrade', (req, socket, head) => {
      // Once an upgrade handler is attached, Node leaves the socket to it, so one that no service
      // takes must be destroyed or it would stay open.
      if (!service.upgrade?.(name, req, socket, head)) socket.destroy();
    });
    // A failed bind, such as a port in use, arrives as an `error` event and not through the
    // callback, hence the two ways to settle.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, settings.host, () => resolve());
    });
    servers.push(server);
    if (name === 'business')
      businessServers.push({ server, port: (server.address() as AddressInfo).port, down: false });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  const route = async (
    name: ListenerName,
    service: CloudService,
    index: number,
    req: IncomingMessage,
    res: ServerResponse,
  ) => {
    try {
      // Answered ahead of the artificial latency and the service, so a probe is neither delayed
      // nor dependent on a handler.
      if (req.url === '/health') {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify({ ok: true, listener: name, index }));
        return;
      }
      if (settings.latencyMs > 0) await new Promise((r) => setTimeout(r, settings.latencyMs));
      const handled = await service.handle?.(name, req, res, index);
      if (!handled && !res.headersSent) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
      }
    } catch (err) {
      // The query string is cut off, so parameter values stay out of this message.
      console.error(`[local-cloud] ${name} ${req.method} ${req.url?.split('?')[0]} failed:`, err);
      // Once headers are out, a second `writeHead` would throw, so the status is set only before
      // that.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('internal error');
    }
  };

  try {
    urls.im = (await listen('im', settings.imPort, services.im)).replace('http:', 'ws:');
    for (let i = 0; i < 4; i++)
      urls.business[i] = await listen('business', settings.businessPorts[i], services.business, i);
    urls.shop = await listen('shop', settings.shopPort, services.shop);
    urls.web = await listen('web', settings.webPort, services.web);
    // The web service answers here too and gets the name `other`, by which it can tell the two
    // listeners apart.
    urls.other = await listen('other', settings.otherPort, services.web);
    if (appStatic) urls.app = await listen('app', settings.appPort ?? 0, appStatic);
  } catch (err) {
    // Listeners bound before the failure are closed first, so a failed start holds no ports.
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    throw err;
  }
  // `restored` is set before the `ready` hooks run, so they can tell loaded state from a fresh
  // start.
  if (db?.saved) {
    db.loadAll();
    ctx.restored = true;
  }
  for (const s of Object.values(services)) await s.ready?.();
  db?.touch();
  db?.commit();

  const backend = backendOf(ctx);
  const businessUp = async () => {
    for (const b of businessServers.filter((x) => x.down)) {
      await new Promise<void>((r) => b.server.listen(b.port, settings.host, () => r()));
      b.down = false;
    }
  };
  backend.switches.attach({
    // Closed listeners refuse new connections, which is what makes the app move to its next address.
    async businessDown(indexes) {
      // An index with no listener, such as 7, yields undefined and is filtered out, as is a
      // listener already down.
      await Promise.all(
        indexes
          .map((i) => businessServers[i])
          .filter((b) => b && !b.down)
          .map((b) => {
            b.down = true;
            return new Promise<void>((r) => {
              b.server.close(() => r());
              b.server.closeAllConnections();
            });
          }),
      );
    },
    businessUp,
    reset: () => cloud.reset(),
  });
  if (settings.controlPort !== null) {
    // 18 random bytes give a 24-character key, which is printed because the caller has no other
    // way to learn it.
    const key = settings.controlKey || randomBytes(18).toString('base64url');
    if (!settings.controlKey) console.log(`[local-cloud] control key: ${key}`);
    const control = createServer((req, res) => void controlHandler(backend.switches, key)(req, res));
    await new Promise<void>((resolve) => control.listen(settings.controlPort!, settings.host, () => resolve()));
    servers.push(control);
    urls.control = `http://127.0.0.1:${(control.address() as AddressInfo).port}`;
  }

  const cloud: LocalCloud = {
    urls,
    context: ctx,
    services,
    sms: backend.sms,
    ...(options.controls ? { control: backend.switches } : {}),
    // Synchronous, so reopening the business listeners is started but not awaited.
    reset() {
      void businessUp();
      // Shared accounts first: each service then seeds its own part again.
      ctx.state.clear();
      db?.clear();
      ctx.restored = false;
      for (const s of Object.values(services)) s.reset?.();
      db?.touch();
      db?.commit();
    },
    // Services stop first and the database closes last, so changes made while stopping are still
    // committed.
    async stop() {
      for (const s of Object.values(services)) await s.stop?.();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              // Without this, `close` would wait for idle keep-alive connections. A listener
              // already down reports an error to the callback, which ignores it, so stopping still
              // finishes.
              s.closeAllConnections();
              s.close(() => r());
            }),
        ),
      );
      db?.touch();
      db?.commit();
      db?.close();
    },
  };
  return cloud;
}

export const oneLine = (line: string) =>
  // eslint-disable-next-line no-control-regex -- control characters are what this escapes
  line.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * An undefined value would otherwise overwrite the environment's in the spread. Null is kept,
 * since `database: null` is a real choice.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

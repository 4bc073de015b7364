// The IM side of the local cloud: the engine behind a WebSocket on the im listener, and file storage over
// HTTP on the same port.
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { CloudContext, CloudService } from '../context.ts';
import { ImEngine, type ImCloudSettings } from './engine.ts';
import { seedIm } from './seed.ts';
import { PING_FRAME, PONG_FRAME } from '../../../src/platform/im/protocol.ts';

export interface ImCloudService extends CloudService {
  engine: ImEngine;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The frames as one JSON array, in UTF-8. */
function batchBytes(frames: Array<string | Uint8Array>): Buffer {
  const parts: Uint8Array[] = [OPEN];
  frames.forEach((f, i) => {
    if (i) parts.push(COMMA);
    parts.push(typeof f === 'string' ? Buffer.from(f) : f);
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

export interface ImServiceOptions {
  /** A socket that answers no ping for this long is dropped (0: no pings). */
  pingIntervalMs?: number;
}

export function createImService(
  ctx: CloudContext,
  settings: Partial<ImCloudSettings> = {},
  opts: ImServiceOptions = {},
): ImCloudService {
  const engine = new ImEngine({
    shared: ctx.state,
    settings: {
      ...(ctx.db && ctx.db.file !== ':memory:' ? { filesDir: join(ctx.settings.dataDir, 'im-files') } : {}),
      ...settings,
    },
    ...(ctx.db ? { db: ctx.db } : {}),
    ...(ctx.settings.log === 'debug' ? { debug: (l: string) => ctx.log(l) } : {}),
    httpBase: () => ctx.urls.im.replace(/^ws/, 'http'),
    log: (l) => ctx.log(l),
    encodeEvents: true,
  });
  // The backends end sessions when an account is cancelled ("cancelled") or disabled.
  ctx.state.kickSessions = (accId, reason) =>
    engine.kick(accId, /cancel/i.test(reason) ? 'accountCancelled' : 'serverKick');
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  const sockets = new Set<WebSocket>();
  const alive = new WeakMap<WebSocket, boolean>();
  const pingMs = opts.pingIntervalMs ?? 15_000;
  // Each round, a socket that did not answer the last ping is dropped; the others are pinged again.
  const pinger =
    pingMs > 0
      ? setInterval(() => {
          for (const ws of sockets) {
            if (alive.get(ws) === false) {
              ws.terminate();
              continue;
            }
            alive.set(ws, false);
            ws.ping();
          }
        }, pingMs)
      : null;
  pinger?.unref();

  // Frames written in one turn go out as one batch (a JSON array), which the layer unpacks in order.
  // Logged events come already encoded; the batch is put together from their bytes as they are.
  // Nothing leaves before its changes are committed, and the other sockets' frames (the fan-out of a
  // send) leave before the answer to the socket that asked.
  const queues = new Map<WebSocket, Array<string | Uint8Array>>();
  let scheduled = false;
  const flushAll = (last?: WebSocket) => {
    scheduled = false;
    if (!queues.size) return;
    engine.commit();
    const order = [...queues.keys()].filter((w) => w !== last);
    if (last && queues.has(last)) order.push(last);
    for (const ws of order) {
      const q = queues.get(ws)!;
      queues.delete(ws);
      if (ws.readyState === ws.OPEN) ws.send(q.length === 1 ? q[0] : batchBytes(q), { binary: false });
    }
  };

  wss.on('connection', (ws: WebSocket) => {
    sockets.add(ws);
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    const push = (frame: string | Uint8Array) => {
      const q = queues.get(ws);
      if (q) q.push(frame);
      else queues.set(ws, [frame]);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flushAll);
      }
    };
    const conn = engine.connect({
      send: push,
      sendBytes: push,
      commitsFirst: true,
      close: () => {
        flushAll();
        ws.close();
      },
    });
    ws.on('message', (data, isBinary) => {
      alive.set(ws, true);
      if (isBinary) return;
      const text = data.toString();
      // A ping is answered at once and on its own, ahead of anything queued.
      if (text === PING_FRAME) return void ws.send(PONG_FRAME);
      conn.receive(text);
      // What the frames answered at once (a login with its replay) goes out now, not a turn later.
      flushAll(ws);
    });
    ws.on('close', () => {
      sockets.delete(ws);
      queues.delete(ws);
      conn.closed();
    });
    ws.on('error', () => ws.terminate());
  });

  const seed = () => seedIm(engine, ctx.settings.seed, ctx.urls);

  return {
    engine,
    ready() {
      if (!ctx.restored) seed();
    },
    upgrade(_listener, req, socket, head) {
      const origin = req.headers.origin;
      if (origin && !ctx.appOrigins().includes(origin)) return false;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    handle(_listener, req, res) {
      if (req.url?.startsWith('/__admin/')) return engine.admin.handle(req, res);
      return engine.files.handle(req, res, ctx.appOrigins());
    },
    reset() {
      engine.reset();
      seed();
    },
    stop() {
      if (pinger) clearInterval(pinger);
      engine.stop();
      for (const s of sockets) s.terminate();
      wss.close();
    },
  };
}

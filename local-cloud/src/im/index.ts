// The IM side of the local cloud: the engine behind a WebSocket on the im listener, and file storage over
// HTTP on the same port.
import { WebSocketServer, type WebSocket } from 'ws';
import type { CloudContext, CloudService } from '../context.ts';
import { ImEngine, type ImCloudSettings } from './engine.ts';
import { seedIm } from './seed.ts';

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

export function createImService(ctx: CloudContext, settings: Partial<ImCloudSettings> = {}): ImCloudService {
  const engine = new ImEngine({
    shared: ctx.state,
    settings,
    httpBase: () => ctx.urls.im.replace(/^ws/, 'http'),
    log: (l) => ctx.log(l),
    encodeEvents: true,
  });
  // The backends end sessions when an account is cancelled ("cancelled") or disabled.
  ctx.state.kickSessions = (accId, reason) =>
    engine.kick(accId, /cancel/i.test(reason) ? 'accountCancelled' : 'serverKick');
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  const sockets = new Set<WebSocket>();

  wss.on('connection', (ws: WebSocket) => {
    sockets.add(ws);
    // Frames written in one turn go out as one batch (a JSON array), which the layer unpacks in order.
    // Logged events come already encoded; the batch is put together from their bytes as they are.
    let queue: Array<string | Uint8Array> = [];
    const flush = () => {
      const q = queue;
      queue = [];
      if (ws.readyState !== ws.OPEN || !q.length) return;
      ws.send(q.length === 1 ? q[0] : batchBytes(q), { binary: false });
    };
    const push = (frame: string | Uint8Array) => {
      if (queue.push(frame) === 1) setImmediate(flush);
    };
    const conn = engine.connect({
      send: push,
      sendBytes: push,
      close: () => {
        flush();
        ws.close();
      },
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      conn.receive(data.toString());
      // What the frames answered at once (a login with its replay) goes out now, not a turn later.
      flush();
    });
    ws.on('close', () => {
      sockets.delete(ws);
      conn.closed();
    });
    ws.on('error', () => ws.terminate());
  });

  const seed = () => seedIm(engine, ctx.settings.seed, ctx.urls);

  return {
    engine,
    ready() {
      seed();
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
      engine.stop();
      for (const s of sockets) s.terminate();
      wss.close();
    },
  };
}

// A loopback HTTP server for the clients' tests: each test sets the handler; requests are recorded.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  /**
   * Decoded parameters; of a repeated key only the last value stays, so `?a=1&a=2` gives a = "2".
   */
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: string;
}
export type Handler = (req: Seen, res: ServerResponse) => void;

export interface TestServer {
  url: string;
  /**
   * The live list, in the order the requests were fully received; preflights are not in it.
   */
  seen: Seen[];
  handle(h: Handler): void;
  close(): Promise<void>;
}

/**
 * A string body goes out unchanged, so a test can also send text that is not valid JSON.
 */
export const json = (res: ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

export async function startTestServer(): Promise<TestServer> {
  const seen: Seen[] = [];
  let handler: Handler = (_q, res) => json(res, { code: '00000', msg: 'ok', data: null });
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    // Browser-like clients ask before a cross-origin call; answering here keeps preflights away
    // from the test's handler.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // `req.url` holds just path and query; the base only makes it parseable.
      const u = new URL(req.url ?? '/', 'http://x');
      const s: Seen = {
        method: req.method ?? '',
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        headers: req.headers,
        body,
      };
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // Takes effect from the next completed request, as the variable is read on each one.
    handle: (h) => (handler = h),
    // Resolves once open connections have ended, so a response the handler never finishes holds it
    // up.
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** Ports that refuse connections: bound once, then closed. */
export async function closedPorts(n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    out.push(`http://127.0.0.1:${(s.address() as AddressInfo).port}`);
    // Waits for the port to be released, so that later connections to it are refused.
    await new Promise((r) => s.close(r));
  }
  return out;
}

/*
 * Answers requests for the 'web' and 'other' listeners and returns false for the rest, leaving
 * those unanswered. A request gets either the bridge script or a page; webPage and otherPage only
 * return a status and HTML, and the handler alone writes the response with the shared headers.
 */
import type { CloudContext, CloudService } from '../context.ts';
import { backendOf } from '../state/backend.ts';
import { bridgeScript } from './bridge.ts';
import { otherPage, webPage } from './pages/index.ts';

// The maker's web pages (own origin) and the third-party stand-ins (other origin), each with /bridge.js.
export function createWebService(ctx: CloudContext): CloudService {
  const b = backendOf(ctx);
  return {
    handle(listener, req, res) {
      if (listener !== 'web' && listener !== 'other') return false;
      // The base is there only because req.url is a bare path; its host is not used.
      const url = new URL(req.url ?? '/', 'http://local');
      const common = {
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
        'X-Content-Type-Options': 'nosniff',
      };
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { ...common, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('method not allowed');
        return true;
      }
      if (url.pathname === '/bridge.js') {
        res.writeHead(200, { ...common, 'Content-Type': 'text/javascript; charset=utf-8' });
        res.end(req.method === 'HEAD' ? undefined : bridgeScript(ctx.appOrigins(), ctx.urls.shop));
        return true;
      }
      const r = { path: url.pathname, query: url.searchParams };
      // HEAD must not redeem a live ticket: the page is only built for GET.
      const out = req.method === 'HEAD' ? { status: 200, html: '' } : listener === 'web' ? webPage(b, r) : otherPage(r);
      // Only the app's origins may put these pages in a frame. A HEAD request reports 200 even for
      // a path that GET answers with 404.
      res.writeHead(out.status, {
        ...common,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': `frame-ancestors ${ctx.appOrigins().join(' ')}`,
      });
      res.end(req.method === 'HEAD' ? undefined : out.html);
      // Logs the path without the query, which can carry the shop token.
      ctx.log(`[${listener}] ${req.method} ${url.pathname} ${out.status}`);
      return true;
    },
  };
}

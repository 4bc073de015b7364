// The HTTP library loads with the first request: a load that fails is a transport failure that never
// reached a server, and the next request loads it again.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { json, startTestServer, type TestServer } from '@test/httpServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.handle((req, res) => json(res, { path: req.path }));
});
afterAll(() => server.close());

describe('the HTTP library loaded on demand', () => {
  it('a failed load answers "not sent", and the next request loads it and is answered', async () => {
    vi.resetModules();
    let fail = true;
    vi.doMock('axios', async (original) => {
      if (fail) throw new Error('chunk not reachable');
      return original();
    });
    try {
      const { sendRaw } = await import('./httpCore');
      const req = { method: 'GET' as const, baseUrl: server.url, path: '/p/ping', headers: {} };
      expect(await sendRaw(req)).toEqual({ kind: 'transport', cancelled: false, mayHaveArrived: false });
      fail = false;
      const answer = await sendRaw(req);
      expect(answer).toMatchObject({ kind: 'answer', status: 200 });
      expect(JSON.parse((answer as { text: string }).text)).toEqual({ path: '/p/ping' });
      // Only the second request reached the server.
      expect(server.seen.map((s) => s.path)).toEqual(['/p/ping']);
    } finally {
      vi.doUnmock('axios');
      vi.resetModules();
    }
  });
});

// Tests only: an in-process IM cloud engine and clients on it through DirectTransport.
import { SharedState } from '../../../local-cloud/src/state/shared.ts';
import { ImEngine, type ImCloudSettings } from '../../../local-cloud/src/im/engine.ts';
import { seedIm } from '../../../local-cloud/src/im/seed.ts';
import { ImClient } from '@platform/im/ImClient';
import { DirectTransport } from '@platform/im/transport/DirectTransport';
import { MemoryFileStore } from '@platform/im/fileStore';
import type { ImStream } from '@platform/im/result';
import { testSdkOptions } from '@platform/im/fake/sdkOptions';

export { TEST_APP_KEY } from '@platform/im/fake/sdkOptions';

export interface TestClient {
  client: ImClient;
  transport: DirectTransport;
  accountId: string;
  token: string;
}

export function createTestCloud(
  opts: { settings?: Partial<ImCloudSettings>; now?: () => number; seed?: 'demo' | 'minimal' | 'none' } = {},
) {
  const shared = new SharedState();
  const engine = new ImEngine({ shared, settings: { aiDelayMs: 5, aiChunkMs: 2, ...opts.settings }, now: opts.now });
  const urls = {
    im: '',
    business: ['', '', '', ''] as [string, string, string, string],
    shop: '',
    web: '',
    other: '',
    app: null,
    control: null,
  };
  if (opts.seed !== 'none') seedIm(engine, opts.seed ?? 'minimal', urls);
  const links: TestClient[] = [];
  watched.add({ engine, links });

  /** An account with a full IM token (made when missing). */
  function account(accountId: string, name = accountId): string {
    if (!shared.accounts.has(accountId)) shared.upsertAccount({ accId: accountId, name });
    return shared.issueImToken(accountId, 'full').token;
  }

  async function client(accountId: string, o: { deviceId?: string; login?: boolean } = {}): Promise<TestClient> {
    const token = account(accountId);
    const transport = new DirectTransport(engine);
    const c = ImClient.create();
    await c.init(
      testSdkOptions({
        transport,
        deviceId: o.deviceId ?? `dev-${accountId}`,
        fileStore: new MemoryFileStore(),
        ...(opts.now ? { now: opts.now } : {}),
      }),
    );
    const link = { client: c, transport, accountId, token };
    links.push(link);
    if (o.login !== false) {
      const ok = await c.login(accountId, token);
      if (!ok) throw new Error(`login of ${accountId} failed`);
      await settle();
    }
    return link;
  }

  return { engine, shared, account, client };
}

// The clouds of this test file, watched by settle.
const watched = new Set<{ engine: ImEngine; links: TestClient[] }>();

function quiet(horizonMs: number): boolean {
  const now = Date.now();
  for (const w of watched) {
    const next = w.engine.nextScheduledAt;
    if (next !== undefined && next <= now + horizonMs) return false;
    for (const l of w.links) if (!l.transport.idle || l.client.core.requestsInFlight > 0) return false;
  }
  return true;
}

/**
 * Waits until the test clouds are quiet: every frame delivered both ways, every request answered, and the
 * cloud's own work that falls due within `horizonMs` (AI answers, ...) done. Fails if that never happens.
 */
export async function settle(horizonMs = 0, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // Quiet over two turns of the event loop in a row: what a client does on an answer has run as well.
  for (let calm = 0; calm < 2;) {
    await new Promise((r) => setTimeout(r, 0));
    calm = quiet(horizonMs) ? calm + 1 : 0;
    if (Date.now() > end) throw new Error('the test cloud did not get quiet in time');
  }
}

/** Collects a stream's events. */
export function collect<T>(stream: ImStream<T>): T[] {
  const out: T[] = [];
  stream.listen((e) => out.push(e));
  return out;
}

/** Waits until the predicate holds (polling the event loop), or fails after a while. */
export async function until(pred: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 2));
  }
}

// The other side of a chat in composer tests: an account logged in over the cloud's engine in this process,
// collecting what it receives.
import { expect } from '@playwright/test';
import { ImClient, DirectTransport, MemoryFileStore, type ImMessage } from '../src/platform/im';
import type { ImEngine } from '../local-cloud/src/im/engine';
import type { LocalCloud } from '../local-cloud/src/index';
import { testSdkOptions } from '../src/platform/im/fake/sdkOptions';

export interface Peer {
  client: ImClient;
  received: ImMessage[];
  /** Waits until a received message passes the test; answers it. */
  waitFor(test: (m: ImMessage) => boolean, timeoutMs?: number): Promise<ImMessage>;
  close(): Promise<void>;
}

export async function peer(cloud: LocalCloud, account: string): Promise<Peer> {
  const engine = (cloud.services.im as unknown as { engine: ImEngine }).engine;
  const token = cloud.context.state.issueImToken(account, 'full').token;
  const client = ImClient.create();
  await client.init({
    ...testSdkOptions(),
    transport: new DirectTransport(engine),
    deviceId: `e2e-peer-${account}-${Math.random().toString(36).slice(2)}`,
    fileStore: new MemoryFileStore(),
  });
  expect(await client.login(account, token)).toBe(true);
  const received: ImMessage[] = [];
  const waiters = new Set<() => void>();
  client.messageService.onReceiveMessages.listen((ms) => {
    received.push(...ms);
    for (const w of [...waiters]) w();
  });
  return {
    client,
    received,
    waitFor(test, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const m = received.find(test);
          if (!m) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(m);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no such message reached ${account}; got ${received.map((m) => m.messageType).join(',')}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close: async () => {
      await client.logout();
    },
  };
}

/** No version update and no promotion at start, so nothing covers the chat. */
export function quietStart(cloud: LocalCloud) {
  cloud.control!.reset();
  cloud.control!.data({
    collection: 'version',
    value: { latest: '1.0.0', content: '', apk: '', forceUpdate: false, localDownload: false },
  });
  cloud.control!.data({ collection: 'promotion', value: { adSwitch: '0', adImage: '', adUrl: '', countdown: '5' } });
}

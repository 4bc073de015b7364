// @vitest-environment node
// Records files are fetched over HTTP from the cloud's file server, so this runs beside a started cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../../../../../local-cloud/src/index.ts';
import type { ImCloudService } from '../../../../../../local-cloud/src/im/index.ts';
import { ImClient } from '@platform/im/ImClient';
import { DirectTransport } from '@platform/im/transport/DirectTransport';
import { MemoryFileStore } from '@platform/im/fileStore';
import { testSdkOptions } from '@platform/im/fake/sdkOptions';
import { md5Hex } from '@platform/im/kit/md5';
import { safeFileName, type ImMergedMessage, type ImMessage } from '@platform/im';
import { until } from '@test/cloud/imCloud';
import { MergedMessageHolder, MergedMessageStatus } from './MergedMessageHolder';

let cloud: LocalCloud;
let client: ImClient;
let store: MemoryFileStore;
/**
 * Read through a function because cloud is assigned only in beforeAll; a plain constant would be
 * evaluated too early.
 */
const engine = () => (cloud.services.im as ImCloudService).engine;

// Port 0 lets the system choose a free port, so runs side by side do not collide. Messages go
// straight to the engine through DirectTransport, and the token for the login comes from that same
// engine.
beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
  client = ImClient.create();
  store = new MemoryFileStore();
  await client.init(
    testSdkOptions({ transport: new DirectTransport(engine()), deviceId: 'd-records', fileStore: store }),
  );
  expect(await client.login('cl10001', engine().shared.issueImToken('cl10001', 'full').token)).toBe(true);
});
afterAll(() => cloud.stop());

/**
 * Builds one line of a records file. Overrides are spread last and win over the defaults, and the
 * loose type lets a test add fields outside ImMessage.
 */
const line = (o: Partial<ImMessage> & Record<string, unknown>) =>
  JSON.stringify({ messageClientId: 'x', messageType: 'text', senderId: 'cl10002', createTime: 1, ...o });

/** A records file on the cloud's file server and the record naming it. */
function recordOf(lines: string[], md5?: string): ImMergedMessage {
  // The digest is taken from the very bytes that are uploaded, so the record matches its file
  // unless a test passes another md5.
  const bytes = Buffer.from(lines.join('\n'));
  const url = engine().files.put('cl10002', 'records.txt', 'text/plain', bytes);
  return { sessionId: 'cl10002', sessionName: '王', url, md5: md5 ?? md5Hex(bytes), depth: 1, abstracts: [] };
}

/**
 * The store is shared by the tests and the downloaded file is named after the carrier id, so a
 * random id keeps one test from meeting the file of another.
 */
function holderFor(merged: ImMergedMessage, carrier = `carrier-${Math.random()}`) {
  const failures: string[] = [];
  let failed = 0;
  let loading: Promise<unknown> = Promise.resolve();
  const h = new MergedMessageHolder(
    { message: { messageClientId: carrier } as ImMessage, merged },
    {
      load: (m, id) => {
        const p = client.messageService.loadMergedMessages(m, id);
        loading = p;
        return p;
      },
      logError: (t) => failures.push(t),
      fail: () => failed++,
    },
  );
  return {
    h,
    failures,
    failed: () => failed,
    // Waits for the load, then one timer turn more, so that the holder's own handling of the
    // answer has run before anything is checked.
    answered: () => loading.then(() => new Promise((r) => setTimeout(r, 0))),
  };
}

describe('records page state', () => {
  it('lists the records in the file order, skips unreadable lines and drops what only the sender had', async () => {
    // Five lines yield two messages: the first is a header, the third is not JSON, and the last
    // parses but has a number for its id.
    const merged = recordOf([
      '{"version":0}',
      line({ messageClientId: 'a', text: '第一条', createTime: 10 }),
      'not a message',
      line({
        messageClientId: 'b',
        messageType: 'file',
        createTime: 20,
        attachment: { kind: 'file', name: 'a.pdf', url: 'http://x/a.pdf', path: 'im/download/secret/a.pdf' },
        localExtension: '{"message/isRevokedMsg":true}',
        sendingState: 'failed',
      }),
      '{"messageClientId":7}',
    ]);
    const { h, failed } = holderFor(merged);
    await until(() => h.snapshot.status !== MergedMessageStatus.loading);
    expect(h.snapshot.status).toBe(MergedMessageStatus.ready);
    expect(h.snapshot.messages.map((m) => m.messageClientId)).toEqual(['a', 'b']);
    const file = h.snapshot.messages[1]!;
    // The path pointed into the sender's own storage and means nothing here, so only kind, name
    // and url remain.
    expect(file.attachment).toEqual({ kind: 'file', name: 'a.pdf', url: 'http://x/a.pdf' });
    expect(file.localExtension).toBeUndefined();
    // The file said failed; a received record is listed as succeeded whatever state the sender had
    // stored.
    expect(file.sendingState).toBe('succeeded');
    expect(failed()).toBe(0);
  });

  it.each([
    ['a wrong MD5', ['{}', line({})], 'ffffffffffffffffffffffffffffffff', 'file md5 not match'],
    ['a file of one line', ['{"version":0}'], undefined, 'file is empty'],
  ])('%s closes the page with the error logged', async (_case, lines, md5, error) => {
    // The one-line row passes no md5 and so gets the correct digest. It therefore passes that
    // check and fails because nothing follows the header.
    const { h, failures, failed } = holderFor(recordOf(lines, md5));
    await until(() => h.snapshot.status !== MergedMessageStatus.loading);
    expect(h.snapshot.status).toBe(MergedMessageStatus.failed);
    expect(failures).toEqual([`getMessagesFromMergedMessage error: ${error}`]);
    expect(failed()).toBe(1);
  });

  it('a file that is not there closes the page', async () => {
    // Only the URL is swapped, to an id under which this test stored nothing, so the download
    // itself has to fail.
    const merged = { ...recordOf(['{}', line({})]), url: `${engine().httpBase()}/files/${'0'.repeat(32)}/x.txt` };
    const { h, failed } = holderFor(merged);
    await until(() => h.snapshot.status !== MergedMessageStatus.loading);
    expect(failed()).toBe(1);
  });

  it('keeps the downloaded file under a plain name whatever the carrying client id holds', async () => {
    const carrier = '../../im/download/evil';
    const { h } = holderFor(recordOf(['{}', line({ messageClientId: 'z' })]), carrier);
    await until(() => h.snapshot.status !== MergedMessageStatus.loading);
    // Both keys are checked: the file must exist under the cleaned name and must not exist under
    // the raw id with its ../ parts.
    expect(await store.exists(`multiForward${safeFileName(carrier)}`)).toBe(true);
    expect(await store.exists(`multiForward${carrier}`)).toBe(false);
  });

  it('an answer after the page closed changes nothing and closes nothing', async () => {
    // This record would fail if handled, having both a wrong digest and a single line. The zero
    // failures below thus come from dispose and not from a good file.
    const { h, failed, answered } = holderFor(recordOf(['{}'], 'ffffffffffffffffffffffffffffffff'));
    // Follows construction with no await between, so no answer from the server can have been
    // handled yet.
    h.dispose();
    await answered();
    expect(h.snapshot.status).toBe(MergedMessageStatus.loading);
    expect(failed()).toBe(0);
  });
});

// The pictures go to the cloud's file server over loopback HTTP, so the whole cloud runs beside the test.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../../../../local-cloud/src/index.ts';
import type { ImCloudService } from '../../../../../local-cloud/src/im/index.ts';
import { settle, until } from '@test/cloud/imCloud';
import {
  DirectTransport,
  ImClient,
  ImConversationType,
  MemoryFileStore,
  type ImContactInfo,
  type ImMessage,
  type ImUserInfo,
} from '@platform/im';
import { testSdkOptions } from '@platform/im/fake/sdkOptions';
import { ManualClock } from '@platform/time/Clock';
import { composerSendParams } from '@app/pages/IM/chat/composerKit';
import { MyQrcodeHolder, MyQrcodeStatus, RENDER_DELAY_MS, type MyQrcodeDeps } from './MyQrcodeHolder';

/** The smallest PNG header the page reads its size from: 750 by 1126. */
function png(): Uint8Array {
  // 33 bytes hold the signature and one complete header chunk; there is no image data, so this
  // serves reading the size and nothing more.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses. Width sits
  // at offset 16, height at offset 20.
  new DataView(b.buffer).setUint32(16, 750);
  new DataView(b.buffer).setUint32(20, 1126);
  return b;
}

/**
 * The holder asks a node just for isConnected and its measured width, so these two stubs stand for
 * a card with and without layout.
 */
const laidOut = { isConnected: true, getBoundingClientRect: () => ({ width: 335 }) } as unknown as HTMLElement;
const notLaidOut = { isConnected: true, getBoundingClientRect: () => ({ width: 0 }) } as unknown as HTMLElement;

let cloud: LocalCloud;
beforeAll(async () => {
  // Started once for the whole file, so the tests share its accounts, teams and messages.
  cloud = await startLocalCloud({ port: 0, seed: 'demo', log: 'silent', appOrigins: [window.location.origin] });
});
afterAll(() => cloud.stop());

/**
 * Logs an account in through a direct transport to the shared engine. The device id contains the
 * account, and the expectation on login stops a test here rather than later with a missing
 * message.
 */
async function client(accountId: string): Promise<ImClient> {
  const engine = (cloud.services.im as ImCloudService).engine;
  const c = ImClient.create();
  await c.init(
    testSdkOptions({
      transport: new DirectTransport(engine),
      deviceId: `dev-qr-${accountId}`,
      fileStore: new MemoryFileStore(),
    }),
  );
  expect(await c.login(accountId, engine.shared.issueImToken(accountId, 'full').token)).toBe(true);
  return c;
}

/**
 * Builds the sender cl10001 with dependencies that succeed and record what they were given. A test
 * overrides single ones through `o`, which is spread last and therefore wins.
 */
async function rig(o: Partial<MyQrcodeDeps> = {}) {
  const engine = (cloud.services.im as ImCloudService).engine;
  const me = await client('cl10001');
  await settle(5);
  // Time moves only through advance, so the render delay can be tested to the millisecond.
  const clock = new ManualClock(Date.UTC(2026, 11, 26, 10, 0, 1, 250));
  const logs: Array<[string, string]> = [];
  const toasts: string[] = [];
  const renders: HTMLElement[] = [];
  let n = 0;
  const deps: MyQrcodeDeps = {
    profile: () => me.loginService.currentUserInfo(),
    // The comma expression records the node and then yields the picture.
    render: async (node) => (renders.push(node), png()),
    mayWritePictures: async () => true,
    savePicture: async () => ({ isSuccess: true }),
    shareToWechat: async () => true,
    im: me,
    sendParams: (m, cid) => composerSendParams(m, cid, me),
    toast: (t) => void toasts.push(t),
    log: (name, value) => void logs.push([name, value]),
    clock,
    // Counts up (s1, s2, ...), so temporary pictures made at the same clock time still get
    // different names.
    suffix: () => `s${++n}`,
    ...o,
  };
  // Logs the receiver in and collects what cl10001 sends from then on. Open it before forwarding,
  // since the listener has to be in place when the messages arrive.
  const inbox = async (account: string) => {
    const c = await client(account);
    const got: ImMessage[] = [];
    c.messageService.onReceiveMessages.listen((ms) => got.push(...ms.filter((m) => m.senderId === 'cl10001')));
    return got;
  };
  // Finds a seeded team by its name; an unknown name throws with that name as the message.
  const teamId = (name: string) => {
    for (const t of engine.teams.teams.values()) if (t.team.name === name) return t.team.teamId;
    throw new Error(name);
  };
  return { me, clock, logs, toasts, renders, deps, inbox, teamId };
}

/**
 * The node has to be attached before the clock advances: the delayed render would otherwise find
 * none, end in failed, and the wait for ready would not be met.
 */
async function readyHolder(r: Awaited<ReturnType<typeof rig>>) {
  const h = new MyQrcodeHolder(r.deps);
  h.attach(laidOut);
  r.clock.advance(RENDER_DELAY_MS);
  await until(() => h.snapshot.status === MyQrcodeStatus.ready);
  return h;
}

/**
 * Without the friend flag the id stands in the user part alone, which makes forward take its
 * fallback.
 */
const contact = (id: string, friend: boolean): ImContactInfo => ({
  user: { accountId: id } as ImUserInfo,
  ...(friend ? { friend: { accountId: id } } : {}),
  isInBlack: false,
});

describe('the card picture', () => {
  it('is drawn once, 300 ms after the page opens, from the own profile', async () => {
    const r = await rig();
    const h = new MyQrcodeHolder(r.deps);
    expect(h.snapshot.card.text).toBe('{"accountId":"cl10001"}');
    expect(h.snapshot.card.displayName).toBe('林澄');
    h.attach(laidOut);
    // At 299 ms nothing is drawn, at 300 ms the one render runs, and ten more seconds add none.
    r.clock.advance(RENDER_DELAY_MS - 1);
    expect(r.renders).toHaveLength(0);
    r.clock.advance(1);
    await until(() => h.snapshot.status === MyQrcodeStatus.ready);
    expect(h.snapshot.png).toEqual(png());
    r.clock.advance(10_000);
    expect(r.renders).toHaveLength(1);
  });

  // Two rows stop before the render because of the node, two fail in the render itself; all four
  // have to end in the same state.
  it.each([
    ['a card not laid out', notLaidOut, async () => png()],
    ['no card at all', null, async () => png()],
    ['a render that fails', laidOut, async () => Promise.reject(new Error('tainted'))],
    ['a render that gives nothing', laidOut, async () => null],
  ])('%s leaves the page without its buttons, and is not tried again', async (_n, node, render) => {
    // Keeps the error that the holder logs for the rejected render out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const r = await rig({ render: () => (calls++, render()) });
    const h = new MyQrcodeHolder(r.deps);
    h.attach(node);
    r.clock.advance(RENDER_DELAY_MS);
    await until(() => h.snapshot.status === MyQrcodeStatus.failed);
    // A properly laid out card arriving after the failure changes nothing, because the timer has
    // already fired.
    h.attach(laidOut);
    r.clock.advance(10_000);
    await settle();
    expect(h.snapshot.status).toBe(MyQrcodeStatus.failed);
    expect(h.snapshot.png).toBeNull();
    // The count is 0 when the node is refused and 1 when the render itself fails.
    expect(calls).toBeLessThanOrEqual(1);
  });
});

describe('saving', () => {
  // Each row gives the permission's answer, the saver's answer and the toasts expected. With the
  // permission refused there is no toast at all, even though this saver would have succeeded.
  it.each([
    ['saved', async () => true, async () => ({ isSuccess: true }), ['已保存至相册']],
    ['the saver reports a failure', async () => true, async () => ({ isSuccess: false }), ['下载失败，请重试']],
    ['the saver gives nothing', async () => true, async () => null, ['下载失败，请重试']],
    ['the permission refused', async () => false, async () => ({ isSuccess: true }), []],
  ])('%s', async (_n, mayWritePictures, savePicture, toasts) => {
    const r = await rig({ mayWritePictures, savePicture });
    const h = await readyHolder(r);
    await h.saveToLocalFile();
    expect(r.toasts).toEqual(toasts);
  });
});

describe('forwarding', () => {
  it('sends one image message per friend or user entry, skipping an entry without an id', async () => {
    const r = await rig();
    const boxes = await Promise.all(['cl10002', 'cl10003', 'u_zhangwei'].map(r.inbox));
    const h = await readyHolder(r);
    // Four entries, three messages: a friend, a user without a friend part, an empty id that is
    // skipped, and another friend after it, which shows that the skip does not end the loop.
    const picked = [
      contact('cl10002', true),
      contact('cl10003', false),
      contact('', false),
      contact('u_zhangwei', true),
    ];
    // The inner await yields the list of running sends, Promise.all then waits for them. Delivery
    // to the receivers is waited for separately.
    await Promise.all(await h.forward(picked, ImConversationType.P2P));
    await until(() => boxes.every((b) => b.length >= 1));
    // The wait above ends at one message per box; settling first gives a duplicate time to show up
    // in the exact counts below.
    await settle();
    expect(boxes.map((b) => b.length)).toEqual([1, 1, 1]);
    const got = boxes.map((b) => b[0]);
    for (const m of got) {
      expect(m.messageType).toBe('image');
      expect(m.serverExtension).toBe('{"ImageType":"png"}');
      // The size was read from the PNG header by the holder, not measured from the card.
      expect(m.attachment).toMatchObject({ width: 750, height: 1126 });
    }
    // Each send read its own file.
    const names = got.map((m) => (m.attachment as { name: string }).name);
    // Three different names show that no two entries shared a temporary file.
    expect(new Set(names).size).toBe(3);
    expect(r.logs.filter(([k]) => k === 'ChatMessageRepo.sendMessage-isSuccess').map(([, v]) => v)).toEqual([
      'true',
      'true',
      'true',
    ]);
  });

  it('to a team, the picked id is the team', async () => {
    const r = await rig();
    const box = await r.inbox('u_zhangwei');
    const h = await readyHolder(r);
    // The team's id travels in the contact's user part, and the conversation type tells forward to
    // treat it as a team.
    const team = r.teamId('读书会');
    await Promise.all(await h.forward([contact(team, false)], ImConversationType.Team));
    await until(() => box.length >= 1);
    expect(box[0].conversationType).toBe(ImConversationType.Team);
    expect(box[0].serverExtension).toBe('{"ImageType":"png"}');
  });

  // The clock is not advanced here, so the holder is still drawing and forward answers with an
  // empty list instead of throwing.
  it('sends nothing before the picture exists', async () => {
    const r = await rig();
    const h = new MyQrcodeHolder(r.deps);
    expect(await h.forward([contact('cl10002', true)], ImConversationType.P2P)).toEqual([]);
  });
});

/*
 * Runs the home page's state holder against IM clients of a test cloud, surrounded by fakes that
 * append what they are asked to one shared log. Constructing a holder already starts its work, so
 * a test adjusts the fake's preferences, channel or overrides before calling make. Address signing
 * and opened web pages then stay pending until the test resolves them, and time passes only when
 * the manual clock is advanced. Most tests go through ready first, which answers the two start-up
 * signings, so the next signing they meet has index 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodCall } from '@platform/channel/MethodChannel';
import { createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import { ManualClock } from '@platform/time/Clock';
import { Permission, SETTINGS_TIP, type PermissionStatus } from '@app/common/utils/PermissionsUtils';
import { ChatUIConfig } from './ChatKitClient';
import {
  FLOATING_DELAY_MS,
  HomeHolder,
  HomeStatus,
  NOTIFICATION_ASKED_KEY,
  type HomeDeps,
  type HomeWebPage,
} from './HomeHolder';

/**
 * The conversation id is written from the sender's side: bob writes to alice in bob|1|alice. The
 * message has to be created by the same client that sends it.
 */
async function send(c: TestClient, body: string, conv: string) {
  const m = (await c.client.messageCreator.createTextMessage(body)).data!;
  await c.client.messageService.sendMessage(m, conv);
}

/** Alice with two unread chats (one muted) and one friend request. */
async function aliceWithUnread() {
  // Each reading of the time moves it on by 10 ms, so no two events of the cloud share a timestamp
  // and their order is the same on every run.
  let t = 1_700_000_000_000;
  const cl = createTestCloud({ seed: 'none', now: () => (t += 10) });
  for (const x of ['alice', 'bob', 'carol', 'dan']) cl.account(x);
  const alice = await cl.client('alice');
  const [bob, carol, dan] = [await cl.client('bob'), await cl.client('carol'), await cl.client('dan')];
  // Bob's two messages are the 2 that the unread test expects; carol's single one would make it 3
  // if muted chats were counted.
  await send(bob, 'hi', 'bob|1|alice');
  await send(bob, 'again', 'bob|1|alice');
  await send(carol, 'muted', 'carol|1|alice');
  // Muted after the message has arrived, so the count must leave out what was already unread.
  await alice.client.configService.setP2PMessageMuteMode('carol', 'on');
  await dan.client.contactService.addFriend('alice', { addMode: 'apply' });
  await settle(5);
  return { cl, alice, dan };
}

/**
 * What a test holds on to: deps goes into the holder, and the other fields show what it did or let
 * the test answer it.
 */
interface Fake {
  deps: HomeDeps;
  log: string[];
  clock: ManualClock;
  prefs: Map<string, boolean>;
  /**
   * The handler is null before the holder registers one and again after it is disposed; launch is
   * the answer to any invokeMethod call.
   */
  channel: { handler: ((c: MethodCall) => unknown) | null; launch: Record<string, string> | null };
  pages: Array<{ page: HomeWebPage; close: () => void }>;
  /**
   * One resolver for each openBrowser call, in call order; calling it delivers the signed address.
   */
  signed: Array<(url: string) => void>;
  /**
   * The liveness check the holder passed to the start-up dialogs; a plain false until it has
   * passed one.
   */
  dialogsActive: () => boolean;
}

/**
 * By default permission is granted and no afterPaint is given. Entries in over are spread last, so
 * they replace the defaults whole: overriding permissions means supplying both status and request.
 */
function fakeDeps(client: TestClient['client'], over: Partial<HomeDeps> = {}): Fake {
  const log: string[] = [];
  const clock = new ManualClock();
  const prefs = new Map<string, boolean>();
  const channel: Fake['channel'] = { handler: null, launch: null };
  const pages: Fake['pages'] = [];
  const signed: Fake['signed'] = [];
  // The cast allows deps to be filled in afterwards; it must come second because startupDialogs
  // writes back to this same object.
  const fake = { log, clock, prefs, channel, pages, signed, dialogsActive: () => false } as Fake;
  fake.deps = {
    im: client,
    // Differs from the logged-in alice on purpose of comparison: the payload test expects alice,
    // which cannot have come from here.
    savedImAccount: () => 'stored',
    clock,
    prefs: {
      getBool: (k) => prefs.get(k),
      setBool: async (k, v) => void prefs.set(k, v),
    },
    permissions: {
      status: async () => 'granted',
      request: async () => 'granted',
    },
    isHuawei: () => false,
    // Logs, then answers false, which is the dialog closed without agreeing.
    notificationDialog: async () => (log.push('notification dialog'), false),
    toast: (t) => log.push('toast ' + t),
    chatKit: {
      chatUIConfig: new ChatUIConfig(),
      registerRevokedMessage: () => log.push('revoke on'),
      unregisterRevokedMessage: () => log.push('revoke off'),
    },
    // Stays pending until the test calls the stored resolver, which makes the states between two
    // signings observable.
    openBrowser: (a) =>
      new Promise((resolve) => {
        log.push('sign ' + a);
        signed.push((url) => resolve(url));
      }),
    shortVideoUrl: 'https://web/v',
    shopUrl: 'https://web/s',
    coinUrl: 'https://web/coin',
    refreshUser: () => log.push('user'),
    uploadDeviceInfo: async () => void log.push('device'),
    startupDialogs: async (isActive) => {
      log.push('dialogs');
      fake.dialogsActive = isActive;
    },
    channel: {
      setMethodCallHandler: (h) => {
        channel.handler = h;
        log.push(h ? 'channel on' : 'channel off');
      },
      invokeMethod: async <T>() => channel.launch as T | null,
    },
    pushRouter: {
      goToP2pChat: async (a) => void log.push('chat ' + a),
      goToTeamChat: async (t) => void log.push('team ' + t),
    },
    log: (tag, text) => log.push(`${tag}: ${text}`),
    // The promise stands for the page being open: it resolves when the test calls close, and
    // whatever the holder does after a page closes waits for that.
    openWebPage: (page) =>
      new Promise<void>((resolve) => {
        log.push('open ' + page.title);
        pages.push({ page, close: resolve });
      }),
    emit: (e) => log.push('emit ' + e),
    logTap: (t) => log.push(t),
    ...over,
  };
  return fake;
}

/** Both addresses signed, in order: the bar is there. */
async function ready(f: Fake, h: HomeHolder) {
  // The second signing is requested only after the first is answered, so the two cannot be
  // resolved together. Needs a fake whose signings are untouched, since it looks for a length of
  // exactly 1 and then 2.
  await until(() => f.signed.length === 1);
  f.signed[0]('https://web/v?signed');
  await until(() => f.signed.length === 2);
  f.signed[1]('https://web/s?signed');
  await until(() => h.snapshot.status === HomeStatus.ready);
}

/**
 * Holders made through make are disposed after each test, even a failed one, so none keeps
 * listening into the next. The disposal test disposes its holder itself, so dispose has to bear a
 * second call.
 */
let holders: HomeHolder[] = [];
const make = (f: Fake) => {
  const h = new HomeHolder(f.deps);
  holders.push(h);
  return h;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Disposal comes before the mocks are restored, so anything it prints is still silenced.
  holders.forEach((h) => h.dispose());
  holders = [];
  vi.restoreAllMocks();
});

describe('HomeHolder start', () => {
  it('starts every step at once, in order, and shows the bar only once both addresses are signed', async () => {
    const { alice } = await aliceWithUnread();
    const f = fakeDeps(alice.client);
    const h = make(f);
    // Checked without awaiting anything: these steps run synchronously during construction,
    // including the three that an afterPaint would put off.
    expect(f.log).toEqual(['revoke on', 'sign https://web/v', 'user', 'device', 'dialogs', 'channel on']);
    await settle();
    expect(h.snapshot.status).toBe(HomeStatus.building);
    // The shop address is signed only after the short-video one.
    expect(f.log.filter((l) => l.startsWith('sign'))).toEqual(['sign https://web/v']);
    await ready(f, h);
    expect(h.snapshot.tabs.map((t) => [t.label, t.url ?? null])).toEqual([
      ['消息', null],
      ['短视频', 'https://web/v?signed'],
      ['商城', 'https://web/s?signed'],
      ['娱乐', null],
      ['我的', null],
    ]);
    expect(h.snapshot.currentIndex).toBe(0);
  });

  // Here afterPaint collects its callbacks instead of running them, so the test decides when the
  // frame counts as painted.
  it('starts the permission, requests and dialogs the bar does not show once its frame is painted, none once gone', async () => {
    const { alice } = await aliceWithUnread();
    const painted: Array<() => void> = [];
    const f = fakeDeps(alice.client, { afterPaint: (fn) => painted.push(fn) });
    const h = make(f);
    expect(f.log).toEqual(['revoke on', 'sign https://web/v', 'channel on']);
    await ready(f, h);
    // The flag is written by the permission step, so its absence shows that this step is waiting
    // for the paint too.
    expect(f.prefs.has(NOTIFICATION_ASKED_KEY)).toBe(false);
    expect(painted).toHaveLength(1);
    // Remembers the log's length so that the next check sees just what the callback added, not the
    // start-up entries or the signings.
    const before = f.log.length;
    painted[0]();
    expect(f.log.slice(before)).toEqual(['user', 'device', 'dialogs']);
    // Unlike the three log entries, the flag is written after asynchronous permission calls, so it
    // has to be waited for.
    await until(() => f.prefs.get(NOTIFICATION_ASKED_KEY) === true);

    const later: Array<() => void> = [];
    const g = fakeDeps(alice.client, { afterPaint: (fn) => later.push(fn) });
    // Disposed before its frame is painted; the callbacks still run below, as a scheduled paint
    // would, and must find nothing to do.
    make(g).dispose();
    later.forEach((fn) => fn());
    await settle();
    expect(g.log.filter((l) => ['user', 'device', 'dialogs'].includes(l))).toEqual([]);
    expect(g.prefs.has(NOTIFICATION_ASKED_KEY)).toBe(false);
  });

  it('counts unread chats without the muted ones, follows friend requests and the messages tab', async () => {
    const { alice, dan } = await aliceWithUnread();
    const h = make(fakeDeps(alice.client));
    // Two from bob with carol's muted message left out, and one request from dan.
    await until(() => h.snapshot.conversationUnread === 2 && h.snapshot.friendRequestUnread === 1);
    await dan.client.contactService.addFriend('alice', { addMode: 'apply', postscript: '再加一次' });
    // The reported number replaces the count: 2 becomes 7, not 9.
    h.onUnreadCountChanged(7);
    expect(h.snapshot.conversationUnread).toBe(7);
    await alice.client.contactService.setAddApplicationRead();
    await until(() => h.snapshot.friendRequestUnread === 0);
  });

  it('installs the chat configuration: the push payload of the logged-in account and the menu', async () => {
    const { alice } = await aliceWithUnread();
    const f = fakeDeps(alice.client);
    make(f);
    const cfg = f.deps.chatKit.chatUIConfig;
    const payload = await cfg.getPushPayload!({ conversationType: 1 } as never, 'alice|1|bob');
    expect([payload.sessionId, payload.sessionType]).toEqual(['alice', 'p2p']);
    expect(cfg.popMenuConfig).toMatchObject({ enablePin: false, enableRevoke: true, enableCopy: true });
  });

  // The columns after the name are: asked before, Huawei phone, current permission, answer to a
  // request, and the log entries expected from the dialog.
  it.each<[string, boolean, boolean, PermissionStatus, PermissionStatus, string[]]>([
    ['granted: no dialog', false, false, 'granted', 'granted', []],
    ['refused on another brand: the dialog, closed', false, false, 'denied', 'denied', ['notification dialog']],
    ['refused on a Huawei phone asked before: nothing at all', true, true, 'denied', 'denied', []],
    [
      'refused on a Huawei phone asked first time: the dialog',
      false,
      true,
      'denied',
      'denied',
      ['notification dialog'],
    ],
    [
      'refused on another brand asked before: the dialog again',
      true,
      false,
      'denied',
      'denied',
      ['notification dialog'],
    ],
  ])('notification permission %s', async (_n, asked, huawei, status, answer, shown) => {
    const { alice } = await aliceWithUnread();
    const requests: Permission[] = [];
    const f = fakeDeps(alice.client, {
      isHuawei: () => huawei,
      permissions: { status: async () => status, request: async (p) => (requests.push(p), answer) },
    });
    if (asked) f.prefs.set(NOTIFICATION_ASKED_KEY, true);
    make(f);
    await settle();
    // Only the row with both flags set is skipped. The flag is expected to be true in all five
    // rows, the granted one included: it is either stored beforehand or written by the holder.
    const skipped = asked && huawei;
    expect(f.prefs.get(NOTIFICATION_ASKED_KEY) ?? false).toBe(asked || !skipped);
    // The dialog waits 300 ms after the answer.
    expect(f.log.filter((l) => l === 'notification dialog')).toEqual([]);
    // The settle before this lets the permission answer arrive and the 300 ms wait begin;
    // advancing the clock earlier would pass before there was a timer to fire.
    f.clock.advance(300);
    await settle();
    expect(f.log.filter((l) => l === 'notification dialog')).toEqual(shown);
    // A granted permission or a skipped row asks the system nothing; the other three rows ask
    // exactly once, as closing the dialog does not ask again.
    expect(requests.length).toBe(skipped || status === 'granted' ? 0 : 1);
  });

  it('"去开启" asks again and says where to allow it when the browser still refuses', async () => {
    const { alice } = await aliceWithUnread();
    const f = fakeDeps(alice.client, {
      permissions: { status: async () => 'denied', request: async () => 'permanentlyDenied' },
      // Answers true, the agreeing button, which leads to the second request; that one is refused
      // as well and ends in the settings tip.
      notificationDialog: async () => true,
    });
    make(f);
    await settle();
    f.clock.advance(300);
    await until(() => f.log.includes('toast ' + SETTINGS_TIP));
  });

  it('dispatches the launch push and the pushes of the native side', async () => {
    const { alice } = await aliceWithUnread();
    const f = fakeDeps(alice.client);
    // Has to be set before make, since the holder fetches the launch push while starting.
    f.channel.launch = { sessionType: 'team', sessionId: 't1' };
    make(f);
    await until(() => f.log.includes('team t1'));
    expect(f.log).toContain('HomePage: Message from Native is = {"sessionType":"team","sessionId":"t1"}}');
    await f.channel.handler!({ method: 'pushMessage', arguments: { sessionType: 'p2p', sessionId: 'bob' } });
    // An unknown method gets null directly, not a promise, and opens no chat.
    expect(f.channel.handler!({ method: 'other', arguments: {} })).toBeNull();
    expect(f.log).toContain('chat bob');
  });
});

describe('HomeHolder coin button and tabs', () => {
  it('opens the coin button a second after start; a tap opens the coin page and brings it back after', async () => {
    const { alice } = await aliceWithUnread();
    const f = fakeDeps(alice.client);
    const h = make(f);
    await ready(f, h);
    // One millisecond short of the delay, then the last one, pins the exact moment. Signing the
    // addresses did not move the clock, so the delay is measured from the start.
    f.clock.advance(FLOATING_DELAY_MS - 1);
    expect(h.snapshot.floatingOpen).toBe(false);
    f.clock.advance(1);
    expect(h.snapshot.floatingOpen).toBe(true);
    // Not awaited here: the promise settles only after the coin page closes, so awaiting it at
    // this point would hang the test.
    const tapped = h.tapFloating();
    await until(() => f.signed.length === 3);
    // Indexes 0 and 1 were used up by ready.
    f.signed[2]('https://web/coin?signed');
    await until(() => f.pages.length === 1);
    expect(f.pages[0].page).toEqual({
      title: '我的澄币',
      url: 'https://web/coin?signed',
      showBack: true,
      showAppBar: false,
      keepOpenOnClose: false,
    });
    expect(h.snapshot.floatingOpen).toBe(false);
    f.pages[0].close();
    await tapped;
    expect(h.snapshot.floatingOpen).toBe(true);
  });

  it.each([
    ['back on the messages tab', 0, true],
    ['on another tab', 4, false],
  ])('a web tab keeps the current tab; after its page closes %s the button shows: %s', async (_n, moveTo, after) => {
    const { alice } = await aliceWithUnread();
    const f = fakeDeps(alice.client);
    const h = make(f);
    await ready(f, h);
    f.clock.advance(FLOATING_DELAY_MS);
    h.tap(1);
    // Tab 1 opens a page over the home page instead of becoming current, so the index stays 0 and
    // the coin button closes at once.
    expect(h.snapshot).toMatchObject({ currentIndex: 0, floatingOpen: false });
    await until(() => f.signed.length === 3);
    // The tap signs the address afresh; the page must open with this answer and not with the one
    // the bar already holds.
    f.signed[2]('https://web/v?again');
    await until(() => f.pages.length === 1);
    expect(f.pages[0].page).toMatchObject({ title: '短视频', url: 'https://web/v?again', backgroundColor: '#000000' });
    // While the page covers the home page the button stays closed.
    h.openFloating();
    expect(h.snapshot.floatingOpen).toBe(false);
    // The tab changes while the page is still open, so the decision to show the button has to use
    // the tab current at closing, not the one at the tap.
    if (moveTo !== 0) h.tap(moveTo);
    f.pages[0].close();
    // A fixed settle, because in the second row nothing changes and there would be no condition to
    // wait for.
    await settle();
    expect(h.snapshot.floatingOpen).toBe(after);
  });

  it('the play tab asks for a refresh once; a double tap on messages scrolls, on "我的" only logs', async () => {
    const { alice } = await aliceWithUnread();
    const f = fakeDeps(alice.client);
    const h = make(f);
    await ready(f, h);
    h.tap(3);
    // The repeated tap must add no second refreshPlayTab entry to the log below.
    h.tap(3);
    h.doubleTap(0);
    h.doubleTap(4);
    expect(f.log.filter((l) => l.startsWith('emit') || l.startsWith('onDoubleTap'))).toEqual([
      'emit refreshPlayTab',
      'onDoubleTap=0',
      'emit scrollToUnreadMessage',
      'onDoubleTap=4',
    ]);
  });
});

describe('HomeHolder disposal', () => {
  it('undoes what it installed and lets nothing that lands later change its state', async () => {
    const { alice, dan } = await aliceWithUnread();
    const f = fakeDeps(alice.client);
    const h = make(f);
    await until(() => f.signed.length === 1);
    // Kept by reference: the last check uses toBe, so even an equal but newly built snapshot would
    // count as a change.
    const before = h.snapshot;
    h.dispose();
    // Sorted, because the two undo steps may come in either order.
    expect(f.log.slice(-2).sort()).toEqual(['channel off', 'revoke off']);
    expect(f.dialogsActive()).toBe(false);
    // From here on, each source of change fires late in turn: a signed address, the coin button's
    // timer, a friend request and an unread count.
    f.signed[0]('late');
    f.clock.advance(FLOATING_DELAY_MS);
    await dan.client.contactService.addFriend('alice', { addMode: 'apply' });
    await settle(5);
    h.onUnreadCountChanged(9);
    expect(h.snapshot).toBe(before);
    // The late short-video address must not set off the signing of the shop address either.
    expect(f.signed).toHaveLength(1);
  });
});

/*
 * Exercises how start addresses and posted messages become app links. The parsing cases call the
 * link functions directly. The stream cases build an AppLinks over a bare EventTarget, with plain
 * objects standing for the windows, so each message can carry a chosen source and origin. Links
 * held before the first listener are replayed in a microtask, so these cases wait a tick before
 * comparing what arrived.
 */
import { describe, expect, it } from 'vitest';
import { AppLinks, isAppLink, linkFromStartAddress } from './AppLinks';

describe('linkFromStartAddress', () => {
  // Each row pairs a start address with the link expected. A link parameter decides alone, even
  // when refused, and a bare /link/ gives null because the path must be longer than that prefix.
  it.each<[string, string | null]>([
    ['https://app.test/?link=movani%3A%2F%2Fcontact%2Fadd%3Fid%3Dabc', 'movani://contact/add?id=abc'],
    ['https://app.test/link/contact/add?id=abc', 'movani://contact/add?id=abc'],
    ['https://app.test/', null],
    ['https://app.test/link/', null],
    ['https://app.test/?link=javascript%3Aalert(1)', null],
    ['https://app.test/?link=not%20a%20link', null],
  ])('%s -> %s', (href, link) => {
    expect(linkFromStartAddress(href)).toBe(link);
  });

  it('reads host and path of a link the way the app matches them', () => {
    // The scheme is followed by //, so the first word parses as the host: contact is the host and
    // /add the path.
    const u = new URL(linkFromStartAddress('https://app.test/link/contact/add?id=abc')!);
    expect([u.host, u.pathname, u.searchParams.get('id')]).toEqual(['contact', '/add', 'abc']);
  });

  it('refuses over-long links', () => {
    // The scheme is allowed here, so only the length can refuse it: over 3000 characters against a
    // limit of 2048.
    expect(isAppLink(`movani://contact/add?id=${'x'.repeat(3000)}`)).toBe(false);
  });
});

describe('AppLinks', () => {
  const ORIGIN = 'https://app.test';
  function setUp(href = `${ORIGIN}/`, framed = false) {
    const target = new EventTarget();
    const self = { name: 'self' };
    // Unframed, the parent is the very same object, just as window.parent equals window in a
    // top-level page.
    const parent = framed ? { name: 'parent' } : self;
    const links = new AppLinks({ href, origin: ORIGIN, target, self, parent });
    // A plain Event with the three fields assigned, because the MessageEvent constructor takes
    // only real windows, ports or workers as its source.
    const post = (data: unknown, source: unknown, origin = ORIGIN) =>
      target.dispatchEvent(Object.assign(new Event('message'), { data, source, origin }));
    return { links, post, self, parent };
  }
  // A timer callback runs after the queued microtasks, so held links have been delivered once this
  // resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('hands the start link and links that came before any listener to the first listener, once', async () => {
    const { links, post, self } = setUp(`${ORIGIN}/?link=movani%3A%2F%2Fcontact%2Fadd%3Fid%3Da`);
    post({ type: 'appLink', link: 'movani://contact/add?id=b' }, self);
    const first: string[] = [];
    const second: string[] = [];
    links.links.listen((l) => first.push(l));
    // The held links are broadcast to whoever listens when the microtask runs. Without this wait
    // the second listener would receive a and b too.
    await tick();
    links.links.listen((l) => second.push(l));
    post({ type: 'appLink', link: 'movani://contact/add?id=c' }, self);
    await tick();
    expect(first).toEqual(['movani://contact/add?id=a', 'movani://contact/add?id=b', 'movani://contact/add?id=c']);
    expect(second).toEqual(['movani://contact/add?id=c']);
    // Delivering the start link empties the held list but not the stored initial link, so it can
    // still be asked for.
    expect(await links.getInitialLink()).toBe('movani://contact/add?id=a');
  });

  it('takes links only from this window or its parent, of the same origin, in the app-link envelope', async () => {
    const { links, post, self, parent } = setUp(`${ORIGIN}/`, true);
    const seen: string[] = [];
    links.links.listen((l) => seen.push(l));
    // Neither self nor parent, so its message is dropped although its origin is the right one.
    const frame = { name: 'in-app browser page' };
    post({ type: 'appLink', link: 'movani://contact/add?id=frame' }, frame);
    post({ type: 'appLink', link: 'movani://contact/add?id=foreign' }, parent, 'https://evil.test');
    post({ type: 'other', link: 'movani://contact/add?id=type' }, self);
    post({ type: 'appLink', link: 'javascript:alert(1)' }, self);
    post('movani://contact/add?id=bare', self);
    post(null, self);
    post({ type: 'appLink', link: 'movani://contact/add?id=parent' }, parent);
    post({ type: 'appLink', link: 'movani://contact/add?id=self' }, self);
    await tick();
    expect(seen).toEqual(['movani://contact/add?id=parent', 'movani://contact/add?id=self']);
    expect(await links.getInitialLink()).toBeNull();
  });

  it('works with the real window: a message posted to itself arrives', async () => {
    const links = new AppLinks({
      href: location.href,
      origin: location.origin,
      target: window,
      self: window,
      parent: window.parent,
    });
    const seen: string[] = [];
    links.links.listen((l) => seen.push(l));
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'appLink', link: 'movani://contact/add?id=w' },
        origin: location.origin,
        source: window,
      }),
    );
    await tick();
    // The real window outlives the test, so the listener has to be taken off it.
    links.dispose();
    expect(seen).toEqual(['movani://contact/add?id=w']);
  });
});

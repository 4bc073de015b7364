/*
 * Exercises toasts, the busy overlay and log masking by what reaches the page and the console.
 * Load state lives in module variables of ToastUtils, so the first group imports a fresh copy per
 * test to start before the toast code is in. The second shares the copy imported here, preloaded
 * once, and state left by one test carries over to the next. The last groups call the masking
 * functions directly or read the lines handed to `console.log`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { ToastUtils } from './ToastUtils';
import { maskJson, maskSecrets } from './logMask';

afterEach(() => vi.restoreAllMocks());

/** What the toast shows on the page now ('' when none is up). */
const shownToast = () => [...document.querySelectorAll('.adm-toast-main')].map((e) => e.textContent).join('|');
/** What its plain stand-in shows. */
const plainToast = () => [...document.querySelectorAll('.plain-toast')].map((e) => e.textContent).join('|');
/** What the busy overlay says ('' when it is not up). */
const busyOverlay = () => [...document.querySelectorAll('.busy-overlay')].map((e) => e.textContent).join('|');

type Utils = typeof ToastUtils;
/**
 * Takes ToastUtils as an argument because each table row runs on its own fresh copy, which does
 * not exist yet when the table is built.
 */
type Step = (t: Utils) => unknown;

// The toast loads with the first one shown: what was asked for meanwhile must come out as if it had been there.
describe('the first toasts, before the toast has loaded', () => {
  afterEach(async () => {
    // `restoreAllMocks` does not undo a `doMock`; left in place, the failing factory would serve
    // later imports too.
    vi.doUnmock('./toastApi');
    vi.resetModules();
    Toast.clear();
    // The module copy that drew a plain toast is out of reach here, so its element is taken off
    // the page directly. Its 2 s timer may still fire, and then removes an element already
    // detached, which does nothing.
    for (const el of document.querySelectorAll('.plain-toast')) el.remove();
    await vi.waitFor(() => expect(shownToast()).toBe(''));
  });

  /** A fresh ToastUtils whose toast code cannot be loaded. */
  async function withoutToastCode(): Promise<Utils> {
    // The reset makes the next import evaluate ToastUtils anew, with `toastLoad` null; `doMock`,
    // not hoisted like `vi.mock`, applies to imports made after it.
    vi.resetModules();
    vi.doMock('./toastApi', () => {
      throw new Error('chunk not reachable');
    });
    return (await import('./ToastUtils')).ToastUtils;
  }

  async function fresh(): Promise<Utils> {
    vi.resetModules();
    return (await import('./ToastUtils')).ToastUtils;
  }

  it.each<[string, Step[], string]>([
    ['the first toast', [(t) => t.toast('好')], '好'],
    ['a toast after the busy overlay replaces it', [(t) => t.showLoading('登录中...'), (t) => t.toast('好')], '好'],
    ['a newer toast replaces the waiting one', [(t) => t.toast('一'), (t) => t.showToast('二')], '二'],
    ['an empty text keeps the waiting one', [(t) => t.toast('一'), (t) => t.toast('')], '一'],
    ['a toast after a dismiss', [(t) => t.showLoading('登录中...'), (t) => t.dismiss(), (t) => t.toast('三')], '三'],
  ])('%s shows once loaded', async (_name, steps, expected) => {
    const t = await fresh();
    // All steps run in one task, before the import can settle. `dismiss` is async but does its
    // clearing before its first await, so it need not be awaited: in the last row it finds no
    // toast waiting, then '三' becomes the waiting one and the load shows it.
    for (const step of steps) void step(t);
    await vi.waitFor(() => expect(shownToast()).toBe(expected));
  });

  it('a dismiss before the load leaves nothing to show, and the overlay is not up', async () => {
    // Every text a toast showed during the test, in order.
    const seen: string[] = [];
    // A look at the page at the end would miss a toast that came and went, so changes are recorded
    // as they happen; equal texts in a row count once.
    const watch = new MutationObserver(() => {
      const now = shownToast();
      if (now && seen.at(-1) !== now) seen.push(now);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    try {
      const t = await fresh();
      t.showLoading('登录中...');
      expect(t.isLoading).toBe(true);
      await t.dismiss();
      expect(t.isLoading).toBe(false);
      await t.preload();
      // Time for a toast the load let out to render.
      await new Promise((r) => setTimeout(r, 50));
      t.toast('后来的');
      await vi.waitFor(() => expect(shownToast()).toBe('后来的'));
      // Nothing older came out with the load.
      expect(seen).toEqual(['后来的']);
    } finally {
      watch.disconnect();
    }
  });

  it('a toast whose code cannot be loaded shows plainly; the next one loads it and shows as usual', async () => {
    vi.resetModules();
    // Read by the factory when it runs. The preload and the first toast both fail, each failure
    // setting `toastLoad` back to null, so the toast after the switch imports again; on success
    // the plain box is cleared before the real toast shows.
    let fail = true;
    vi.doMock('./toastApi', async (original) => {
      if (fail) throw new Error('chunk not reachable');
      return original();
    });
    const t = (await import('./ToastUtils')).ToastUtils;
    await expect(t.preload()).rejects.toBeInstanceOf(Error);
    t.toast('当前网络不可用，请检查你的网络设置。');
    await vi.waitFor(() => expect(plainToast()).toBe('当前网络不可用，请检查你的网络设置。'));
    expect(shownToast()).toBe('');
    fail = false;
    t.toast('又连上了');
    await vi.waitFor(() => expect(shownToast()).toBe('又连上了'));
    expect(plainToast()).toBe('');
  });

  it('shown plainly, a short toast lets the taps through, until a dismiss', async () => {
    const t = await withoutToastCode();
    t.toast('好');
    await vi.waitFor(() => expect(plainToast()).toBe('好'));
    expect(document.querySelector<HTMLElement>('.plain-toast')!.style.pointerEvents).toBe('none');
    await t.dismiss();
    expect(plainToast()).toBe('');
  });

  it('the busy overlay needs no toast code: it is up at once, takes the taps, and turns a ring of its own', async () => {
    const t = await withoutToastCode();
    t.showLoading('登录中...');
    expect(busyOverlay()).toBe('登录中...');
    const mask = document.querySelector<HTMLElement>('.busy-overlay')!;
    expect([mask.style.position, mask.style.pointerEvents]).toEqual(['fixed', 'auto']);
    expect(mask.querySelector('.busy-spinner')).not.toBeNull();
    expect([plainToast(), shownToast()]).toEqual(['', '']);
    // Shown again, it is still one overlay, with the newer text.
    t.showLoading('加载中');
    // Two overlays would read '登录中...|加载中' here, since the helper joins the texts of all it finds.
    expect(busyOverlay()).toBe('加载中');
    await t.dismiss();
    expect([busyOverlay(), t.isLoading]).toEqual(['', false]);
  });
});

describe('ToastUtils', () => {
  // With the toast code in, `toast` calls `Toast.show` in the same task, so a spy can be checked
  // without waiting.
  beforeAll(() => ToastUtils.preload());

  it('an empty text shows nothing', () => {
    const show = vi.spyOn(Toast, 'show');
    ToastUtils.toast('');
    ToastUtils.toast(undefined);
    expect(show).not.toHaveBeenCalled();
    ToastUtils.toast('好');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: '好', position: 'bottom' }));
  });

  it('the busy overlay replaces a toast that is up', async () => {
    ToastUtils.toast('好');
    await vi.waitFor(() => expect(shownToast()).toBe('好'));
    ToastUtils.showLoading('登录中...');
    await vi.waitFor(() => expect(shownToast()).toBe(''));
    expect(busyOverlay()).toBe('登录中...');
    await ToastUtils.dismiss();
    expect(busyOverlay()).toBe('');
  });

  it('a dismiss of the busy overlay alone completes in its task; after a toast it lets the toast leave first', async () => {
    // An earlier test may have left `toastAsked` set; this uses it up, so the next dismiss has the
    // overlay alone to clear.
    await ToastUtils.dismiss();
    const order: string[] = [];
    ToastUtils.showLoading('登录中...');
    setTimeout(() => order.push('task'), 0);
    await ToastUtils.dismiss().then(() => order.push('dismissed'));
    ToastUtils.toast('好');
    setTimeout(() => order.push('task 2'), 0);
    await ToastUtils.dismiss().then(() => order.push('dismissed 2'));
    // `showLoading` does not set `toastAsked`, so the first dismiss ends in microtasks, ahead of
    // the timer already queued. The second waits on a 0 ms timer of its own, queued after 'task
    // 2', and so ends last.
    expect(order).toEqual(['dismissed', 'task', 'task 2', 'dismissed 2']);
  });

  it('dismiss clears toasts and the busy overlay', async () => {
    const clear = vi.spyOn(Toast, 'clear');
    ToastUtils.showLoading('登录中...');
    expect(ToastUtils.isLoading).toBe(true);
    await ToastUtils.dismiss();
    expect(clear).toHaveBeenCalled();
    expect(ToastUtils.isLoading).toBe(false);
  });

  it('log writes the 35-sign block with the name, masking tokens', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    ToastUtils.log('token=imt_abcdefghijkl ok');
    ToastUtils.shopLog('x');
    expect(lines[0]).toBe('='.repeat(35));
    // Masked in two passes: the token pattern gives `token=imt_****`, then the key pattern
    // replaces the whole value. Each block has three lines, so the second message is at index 4.
    expect(lines[1]).toBe('app:token=**** ok');
    expect(lines[4]).toBe('app-shop:x');
    expect(lines.join('\n')).not.toContain('imt_abcdefghijkl');
  });
});

describe('log masking', () => {
  it('masks secret-looking keys at every depth but keeps the envelope code', () => {
    const body = {
      code: '00000',
      data: {
        token: 'imt_secret123456',
        accessToken: 'sht_x1234567',
        userInfo: { userMobile: '13800000000', nickName: 'n' },
      },
    };
    const masked = JSON.stringify(maskJson(body));
    // `code` matches the secret keys and is spared at depth 0 alone; `userMobile` is caught by its
    // key, two levels down.
    expect(masked).toContain('"code":"00000"');
    expect(masked).toContain('"nickName":"n"');
    for (const secret of ['imt_secret123456', 'sht_x1234567', '13800000000']) expect(masked).not.toContain(secret);
  });
  it('masks bare tokens and key=value pairs in free text', () => {
    expect(maskSecrets('Authorization: imt_AAAAAAAAAA')).not.toContain('AAAAAAAAAA');
    expect(maskSecrets('"accessToken":"abc"')).toBe('"accessToken":"****"');
  });

  // Production tokens carry no prefix: only the key tells them apart, so that is what must mask them.
  const OPAQUE = 'Qm7Zt4Lw9Xc2Vb8Nn1Kk5Jj3Hh6Gg0Ff';
  it.each([
    ['a query pair', `https://h5.test/?token=${OPAQUE}&x=1`],
    ['a JSON pair', `{"shopToken":"${OPAQUE}"}`],
    ['a colon pair', `accessToken: ${OPAQUE}`],
    ['an authorization header', `Authorization=${OPAQUE}`],
  ])('masks an opaque token in %s', (_n, text) => expect(maskSecrets(text)).not.toContain(OPAQUE));

  it('masks an opaque token under a secret key in JSON at any depth', () => {
    const masked = JSON.stringify(maskJson({ data: { imAccountToken: OPAQUE, list: [{ token: OPAQUE }] } }));
    expect(masked).not.toContain(OPAQUE);
  });
});

describe('a log line keeps what is no secret', () => {
  // `shopTokenExpireTime` and `tokenExpiresIn` contain "token" but also "expir", which lets the
  // pair through whole; a value ends at a quote, `&`, blank or comma, so the token in the
  // neighbouring pair is matched on its own and still masked.
  it.each([
    // [line, kept, masked]
    [
      '{"accessToken":"Zk3q9pLm2","shopTokenExpireTime":"2030-01-01T08:00:00.000"}',
      '2030-01-01T08:00:00.000',
      'Zk3q9pLm2',
    ],
    ['shopTokenExpireTime=2030-01-01T08:00:00+08:00&token=Qw7e1Rt5y', '2030-01-01T08:00:00+08:00', 'Qw7e1Rt5y'],
    ['tokenExpiresIn: 7200, refreshToken: Hj4k8Lq2w', '7200', 'Hj4k8Lq2w'],
    ['Authorization: Bearer9x8y7z', 'Authorization', 'Bearer9x8y7z'],
  ])('%s', (line, kept, masked) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    ToastUtils.log(line);
    expect(lines[1]).toContain(kept);
    expect(lines[1]).not.toContain(masked);
  });

  it('the file log keeps an expiry and masks the token beside it', () => {
    const masked = JSON.stringify(maskJson({ data: { accessToken: 'Zk3q9pLm2', shopTokenExpireTime: '2030-01-01' } }));
    expect([masked.includes('2030-01-01'), masked.includes('Zk3q9pLm2')]).toEqual([true, false]);
  });
});

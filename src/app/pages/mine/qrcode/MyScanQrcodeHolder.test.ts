/*
 * Runs the scanner's holder against hand-written dependencies that append each call to one shared
 * log, so a test can compare the exact order of camera stops, questions, pages and restarts. The
 * camera, the pages and the picture analysis are plain functions with answers chosen per test, and
 * time moves only when a test advances the manual clock. Codes go in directly through
 * handleBarcodeList, as camera frames, or through the picked picture. Frame handling is not
 * awaited by its caller, so those tests let a timer turn pass before they read the log.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import type { CameraStart } from '@platform/media/qrCamera';
import { MyScanQrcodeHolder, ScanStatus, type ScanDeps } from './MyScanQrcodeHolder';
import { SAME_CODE_QUIET_MS } from './qrcodeRules';

/**
 * Builds a holder with its log and the switches a test needs. Left unset, the options mean a
 * camera that runs, the scanner in front, an address declined, no picture picked and an analysis
 * that answers null.
 */
function rig(
  o: { confirm?: boolean; current?: boolean; start?: CameraStart; picture?: Blob; codes?: string[] | null } = {},
) {
  const log: string[] = [];
  const clock = new ManualClock(1_000);
  let closeContact = () => {};
  let current = o.current ?? true;
  let torch = false;
  const deps: ScanDeps = {
    camera: {
      start: async () => (log.push('start'), o.start ?? 'running'),
      stop: async () => void log.push('stop'),
      toggleTorch: async () => (torch = !torch),
    },
    openContact: (accId) => {
      log.push(`contact ${accId}`);
      // The promise stays pending until closeContact is called, like a contact page that stays
      // open. The executor runs at once, so closeContact is already replaced when openContact
      // returns.
      return new Promise((r) => (closeContact = () => r(undefined)));
    },
    confirmAddress: async (url) => (log.push(`ask ${url}`), o.confirm ?? false),
    openBrowser: (url) => void log.push(`browser ${url}`),
    openMyQrcode: async () => void log.push('my qrcode'),
    pickPicture: async () => o.picture,
    analyze: async () => o.codes ?? null,
    closeScanner: () => void log.push('close scanner'),
    isCurrent: () => current,
    toast: (t) => void log.push(`toast ${t}`),
    clock,
  };
  const holder = new MyScanQrcodeHolder(deps);
  return {
    holder,
    log,
    clock,
    // Wrapped in a function because openContact reassigns the variable; returning its value here
    // would hand out the initial function that does nothing.
    closeContact: () => closeContact(),
    setCurrent: (v: boolean) => (current = v),
  };
}

const ME = '{"accountId":"cl10003"}';
/**
 * It has a query but no accountId, so the decision falls through from contact to address.
 */
const PAGE = 'https://web.test/pages/a?x=1';

describe('handleBarcodeList', () => {
  // Columns are the codes, the answer to the address question, and the full expected log. A log
  // ending in "start" means scanning goes on; one ending in a contact means the camera stays off.
  it.each([
    ['an empty list', [], false, ['toast 未识别到二维码']],
    ['codes without text', [null, ''], false, []],
    ['a personal code: the contact, camera left off', [ME], false, ['stop', 'contact cl10003']],
    [
      'an address with accountId: the contact, not the browser',
      ['http://web.test/add?accountId=cl10004'],
      false,
      ['stop', 'contact cl10004'],
    ],
    ['an address, "打开"', [PAGE], true, ['stop', `ask ${PAGE}`, `browser ${PAGE}`, 'start']],
    ['an address, declined', [PAGE], false, ['stop', `ask ${PAGE}`, 'start']],
    ['a null account', ['{"accountId":null}'], false, ['stop', 'start']],
    ['capital HTTP', ['HTTP://web.test/'], false, ['stop', 'start']],
    ['a product number', ['6901234567892'], false, ['stop', 'start']],
    [
      'two codes: the second does not wait for the first page',
      [ME, PAGE],
      true,
      ['stop', 'contact cl10003', 'stop', `ask ${PAGE}`, `browser ${PAGE}`, 'start'],
    ],
  ])('%s', async (_n, codes, confirm, want) => {
    const r = rig({ confirm });
    // This settles even for a contact whose page never closes here, because the holder does not
    // await openContact. That is also why the second code of a pair is handled straight away.
    await r.holder.handleBarcodeList(codes);
    expect(r.log).toEqual(want);
  });

  it('closing the contact page closes the scanner as well', async () => {
    const r = rig();
    await r.holder.handleBarcodeList([ME]);
    expect(r.log).not.toContain('close scanner');
    r.closeContact();
    // One microtask is enough: closing the contact queues the holder's callback before this await
    // queues its own continuation.
    await Promise.resolve();
    expect(r.log.at(-1)).toBe('close scanner');
    expect(r.holder.snapshot.status).toBe(ScanStatus.stopped);
  });
});

describe('camera frames', () => {
  // With Q as the quiet time, frames arrive at 1000, 1000 + (Q - 1) and 1000 + 2(Q - 1). Each gap
  // is under Q, so the last two are not reported, although the third comes well over Q after the
  // first. The quiet time runs from the latest sighting, not from the first.
  it('one code held in view is handled once, and again only after it was out of view', async () => {
    const r = rig({ confirm: false });
    r.holder.onFrame(PAGE);
    await Promise.resolve();
    // onFrame returns no promise, so a timer turn lets the whole handling finish. Until then the
    // holder drops further frames because it is busy, which would hide the quiet-time rule tested
    // below.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.log.filter((l) => l.startsWith('ask'))).toHaveLength(1);
    // Still in view after the camera came back: nothing more.
    r.clock.advance(SAME_CODE_QUIET_MS - 1);
    r.holder.onFrame(PAGE);
    r.clock.advance(SAME_CODE_QUIET_MS - 1);
    r.holder.onFrame(PAGE);
    await new Promise((res) => setTimeout(res, 0));
    expect(r.log.filter((l) => l.startsWith('ask'))).toHaveLength(1);
    // Away for the quiet time, then back.
    r.clock.advance(SAME_CODE_QUIET_MS);
    r.holder.onFrame(PAGE);
    await new Promise((res) => setTimeout(res, 0));
    expect(r.log.filter((l) => l.startsWith('ask'))).toHaveLength(2);
  });

  // An empty log shows that the camera was not stopped either: the frame is dropped before
  // handleBarcodeList is entered.
  it('frames behind another page open nothing', async () => {
    const r = rig();
    r.setCurrent(false);
    r.holder.onFrame(ME);
    await new Promise((res) => setTimeout(res, 0));
    expect(r.log).toEqual([]);
  });
});

describe('the camera and the buttons', () => {
  // A "stopped" answer is not in the table because it maps to null in the holder and leaves the
  // state as it was.
  it.each([
    ['running', ScanStatus.running],
    ['denied', ScanStatus.denied],
    ['unavailable', ScanStatus.unavailable],
  ] as const)('a camera that answers %s', async (start, status) => {
    const r = rig({ start });
    await r.holder.startCamera();
    expect(r.holder.snapshot.status).toBe(status);
  });

  // The null in the middle is what React passes when a ref is detached. No await is needed, since
  // the holder calls the camera's start synchronously on the first element.
  it('the camera starts with the first video element only', () => {
    const r = rig();
    const video = {} as HTMLVideoElement;
    r.holder.attachVideo(video);
    r.holder.attachVideo(null);
    r.holder.attachVideo(video);
    expect(r.log).toEqual(['start']);
  });

  // The fake page promise resolves at once, which stands for the page closing; "start" has to come
  // after it.
  it('"我的二维码" stops the camera and starts it when that page closes', async () => {
    const r = rig();
    await r.holder.onTapQrCode();
    expect(r.log).toEqual(['stop', 'my qrcode', 'start']);
  });

  it('"轻触照亮" follows the torch', async () => {
    const r = rig();
    await r.holder.onTapLight();
    expect(r.holder.snapshot.torchOn).toBe(true);
    await r.holder.onTapLight();
    expect(r.holder.snapshot.torchOn).toBe(false);
  });

  // null and an empty list differ: null ends the tap silently, while an empty list reaches
  // handleBarcodeList and gives the toast.
  it.each([
    ['nothing picked', undefined, null, []],
    ['a file that is no picture', new Blob(['x']), null, []],
    ['a picture without a code', new Blob(['x']), [], ['toast 未识别到二维码']],
    ['a picture of a personal code', new Blob(['x']), [ME], ['stop', 'contact cl10003']],
  ])('"相册": %s', async (_n, picture, codes, want) => {
    const r = rig({ picture, codes });
    await r.holder.onTapPhoto();
    expect(r.log).toEqual(want);
  });

  it('after the page closed, the camera is not started again', async () => {
    const r = rig({ confirm: false });
    const run = r.holder.handleBarcodeList([PAGE]);
    // The page closes while the run is still waiting for its first camera stop. The run then goes
    // on to its own startCamera, which returns early because the holder is disposed.
    r.holder.dispose();
    await run;
    expect(r.log.filter((l) => l === 'start')).toEqual([]);
  });
});

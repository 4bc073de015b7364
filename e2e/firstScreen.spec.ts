import { test, expect } from './fixtures';

declare global {
  interface Window {
    __splash?: { width: number; height: number; naturalWidth: number };
  }
}

test.describe('first screen', () => {
  test('shows the splash picture at 375 by 812, titled 澄岚汇', async ({ openApp, page, shot }) => {
    // The splash can give way to the next screen within milliseconds: record it the moment it has loaded.
    await page.addInitScript(() => {
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        const img = document.querySelector<HTMLImageElement>('img[alt="澄岚汇"]');
        if (!img || seen.has(img)) return;
        seen.add(img);
        const record = () => {
          const r = img.getBoundingClientRect();
          window.__splash ??= { width: r.width, height: r.height, naturalWidth: img.naturalWidth };
        };
        if (img.complete) record();
        else img.addEventListener('load', record, { once: true });
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp();
    await expect(page).toHaveTitle('澄岚汇');
    const splash = await page.waitForFunction(() => window.__splash).then((h) => h.jsonValue());
    expect(splash).toEqual({ width: 375, height: 812, naturalWidth: expect.any(Number) });
    // The picture really loaded (a broken image has no natural size).
    expect(splash!.naturalWidth).toBeGreaterThan(0);
    await shot('first-screen');
  });
});

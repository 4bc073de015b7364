import { test, expect } from './fixtures';

declare global {
  interface Window {
    __splash?: { width: number; height: number; src: string };
  }
}

test.describe('first screen', () => {
  test('shows the splash picture at 375 by 812, titled 澄岚汇', async ({ openApp, page, shot }) => {
    // The splash can give way to the next screen within milliseconds: measure it the moment it is in the page.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const img = document.querySelector<HTMLImageElement>('img[alt="澄岚汇"]');
        if (!img || !img.isConnected || window.__splash) return;
        const r = img.getBoundingClientRect();
        window.__splash = { width: r.width, height: r.height, src: img.src };
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp();
    await expect(page).toHaveTitle('澄岚汇');
    const splash = await page.waitForFunction(() => window.__splash).then((h) => h.jsonValue());
    expect(splash).toEqual({ width: 375, height: 812, src: expect.stringContaining('splash') });
    // The picture behind it is a real PNG the app serves.
    const picture = await page.request.get(splash!.src);
    expect(picture.headers()['content-type']).toBe('image/png');
    expect((await picture.body()).subarray(1, 4).toString()).toBe('PNG');
    await shot('first-screen');
  });
});

import { test, expect } from './fixtures';

test.describe('first screen', () => {
  test('shows the splash picture at 375 by 812, titled 澄岚汇', async ({ openApp, page, shot }) => {
    await openApp();
    await expect(page).toHaveTitle('澄岚汇');
    const splash = page.getByRole('img', { name: '澄岚汇' }).first();
    await expect(splash).toBeVisible();
    const box = await splash.boundingBox();
    expect(box?.width).toBe(375);
    expect(box?.height).toBe(812);
    // The picture really loaded (a broken image has no natural size).
    expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot('first-screen-splash');
  });
});

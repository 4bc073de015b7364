// The short-video pages against the local cloud: the feed and its reels, a user's page with its tabs,
// and publishing a video from the upload page.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect } from './fixtures';
import { loginToQuietHome, openRoute } from './flows';

/**
 * No phone is passed, so the helper's default account logs in; the tests below take its user id to
 * be 10001.
 */
const loginToHome = (page: Page, cloud: LocalCloud) => loginToQuietHome(page, cloud, {});

const open = openRoute;

/** The reel on screen: the pager page whose top is at the pager's top. */
async function visibleReel(page: Page) {
  const pager = page.getByTestId('vertical-pager').first();
  // Rounding gives the nearest page while the scroll is slightly off: 800 / 812 is 0.99 and counts
  // as page 1.
  const index = await pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
  return pager.locator(`[data-page="${index}"] [data-testid="reel"]`);
}

/**
 * Moves exactly one page and returns only when the pager has settled there, so visibleReel can be
 * called right after it. There must be a next page: at the end of the feed the index cannot rise
 * and the poll times out.
 */
async function swipeUp(page: Page) {
  const pager = page.getByTestId('vertical-pager').first();
  const before = await pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
  // An instant scroll by one viewport height leaves no animation during which the index would
  // still be the old one.
  await pager.evaluate((el) => el.scrollBy({ top: el.clientHeight, behavior: 'instant' }));
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight))).toBe(before + 1);
}

/**
 * Gives the state at this moment without retrying, so callers wrap it in expect.poll: playing and
 * pausing take effect some time after a tap or swipe.
 */
const isPaused = (reel: ReturnType<Page['locator']>) =>
  reel.locator('video').evaluate((v: HTMLVideoElement) => v.paused);

test.describe('short video', () => {
  test('the feed swipes through reels; a tap plays one, a swipe away pauses it', async ({ page, cloud, shot }) => {
    await loginToHome(page, cloud);
    await open(page, 'shortVideoPage');
    await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible();
    const first = await visibleReel(page);
    await expect(first.locator('[data-action=like]')).toBeVisible();
    await expect(first.getByAltText('播放')).toBeVisible();
    await first.click();
    await expect.poll(() => isPaused(first)).toBe(false);
    await expect(first.getByAltText('播放')).toBeHidden();
    await shot('short-video-playing');
    await swipeUp(page);
    // Still the reel of the page before, one position above the visible one, so its video element
    // has not been removed yet.
    await expect.poll(() => isPaused(first)).toBe(true);
    const second = await visibleReel(page);
    await expect(second.getByAltText('播放')).toBeVisible();
    // Three swipes in all take the feed from page 0 to page 3, with pages 2 and 4 as neighbours.
    // On page 0 there would be no reel above, and the count below would be 2.
    await swipeUp(page);
    await swipeUp(page);
    // Only the visible reel and one on each side exist.
    await expect(page.locator('video')).toHaveCount(3);
    await shot('short-video-feed');

    // A tap on another tab's title pauses the playing reels of this tab.
    const playing = await visibleReel(page);
    await playing.click();
    await expect.poll(() => isPaused(playing)).toBe(false);
    await page.getByRole('tab', { name: '热门' }).click();
    await expect(page.getByRole('tab', { name: '热门', selected: true })).toBeVisible();
    await expect.poll(() => isPaused(playing)).toBe(true);
  });

  test('a like and a follow are kept after a reload', async ({ page, cloud, shot }) => {
    await loginToHome(page, cloud);
    await open(page, 'shortVideoPage');
    const reel = await visibleReel(page);
    // The id finds the same video after the reload, wherever it then stands in the feed.
    const videoId = await reel.getAttribute('data-video-id');
    const likeButton = reel.locator('[data-action=like]');
    // The starting text is read instead of assumed; the test only asks that the tap changes it and
    // that the new text survives.
    const before = await likeButton.innerText();
    await likeButton.click();
    await expect(likeButton).not.toHaveText(before);
    const liked = await likeButton.innerText();
    const badge = reel.getByRole('button', { name: '关注作者' });
    // count() does not wait or fail on zero. Without a badge on this reel the follow half is
    // skipped, here and after the reload.
    const followable = await badge.count();
    if (followable) {
      await badge.click();
      await expect(badge).toBeHidden();
    }
    await shot('short-video-liked');

    // The reload drops everything the page held in memory, so the like and the follow have to come
    // back from where they were stored.
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    await open(page, 'shortVideoPage');
    const again = page.locator(`[data-testid="reel"][data-video-id="${videoId}"]`);
    await expect(again.locator('[data-action=like]')).toHaveText(liked);
    if (followable) await expect(again.getByRole('button', { name: '关注作者' })).toBeHidden();
  });

  test("a user's page shows counts and tabs; another user's page follows", async ({ page, cloud, shot }) => {
    await loginToHome(page, cloud);
    await open(page, 'ShortVideoPersonalHomePage', { userId: '10001' });
    const own = page.getByTestId('short-video-mine-page');
    await expect(own.getByRole('tab', { name: /^作品 \d+$/ })).toBeVisible();
    await expect(own.getByRole('tab', { name: /^收藏 \d+$/ })).toBeVisible();
    // Checked after the tabs are visible, because a count of 0 would also pass on a page that has
    // not rendered yet.
    await expect(own.getByRole('button', { name: '+ 关注' })).toHaveCount(0);
    await expect(own.getByRole('tabpanel').first().getByRole('button').first()).toBeVisible();
    await shot('short-video-own-page');
    await own.getByRole('tab', { name: /^喜欢/ }).click();
    await expect(own.getByRole('tab', { name: /^喜欢/, selected: true })).toBeVisible();
    // The cover has to be there before it is tapped, as the list of the newly selected tab may
    // still be loading.
    await expect(own.getByRole('tabpanel').getByRole('button').first()).toBeVisible();
    // A cover opens the list in full screen at that video.
    await own.getByRole('tabpanel').getByRole('button').first().click();
    await expect(page.getByTestId('mine-video-pager')).toBeVisible();
    await shot('short-video-own-pager');
    await page.getByTestId('mine-video-pager').getByRole('button', { name: '返回' }).click();

    await page.getByTestId('short-video-mine-page').getByRole('button', { name: '返回' }).click();
    await open(page, 'ShortVideoPersonalHomePage', { userId: 'c202' });
    const other = page.getByTestId('short-video-mine-page').last();
    await expect(other.getByText('美食小厨')).toBeVisible();
    // The number has no label of its own, so it is reached as the span standing before the word
    // "粉丝".
    const fans = other.getByText('粉丝').locator('xpath=preceding-sibling::span');
    const fansBefore = await fans.innerText();
    await other.getByRole('button', { name: '+ 关注' }).click();
    await expect(other.getByRole('button', { name: '已关注' })).toBeVisible();
    // The page keeps showing the number it was loaded with; following changes the button only.
    await expect(fans).toHaveText(fansBefore);
    // Only the own videos can be seen on another user's page.
    await expect(other.getByRole('tab')).toHaveCount(3);
    await other.getByRole('tab').nth(1).click();
    await expect(other.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true');
    await shot('short-video-other-page');
  });

  test('a video published from the upload page shows in the feed and on the own page', async ({
    page,
    cloud,
    shot,
  }) => {
    await loginToHome(page, cloud);
    await open(page, 'ShortVideoPublishPage');
    await expect(page.getByText('点击上传视频')).toBeVisible();
    // Publishing with no video chosen has to give a hint and leave the page open for the rest of
    // the test.
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('请先选择视频')).toBeVisible();
    await page.getByText('点击上传视频').click();
    // Registered only now because the first tap opens a menu; the file chooser comes from the "相册"
    // entry.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: '晨跑.webm',
      mimeType: 'video/webm',
      buffer: readFileSync(resolve('local-cloud/seed/media/clip-b.webm')),
    });
    await expect(page.getByTestId('video-preview').locator('video')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '重新上传' })).toBeVisible();
    await page.getByLabel('标题').fill('清晨跑步');
    await page.getByLabel('描述').fill('今天跑了五公里');
    // The loading text has to be gone before "发布" is tapped again, so that the video is ready to
    // be sent.
    await expect(page.getByText('正在加载视频...')).toBeHidden();
    await shot('short-video-upload-ready');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('上传成功,请等待审核')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('点击上传视频')).toBeHidden();

    await open(page, 'shortVideoPage');
    // The new video is expected as the reel on screen as soon as the feed opens, although the
    // message speaks of a pending check.
    const reel = await visibleReel(page);
    await expect(reel.getByText('清晨跑步')).toBeVisible();
    await shot('short-video-published-in-feed');
    await open(page, 'ShortVideoPersonalHomePage', { userId: '10001' });
    await expect(page.getByTestId('short-video-mine-page').getByRole('button', { name: '清晨跑步' })).toBeVisible();
  });
});

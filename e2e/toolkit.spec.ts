// The shared views and dialogs on their development page, clicked through as a user would.
import { test, expect, configurePage, untilStill } from './fixtures';
import type { Page } from '@playwright/test';

// A 2 by 2 orange PNG for the photo chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4/5+B4T8DAwMDAwMDAwAkBgP/qXJ+UgAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('shared toolkit', () => {
  test.beforeEach(async ({ page, cloud, context }) => {
    // Granted before the page opens so that the video test meets no permission prompt.
    await context.grantPermissions(['camera', 'microphone']);
    await configurePage(page, cloud, { toolkit: '1' });
    await page.goto(new URL('/toolkit-test.html', cloud.urls.app!).toString());
    await expect(page.getByRole('heading', { name: '共享组件' })).toBeVisible();
  });

  // The menu button and the heading of the page it opens share one title, so a single argument
  // serves both the click and the wait.
  const open = async (page: Page, title: string) => {
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  };
  /** Waits until the route and card transitions have finished. */
  const settled = (page: Page) =>
    page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})))).then(() => {});
  // Computed colours come back as rgb(), or rgba() when partly transparent, whatever notation the
  // stylesheet uses. Expected values have to be written in that form.
  const bg = (selector: ReturnType<Page['locator']>) => selector.evaluate((el) => getComputedStyle(el).backgroundColor);
  /**
   * From now on, every arrangement an alert's button area takes and every button put into it: an alert laid
   * out once shows one arrangement and makes each button once.
   */
  const watchAlertLayouts = (page: Page) =>
    page.evaluate(() => {
      const seen = { layouts: [] as string[], buttons: 0 };
      // Kept on window because each evaluate call runs separately and alertLayouts has to find the
      // same object later. Call this before the alert is opened, or its first arrangement goes
      // unrecorded.
      (window as unknown as { __alertLayouts: typeof seen }).__alertLayouts = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes') {
            // Records arrive in batches and the attribute is read at delivery, so two quick
            // changes may both be logged with the final value. The extra entry still makes the
            // comparison with a one-item list fail.
            const v = (r.target as Element).getAttribute('data-layout');
            if (v) seen.layouts.push(v);
          }
          // An element inserted with data-layout already set gives no attribute record, so added
          // nodes are searched as well.
          for (const n of r.addedNodes) {
            // Text nodes have no closest method and are skipped, as is anything outside an alert.
            // closest also tests the node itself, so an alert inserted whole is counted.
            if (!(n instanceof Element) || !n.closest('[role="alertdialog"]')) continue;
            // The node itself comes first, because querySelectorAll returns descendants only and a
            // button may be added on its own.
            const all = [n, ...n.querySelectorAll('*')];
            for (const el of all)
              if (el.getAttribute('data-layout')) seen.layouts.push(el.getAttribute('data-layout')!);
            // Adds up over time: a button thrown away and built again counts twice, which is how a
            // second layout pass would show.
            seen.buttons += all.filter((el) => el.getAttribute('role') === 'button').length;
          }
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-layout'] });
    });
  // Returns everything gathered since watchAlertLayouts and clears nothing, so the tests read it
  // before opening another alert.
  const alertLayouts = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __alertLayouts: { layouts: string[]; buttons: number } }).__alertLayouts,
    );
  /** The least height the button area asks for, and its buttons' heights as laid out. */
  const alertHeights = (dialog: ReturnType<Page['getByRole']>) =>
    dialog.locator('[data-layout]').evaluate((el) => {
      // Lengths are in CSS pixels, so one device pixel is 1 / devicePixelRatio, or 0.5 at a ratio
      // of 2. It is returned as t for callers that add up lines between buttons.
      const style = getComputedStyle(el);
      return {
        // The area's top border is the line under the content, one device pixel.
        min: parseFloat(style.minHeight) - 1 / devicePixelRatio,
        buttons: [...el.querySelectorAll('[role="button"]')].map((b) => b.getBoundingClientRect().height),
        t: 1 / devicePixelRatio,
      };
    });

  test('shared views: avatars, badges, rings, submit button, rows and page states', async ({ page, shot }) => {
    await open(page, '共享视图');
    const avatars = page.getByRole('region', { name: '头像' });
    await expect(avatars.getByText('小明')).toBeVisible();
    // Index 15 is entry 1 of the seven colours; index 0 is entry 0, the same on every build.
    expect(await bg(avatars.getByRole('img', { name: '李' }))).toBe('rgb(83, 195, 243)');
    expect(await bg(avatars.locator('[aria-label=""]').first())).toBe('rgb(96, 207, 167)');
    // The page shows both avatar shapes: a square with 4px corners here and a full circle in the
    // next check.
    const rounded = avatars.getByRole('img', { name: '王五六' });
    expect(await rounded.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('4px');
    expect(await avatars.getByRole('img', { name: '赵钱' }).evaluate((el) => getComputedStyle(el).borderRadius)).toBe(
      '50%',
    );

    const badge = page.getByRole('status', { name: '99+' });
    // With 0 digits toBeCloseTo allows a difference below 0.5, enough for fractional layout
    // widths. The badge grows with its text, from 18 for one digit to 26 for 99+.
    expect((await badge.boundingBox())?.width).toBeCloseTo(26, 0);
    expect((await page.getByRole('status', { name: '5', exact: true }).boundingBox())?.width).toBeCloseTo(18, 0);
    await expect(page.getByRole('status', { name: '新' })).toBeVisible();

    await expect(page.getByRole('img', { name: '已读25%' })).toBeVisible();
    await expect(page.getByRole('img', { name: '未读' })).toBeVisible();
    await expect(page.getByRole('img', { name: '全部已读' })).toBeVisible();

    const submit = page.getByRole('button', { name: '登录' });
    // The gradient is a background image, so the bg helper would not see it. The disabled button
    // below has a plain colour and can use bg.
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient');
    await submit.click();
    // The label counts presses. The submit locator matches part of a name, so it still finds the
    // button after this change and can be measured below.
    await expect(page.getByRole('button', { name: '登录(1)' })).toBeVisible();
    const disabled = page.getByRole('button', { name: '不可用' });
    await expect(disabled).toBeDisabled();
    expect(await bg(disabled)).toBe('rgb(153, 153, 153)');
    const box = await submit.boundingBox();
    // A margin of 26 on both sides: 375 − 2 × 26 leaves 323 for the button.
    expect(box?.x).toBeCloseTo(26, 0);
    expect(box?.width).toBeCloseTo(375 - 52, 0);
    await shot('toolkit-views-top');

    const sw = page.getByRole('switch', { name: '消息提醒' });
    await expect(sw).toBeChecked();
    await sw.click();
    await expect(sw).not.toBeChecked();
    const check = page.getByRole('region', { name: '勾选' }).getByRole('checkbox').first();
    await check.click();
    await expect(page.getByText('已勾选')).toBeVisible();
    await expect(page.getByText('当前网络不可用，请检查你的网络设置。')).toBeVisible();
    await page.getByRole('region', { name: '网络图片' }).scrollIntoViewIfNeeded();
    await shot('toolkit-views-middle');
    await page.getByRole('region', { name: '页面状态' }).scrollIntoViewIfNeeded();
    await expect(page.getByText('抱歉！')).toBeVisible();
    await expect(page.getByText('暂无数据')).toBeVisible();
    await page.getByText('暂无数据').scrollIntoViewIfNeeded();
    await shot('toolkit-views-states');
  });

  test('alert: two buttons side by side, pressed fill, barrier and back do nothing', async ({ page, shot }) => {
    await open(page, '提示框');
    await watchAlertLayouts(page);
    await page.getByRole('button', { name: '双按钮' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // Measured only once the opening transition is over, since a card still in motion could report
    // another size.
    await settled(page);
    expect((await dialog.boundingBox())?.width).toBe(270);
    // Laid out once, side by side from the start; the area asks for the height its buttons take.
    expect(await alertLayouts(page)).toEqual({ layouts: ['row'], buttons: 2 });
    const rowHeights = await alertHeights(dialog);
    // One digit of precision allows a difference below 0.05. Side by side, the taller button
    // decides the height of the area.
    expect(rowHeights.min).toBeCloseTo(Math.max(...rowHeights.buttons), 1);
    await expect(dialog.getByText('是否绑定用户')).toBeVisible();
    const left = dialog.getByRole('button', { name: '取消' });
    const right = dialog.getByRole('button', { name: '确认' });
    const [lb, rb] = [await left.boundingBox(), await right.boundingBox()];
    // (270 − a device pixel) / 2 each, on one line.
    expect(lb!.width).toBeCloseTo(134.75, 1);
    // Compared exactly, as buttons in one row must start at the same height.
    expect(rb!.y).toBe(lb!.y);
    // The text colour is read from the last span inside the button, not from the button element
    // itself.
    expect(
      await left
        .locator('span')
        .last()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(51, 51, 51)');
    expect(
      await right
        .locator('span')
        .last()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(0, 122, 255)');
    await shot('toolkit-alert-row');

    // Outside taps and the back button leave it open.
    await page.mouse.click(20, 20);
    // goBack may reject when the page holds on to the navigation. The rejection is dropped because
    // the check that follows is what decides.
    await page.goBack().catch(() => {});
    await expect(dialog).toBeVisible();

    // Hover and mouse down instead of click, so the button stays pressed while its fill is read
    // and the picture is taken.
    await left.hover();
    await page.mouse.down();
    expect(await bg(left)).toBe('rgb(44, 44, 44)');
    await shot('toolkit-alert-pressed');
    // Letting go completes the tap, which closes the alert and records 取消 as the last action.
    await page.mouse.up();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('最近操作：取消');
  });

  test('alert: long labels stack, a long message scrolls above the buttons, one long label shrinks', async ({
    page,
    shot,
  }) => {
    await open(page, '提示框');
    await watchAlertLayouts(page);
    await page.getByRole('button', { name: '上下排列' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await settled(page);
    const a = await dialog.getByRole('button', { name: '暂不开启消息通知' }).boundingBox();
    const b = await dialog.getByRole('button', { name: '立即前往系统设置开启' }).boundingBox();
    // Stacked buttons take the whole width of the card, and the second must start more than 40
    // below the first.
    expect(a!.width).toBe(270);
    expect(b!.y).toBeGreaterThan(a!.y + 40);
    // Stacked from the start; the area asks for the first button and half of the second.
    expect(await alertLayouts(page)).toEqual({ layouts: ['stacked'], buttons: 2 });
    const stacked = await alertHeights(dialog);
    // If both buttons were 44 high and a device pixel 0.5, the area would have to ask for 44 + 0.5
    // + 22 = 66.5.
    expect(stacked.min).toBeCloseTo(stacked.buttons[0] + stacked.t + stacked.buttons[1] / 2, 1);
    await shot('toolkit-alert-stacked');
    await dialog.getByRole('button', { name: '立即前往系统设置开启' }).click();
    await expect(page.getByRole('status')).toHaveText('最近操作：前往设置');

    await page.getByRole('button', { name: '长内容' }).click();
    // Exact, so that a longer label containing 同意 cannot match as well.
    const agree = page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true });
    await settled(page);
    // However long the message is, the button has to be reachable without scrolling the page.
    await expect(agree).toBeInViewport();
    const card = await page.getByRole('alertdialog').boundingBox();
    // The screen is 812 high, so the card may take at most 724, with 1 added for rounding.
    expect(card!.height).toBeLessThanOrEqual(812 - 88 + 1);
    await shot('toolkit-alert-long-message');
    await agree.click();

    await page.getByRole('button', { name: '长按钮文字' }).click();
    // No name is given: the locator is strict, so measuring and clicking also fail if the alert
    // has more than one button.
    const only = page.getByRole('alertdialog').getByRole('button');
    await settled(page);
    // Below 50 the label still sits on one line, so it was made smaller. The large-text case
    // further down wraps and has to exceed 60.
    expect((await only.boundingBox())!.height).toBeLessThan(50);
    await shot('toolkit-alert-long-label');
    await only.click();

    await page.getByRole('button', { name: '三个按钮' }).click();
    await expect(page.getByRole('alertdialog').getByRole('button')).toHaveCount(3);
    await settled(page);
    await shot('toolkit-alert-three');
    // Pressing the middle one hides the lines above and below it.
    const second = page.getByRole('alertdialog').getByRole('button', { name: '第二' });
    // A function, because the colours are read twice, before and during the press. Three stacked
    // buttons have two lines between them, so two colours are expected.
    const lineColours = () =>
      page
        .getByRole('alertdialog')
        .locator('[data-layout="stacked"] > div > div[aria-hidden]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopColor));
    expect(await lineColours()).toEqual(['rgb(61, 61, 61)', 'rgb(61, 61, 61)']);
    // The middle button touches both lines, so holding it down must change both colours at once.
    await second.hover();
    await page.mouse.down();
    expect(await lineColours()).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    await page.mouse.up();
    await expect(page.getByRole('status')).toHaveText('最近操作：第二');

    // With large system text the card is 310 wide and a long label wraps.
    await page.getByRole('button', { name: '大字体' }).click();
    await settled(page);
    expect((await page.getByRole('alertdialog').boundingBox())!.width).toBe(310);
    const wrapped = page.getByRole('alertdialog').getByRole('button', { name: /很长的按钮文字/ });
    expect((await wrapped.boundingBox())!.height).toBeGreaterThan(60);
    await shot('toolkit-alert-large-text');
    // Closed with the short button; the long one was needed only for its height.
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  });

  test('confirmation, action sheet and date wheel answer as the user chose', async ({ page, shot }) => {
    await open(page, '弹窗与选择器');
    // A locator looks the element up afresh on each use, so this one serves every answer in the
    // test.
    const answer = page.getByRole('status');
    await page.getByRole('button', { name: '确认框' }).click();
    await expect(page.getByText('是否注销相关数据来进行强制绑定')).toBeVisible();
    await shot('toolkit-common-dialog');
    // Unlike the alerts in the tests above, this dialog closes on a tap outside and reports that
    // nothing was chosen.
    await page.mouse.click(20, 780);
    await expect(answer).toHaveText('回答：未选择');
    await page.getByRole('button', { name: '确认框' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(answer).toHaveText('回答：true');
    await page.getByRole('button', { name: '只有确定' }).click();
    await expect(page.getByRole('alertdialog').getByRole('button')).toHaveCount(1);
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();

    await page.getByRole('button', { name: '底部选择' }).click();
    const sheet = page.getByRole('dialog', { name: '操作菜单' });
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
    await untilStill(page);
    await shot('toolkit-action-sheet');
    await sheet.getByRole('button', { name: '转发到个人' }).click();
    // The answer is the value behind the chosen entry, not its label.
    await expect(answer).toHaveText('回答：p2p');

    await page.getByRole('button', { name: '选择日期' }).click();
    const wheel = page.getByRole('dialog', { name: '选择日期' });
    await expect(wheel.getByRole('button', { name: '确定' })).toBeVisible();
    await untilStill(page);
    await shot('toolkit-date-wheel');
    // Confirmed without turning the wheel, so the date it opens on is the one returned.
    await wheel.getByRole('button', { name: '确定' }).click();
    // Worked out inside the page to share the app's clock and time zone. Months count from 0,
    // hence the + 1, and padding turns 5 March into 03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(page.getByText(`生日：${today}`)).toBeVisible();
  });

  test('photo from the gallery and a held 1.5 s video from the camera', async ({ page, shot }) => {
    await open(page, '弹窗与选择器');
    await page.getByRole('button', { name: '选择照片', exact: true }).click();
    // The wait is set up before the click that opens the chooser and awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '选择照片' }).click();
    // The file is handed over from memory, so the test needs no image on disk.
    await (await chooser).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('img', { name: '已选照片' })).toBeVisible();

    await page.getByRole('button', { name: '选择视频' }).click();
    await page.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '相机' }).click();
    const camera = page.getByRole('dialog', { name: '拍摄视频' });
    const shutter = camera.getByRole('button', { name: '按住录像' });
    // The shutter has to be enabled before it is tried, otherwise the tap below would prove
    // nothing about tapping.
    await expect(shutter).toBeEnabled();
    // A tap records nothing.
    await shutter.click();
    // The hint to hold the button is still there, so the short tap has started no recording.
    await expect(camera.getByText('长按录像')).toBeVisible();
    await shutter.hover();
    await page.mouse.down();
    await expect(camera.getByText(/^\ds$/)).toBeVisible();
    // Held until the recorder has counted a whole second.
    await expect(camera.getByText('1s', { exact: true })).toBeVisible({ timeout: 5000 });
    await shot('toolkit-video-recording');
    // Releasing ends the recording and brings up the confirm button.
    await page.mouse.up();
    await expect(camera.getByRole('button', { name: '确定' })).toBeVisible();
    await shot('toolkit-video-confirm');
    await camera.getByRole('button', { name: '确定' }).click();
    await expect(page.getByLabel('已选视频')).toBeVisible();
    // Either container is accepted, since which one a browser records differs. The length has one
    // decimal, as in 1.5秒.
    await expect(page.getByText(/VID_\d+\.(webm|mp4) \d\.\d秒/)).toBeVisible();
    await shot('toolkit-picked-media');
  });

  test('tab bar: a tap selects 300 ms later in orange, a double tap only reports', async ({ page, shot }) => {
    await open(page, '底部导航栏');
    const contacts = page.getByRole('tab', { name: '通讯录' });
    const bar = page.getByRole('tablist');
    expect(await bg(bar)).toBe('rgba(255, 255, 255, 0.7)');
    expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(56);
    await contacts.click();
    // Checked straight after the tap: a bar that selected at once would already say true and stay
    // so. The next line allows a second for the 300 ms delay to pass.
    await expect(contacts).toHaveAttribute('aria-selected', 'false');
    await expect(contacts).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
    await expect(contacts).toHaveCSS('color', 'rgb(255, 132, 0)');
    const messages = page.getByRole('tab', { name: '消息' });
    expect(await messages.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    // The double tap's entry proves the first tap's pending single tap was dropped.
    await messages.dblclick();
    const log = page.getByRole('list', { name: '点击记录' });
    await expect(log.getByRole('listitem').first()).toHaveText('双击 消息');
    // One entry for the single tap on 通讯录 and one for the double tap, newest first. A third would
    // mean that the double tap was also reported as a single one.
    await expect(log.getByRole('listitem')).toHaveCount(2);
    // The selection stays where the single tap put it, as a double tap does not switch tabs.
    await expect(contacts).toHaveAttribute('aria-selected', 'true');
    await shot('toolkit-tab-bar');
  });

  test('paged list: first page, load more to the end, pull to refresh, failures toast', async ({ page, shot }) => {
    await open(page, '分页列表');
    const items = page.getByRole('list', { name: '条目' }).getByRole('listitem');
    await expect(items).toHaveCount(15);
    await shot('toolkit-list-first-page');
    // A page holds 15 entries, so reaching the end twice takes the list from 15 to 30 and then 45.
    for (const n of [30, 45]) {
      await items.last().scrollIntoViewIfNeeded();
      await expect(items).toHaveCount(n);
    }
    // A further scroll at 45 adds nothing, and the list marks itself as finished.
    await items.last().scrollIntoViewIfNeeded();
    await expect(page.locator('[data-load-status="noMore"]')).toBeVisible();
    await expect(items).toHaveCount(45);

    // A pull only counts from the top, and the list may be scrolled to its end, so the scrolling
    // ancestor is put back to 0 first. The drag then runs from 10 to 200 below the top of the
    // first row, in small steps so that the page sees a movement and not a jump.
    const pull = async () => {
      await page
        .getByRole('list', { name: '条目' })
        .evaluate((el) => el.closest('[data-refresh-status]')!.scrollTo(0, 0));
      const first = await items.first().boundingBox();
      await page.mouse.move(180, first!.y + 10);
      await page.mouse.down();
      await page.mouse.move(180, first!.y + 100, { steps: 5 });
      await page.mouse.move(180, first!.y + 200, { steps: 5 });
      await page.mouse.up();
    };
    await pull();
    await expect(page.locator('[data-refresh-status="refreshing"]')).toBeVisible();
    await shot('toolkit-list-refreshing');
    // The entries name their round, so this shows fetched data and not the old rows. The count
    // falls from 45 to 15 because a refresh starts over with the first page.
    await expect(items.first()).toHaveText('第2轮 条目 1');
    await expect(items).toHaveCount(15);

    // Pressed before the pull, as it applies to the next request.
    await page.getByRole('button', { name: '下次失败' }).click();
    await pull();
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    // A failed refresh leaves the rows already shown in place.
    await expect(items).toHaveCount(15);

    // A refresh that finds nothing shows the empty view; pulling up there loads the next page again.
    await page.getByRole('button', { name: '清空后端' }).click();
    await pull();
    await expect(page.getByText('暂无数据')).toBeVisible();
    await page.getByRole('button', { name: '恢复数据' }).click();
    // There are no rows to drag now, so the drag is placed around the empty view's text, from 100
    // below it to 100 above.
    const empty = await page.getByText('暂无数据').boundingBox();
    await page.mouse.move(180, empty!.y + 100);
    await page.mouse.down();
    await page.mouse.move(180, empty!.y - 100, { steps: 8 });
    await page.mouse.up();
    // Entry 16 is the first of the second page (15 + 1): the empty refresh counted as page one.
    // The pattern fixes only the end of the text and leaves the round open.
    await expect(items.first()).toHaveText(/条目 16$/);

    await page.getByRole('button', { name: '清空后端' }).click();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('暂无数据')).toBeVisible();
    await shot('toolkit-list-empty');

    // Reloaded after the end was reached, the fresh list pages on again.
    await page.getByRole('button', { name: '恢复数据' }).click();
    await page.getByRole('button', { name: '重新加载' }).click();
    // Here the count is checked before each scroll, so the loop begins at the first page's 15 and
    // its last scroll, at 45, reaches the end.
    for (const n of [15, 30, 45]) {
      await expect(items).toHaveCount(n);
      await items.last().scrollIntoViewIfNeeded();
    }
    await expect(page.locator('[data-load-status="noMore"]')).toBeVisible();
    // This reload happens while the list is marked as finished. The mark has to be cleared, or the
    // scroll below would never bring the count to 30.
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(items).toHaveCount(15);
    await items.last().scrollIntoViewIfNeeded();
    await expect(items).toHaveCount(30);
  });

  test('frame-separated rows build after their placeholders', async ({ page, shot }) => {
    await open(page, '分帧列表');
    await expect(page.getByLabel('视频 msg-2')).toBeVisible();
    // Only that the count has left 0 is checked, because how many rows are built by now depends on
    // timing.
    await expect(page.getByRole('status')).not.toHaveText('已构建 0 个视频行');
    // Rows far below the screen keep their placeholder.
    await expect(page.getByLabel('占位 msg-59')).toBeAttached();
    await shot('toolkit-frame-rows');
  });

  test('edit, search, kept-alive tabs and the offline guard', async ({ page, context, shot }) => {
    await open(page, '通用页面');
    await page.getByRole('button', { name: '编辑备注名' }).click();
    const field = page.getByRole('textbox', { name: '备注名' });
    await expect(field).toHaveValue('老同学');
    await page.getByRole('button', { name: '清除' }).click();
    // The name has 18 characters and the field keeps 15, so the last three, 出十五, are cut off. The
    // saved name below ends in 超.
    await field.fill('大学室友小王同学的名字特别长超出十五');
    await expect(page.getByText('15/15')).toBeVisible();
    await shot('toolkit-edit-page');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('备注名：大学室友小王同学的名字特别长超')).toBeVisible();

    await page.getByRole('button', { name: '只读' }).click();
    await expect(page.getByRole('textbox', { name: '群名称' })).toHaveAttribute('readonly', '');
    // The read-only form has no save button, so the page is left through 返回.
    await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '提交后搜索' }).click();
    const search = page.getByRole('textbox', { name: '搜索聊天内容' });
    await search.fill('张');
    const results = page.getByRole('list', { name: '搜索结果' });
    // Typing alone must not search in this mode; the three results come only after Enter.
    await expect(results.getByRole('listitem')).toHaveCount(0);
    await search.press('Enter');
    await expect(results.getByRole('listitem')).toHaveCount(3);
    await shot('toolkit-search-page');
    await page.getByRole('button', { name: '清除' }).click();
    await expect(search).toHaveValue('');
    // Clearing the field also empties the results, with no second Enter.
    await expect(results.getByRole('listitem')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '好友 计数 0' }).click();
    await page.getByRole('button', { name: '机器人', exact: true }).click();
    // Exact, because the tab's name is also the beginning of the counter button's name.
    await page.getByRole('button', { name: '好友', exact: true }).click();
    // The counter went from 0 to 1 before the tab was left. A page built anew on return would show
    // 0 again.
    await expect(page.getByRole('button', { name: '好友 计数 1' })).toBeVisible();

    await expect(page.getByText('网络可用')).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('网络不可用')).toBeVisible();
    // Pressed only after the page itself shows that it is offline, so the guard is known to have
    // the new state.
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('已拦截')).toBeVisible();
    await expect(page.getByText('当前网络不可用，请检查你的网络设置。')).toBeVisible();
    await shot('toolkit-offline');
    await context.setOffline(false);
    // The page has to notice the connection's return by itself, with no reload, and gets up to 5
    // seconds for it.
    await expect(page.getByText('网络可用')).toBeVisible({ timeout: 5000 });
  });
});

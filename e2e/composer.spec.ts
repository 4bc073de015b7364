// The chat composer against the local cloud: text with emoji from the panel, a mention, hold-to-talk with
// the fake microphone, a picture and a file from the more panel, and a translation.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ImEngine } from '../local-cloud/src/im/engine';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect, untilStill } from './fixtures';
import { firstRunSmsLogin } from './flows';
import { peer, quietStart } from './composerPeer';
import { field, list, person, still } from './chatFlows';

/**
 * Logs in as the first account and goes straight to the chat by its route. The permissions are
 * granted for the app's origin before the login, so no browser prompt can get in the way later.
 * The tab bar has to be visible before the route is pushed, because the push needs the running
 * app.
 */
async function openChat(page: Page, cloud: LocalCloud, conversationId: string, type: 1 | 2) {
  await page.context().grantPermissions(['microphone', 'camera', 'notifications'], { origin: cloud.urls.app! });
  await firstRunSmsLogin(page, cloud, '13800000001', { webViewHook: 'on' });
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  // The function runs in the page and cannot see variables of the test, so the id and type are
  // handed over as arguments. If `__pushNamed` is absent the call does nothing, and the test fails
  // on the textbox below.
  await page.evaluate(
    ([cid, t]) => window.__pushNamed?.('imkit://chat/chat.page', { conversationId: cid, conversationType: t }),
    [conversationId, type] as const,
  );
  await expect(page.getByRole('textbox', { name: '消息' })).toBeVisible();
}

test.describe('chat composer', () => {
  test('text typed with an emoji from the panel is sent as its tag', async ({ page, cloud, shot }) => {
    quietStart(cloud);
    // The peer is connected before anything is sent, so the message reaches it live. It stands for
    // the other side of the chat without a second browser.
    const other = await peer(cloud, 'cl10002');
    await openChat(page, cloud, 'cl10001|1|cl10002', 1);
    // This local `field` hides the imported helper of the same name for the rest of the test. The
    // helper is a function that takes a page; this one is the locator itself.
    const field = page.getByRole('textbox', { name: '消息' });
    await expect(field).toHaveAttribute('aria-placeholder', '发送给 王芳');
    await field.click();
    await page.keyboard.type('周末好');
    await page.getByRole('button', { name: '表情' }).click();
    await page.getByRole('button', { name: '[大笑]' }).click();
    await page.getByRole('button', { name: '[赞]' }).click();
    await expect(field.locator('img[alt="[大笑]"]')).toBeVisible();
    // One press of the panel's delete key removes the whole last emoji, not one character of its
    // tag. With 大笑 and 赞 inserted, only 赞 goes, and the peer gets 周末好[大笑].
    await page.getByRole('button', { name: '删除' }).first().click();
    await expect(field.locator('img[alt="[赞]"]')).toHaveCount(0);
    await untilStill(page);
    await shot('composer-emoji-panel');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    const got = await other.waitFor((m) => m.messageType === 'text');
    expect(got.text).toBe('周末好[大笑]');
    await expect(field).toHaveText('');
    await other.close();
  });
  test('an IME composition neither sends nor opens anything until it is committed', async ({ page, cloud, shot }) => {
    quietStart(cloud);
    const other = await peer(cloud, 'cl10002');
    await openChat(page, cloud, 'cl10001|1|cl10002', 1);
    const field = page.getByRole('textbox', { name: '消息' });
    await field.click();
    await page.keyboard.type('好[赞]');
    await expect(field.locator('img[alt="[赞]"]')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // The DevTools protocol is used because plain key presses do not open a composition. The four
    // letters of `zhou` are pending text, and both selection ends at 4 put the caret behind them.
    await cdp.send('Input.imeSetComposition', { text: 'zhou', selectionStart: 4, selectionEnd: 4 });
    await expect(field).toContainText('zhou');
    await untilStill(page);
    await shot('composer-ime-composing');
    // The picture stays as it is drawn while the composition is open.
    await expect(field.locator('img[alt="[赞]"]')).toBeVisible();
    // This commits the composition: 周末 takes the place of the pending letters. Only after that may
    // Enter send.
    await cdp.send('Input.insertText', { text: '周末' });
    await expect(field).toContainText('周末');
    await expect(field).not.toContainText('zhou');
    await page.keyboard.press('Enter');
    const got = await other.waitFor((m) => m.messageType === 'text');
    expect(got.text).toBe('好[赞]周末');
    // Exactly one text message may have arrived. A second one would mean that something had
    // already gone out while the composition was open.
    expect(other.received.filter((m) => m.messageType === 'text')).toHaveLength(1);
    await other.close();
  });
});

/**
 * Differs from `openChat` in that it does no login: the page has to come from `person`, already
 * inside the app. The type is fixed to 2, so only team conversation ids fit.
 */
async function openTeamChat(page: Page, conversationId: string) {
  await page.evaluate(
    (cid) => window.__pushNamed!('imkit://chat/chat.page', { conversationId: cid, conversationType: 2 }),
    conversationId,
  );
  await expect(page.getByRole('textbox', { name: '消息' })).toBeVisible();
}

/**
 * Read once when the spec is loaded. The path is resolved against the working directory, so the
 * tests have to be started from the project's root.
 */
const png = readFileSync(resolve('public/resource/emoji/emoji_default/emoji_44.png'));

/**
 * The engine is not part of the service's declared type, hence the cast. Names are compared
 * exactly and the first match is returned; an unknown name throws with the name in the message
 * instead of handing on an undefined id.
 */
function teamIdByName(cloud: LocalCloud, name: string): string {
  const engine = (cloud.services.im as unknown as { engine: ImEngine }).engine;
  for (const t of engine.teams.teams.values()) if (t.team.name === name) return t.team.teamId;
  throw new Error(`no team ${name}`);
}

test.describe('chat composer panels', () => {
  test('hold to talk: a voice message of about two seconds in AAC reaches the peer and plays', async ({
    page,
    cloud,
    shot,
  }) => {
    quietStart(cloud);
    const other = await peer(cloud, 'cl10002');
    await openChat(page, cloud, 'cl10001|1|cl10002', 1);
    await page.getByRole('button', { name: '语音' }).click();
    const hold = page.getByRole('button', { name: '按住说话' });
    await expect(hold).toBeVisible();
    await hold.hover();
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held with separate down and up calls, since a click would release it at once.
    // Everything up to `mouse.up()` happens during the recording, the screenshot included, and
    // adds to its length.
    await page.mouse.down();
    await expect(page.getByText('松开发送，按住滑到空白区域取消')).toBeVisible();
    // Waiting for the counter to show two seconds is what brings the recording above the 2000 ms
    // asserted below. The upper bound of 4000 ms leaves room for the screenshot before the
    // release.
    await expect(page.getByText('2秒')).toBeVisible({ timeout: 5000 });
    await shot('composer-hold-to-talk');
    await page.mouse.up();
    const voice = await other.waitFor((m) => m.messageType === 'audio', 30_000);
    const att = voice.attachment as { url?: string; duration?: number; ext?: string; name?: string };
    expect(att.duration).toBeGreaterThan(2000);
    expect(att.duration).toBeLessThan(4000);
    // What went out plays: AAC in an ADTS stream, about two seconds long.
    const played = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const a = new Audio(url);
      // Browsers may refuse to start sound without a user gesture, but let muted audio play. Once
      // `play()` has resolved, the metadata is loaded and `duration` can be read.
      a.muted = true;
      await a.play();
      // An ADTS frame begins with twelve set bits: the first byte is 0xff and the upper half of
      // the second is 0xf. The mask drops the lower half, which holds other flags, so 0xf1 & 0xf0
      // gives 0xf0 and passes.
      return { sync: bytes[0] === 0xff && (bytes[1] & 0xf0) === 0xf0, duration: a.duration };
    }, att.url!);
    expect(played.sync).toBe(true);
    expect(played.duration).toBeGreaterThan(1.5);
    await other.close();
  });

  test('a quick tap on the voice button sends nothing and says it was too short', async ({ page, cloud }) => {
    quietStart(cloud);
    await openChat(page, cloud, 'cl10001|1|cl10002', 1);
    await page.getByRole('button', { name: '语音' }).click();
    // A click presses and releases with no pause, which makes it the shortest possible recording.
    await page.getByRole('button', { name: '按住说话' }).click();
    await expect(page.getByText('说话时间太短')).toBeVisible();
  });

  test('a picture and a file from the more panel reach the peer', async ({ page, cloud, shot }) => {
    quietStart(cloud);
    const other = await peer(cloud, 'cl10002');
    await openChat(page, cloud, 'cl10001|1|cl10002', 1);
    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('button', { name: '相册' })).toBeVisible();
    await untilStill(page);
    await shot('composer-more-panel');
    // The wait for the file chooser is set up before the button is pressed, or the event could be
    // missed. The variable is assigned again for the second chooser, as each wait catches one
    // event.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: png });
    const image = await other.waitFor((m) => m.messageType === 'image');
    // The test hands over only a name, a type and the bytes, so the width and height of 72 must
    // have been read from the picture on the way to the peer.
    expect(image.attachment).toMatchObject({ width: 72, height: 72 });
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '文件' }).click();
    await (await chooser).setFiles({ name: '周报.txt', mimeType: 'text/plain', buffer: Buffer.from('本周进展') });
    const file = await other.waitFor((m) => m.messageType === 'file');
    expect(file.attachment).toMatchObject({ name: '周报.txt' });
    await other.close();
  });

  test('a translation is asked for and used in place of the text', async ({ page, cloud, shot }) => {
    quietStart(cloud);
    await openChat(page, cloud, 'cl10001|1|cl10002', 1);
    const field = page.getByRole('textbox', { name: '消息' });
    await field.click();
    await page.keyboard.type('你好');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '翻译' }).click();
    const strip = page.getByRole('region', { name: '翻译' });
    await expect(strip.getByRole('button', { name: '翻译为英' })).toBeVisible();
    await strip.getByRole('button', { name: '翻译为英' }).click();
    await page.getByRole('dialog', { name: '将输入内容翻译为' }).getByRole('button', { name: '日语' }).click();
    // The button shows the current target language by one sign, so its change from 英 to 日 tells
    // that the choice was taken. The translation must not be asked for before that, or it would
    // come back for the old target.
    await expect(strip.getByRole('button', { name: '翻译为日' })).toBeVisible();
    await strip.getByRole('button', { name: 'AI处理' }).click();
    await expect(strip.getByText('[日] 你好')).toBeVisible();
    await untilStill(page);
    await shot('composer-translate');
    // Taking the translation replaces the whole input; the original 你好 remains only as part of the
    // answer, which is the target's sign in brackets followed by the source text.
    await strip.getByRole('button', { name: '使用↓' }).click();
    await expect(field).toHaveText('[日] 你好');
  });

  test('a mention picked from the sheet in a team chat is sent with its range', async ({ page, cloud, shot }) => {
    quietStart(cloud);
    const teamId = teamIdByName(cloud, '读书会');
    const other = await peer(cloud, 'u_zhangwei');
    await openChat(page, cloud, `cl10001|2|${teamId}`, 2);
    const field = page.getByRole('textbox', { name: '消息' });
    await field.click();
    await page.keyboard.type('请看 @');
    const sheet = page.getByRole('dialog', { name: '选择提醒' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '所有人' })).toBeVisible();
    await untilStill(page);
    await shot('composer-mention-sheet');
    await sheet.getByRole('button', { name: '张伟' }).click();
    await expect(field).toHaveText('请看 @张伟 ');
    await page.keyboard.type('好');
    await page.keyboard.press('Enter');
    const got = await other.waitFor((m) => m.messageType === 'text' && (m.text ?? '').includes('张伟'));
    expect(got.text).toBe('请看 @张伟 好');
    expect(JSON.parse(got.serverExtension!).yxAitMsg).toEqual({
      u_zhangwei: { text: '@张伟 ', segments: [{ start: 3, end: 6, broken: false }] },
    });
    await other.close();
  });
});

test.describe('mentions in a one-to-one chat', () => {
  test('an "@" offers only the AI chat users, never everyone, and the pick is sent with its range', async ({
    page,
    cloud,
    shot,
  }) => {
    quietStart(cloud);
    const other = await peer(cloud, 'cl10002');
    await openChat(page, cloud, 'cl10001|1|cl10002', 1);
    const field = page.getByRole('textbox', { name: '消息' });
    await field.click();
    await page.keyboard.type('问问@');
    const sheet = page.getByRole('dialog', { name: '选择提醒' });
    await expect(sheet.getByRole('listitem')).toHaveCount(1);
    await expect(sheet.getByRole('listitem')).toContainText('澄小助');
    // The one expected row has been found by now, so the missing entry for everyone is not just a
    // sheet that is still loading.
    await expect(sheet.getByRole('button', { name: '所有人' })).toHaveCount(0);
    await untilStill(page);
    await shot('composer-mention-one-to-one');
    await sheet.getByRole('listitem').getByRole('button').click();
    await expect(field).toHaveText('问问@澄小助 ');
    await page.keyboard.type('天气');
    await page.keyboard.press('Enter');
    const got = await other.waitFor((m) => m.messageType === 'text' && (m.text ?? '').startsWith('问问'));
    expect(got.text).toBe('问问@澄小助 天气');
    // Here the mention starts at 2, right behind 问问, and its five characters with the trailing
    // space end at 6. The key is the account id of the picked user, not the shown name.
    expect(JSON.parse(got.serverExtension!).yxAitMsg).toEqual({
      ai_assistant: { text: '@澄小助 ', segments: [{ start: 2, end: 6, broken: false }] },
    });
    await other.close();
  });
});

test.describe('mentions between two people in a team', () => {
  test('a member picked from the sheet is sent, drawn on the other side, and re-edited after a revoke', async ({
    browser,
    cloud,
    shot,
  }) => {
    quietStart(cloud);
    const teamId = teamIdByName(cloud, '澄岚健康交流群');
    const lin = await person(browser, cloud, '13800000001');
    const wang = await person(browser, cloud, '13800000002');
    await openTeamChat(lin.page, `cl10001|2|${teamId}`);
    await openTeamChat(wang.page, `cl10002|2|${teamId}`);

    await field(lin.page).click();
    await lin.page.keyboard.type('请 @');
    const sheet = lin.page.getByRole('dialog', { name: '选择提醒' });
    // At least one row has to be there first. Otherwise the next check, that the user's own name
    // is missing, would pass on an empty sheet.
    await expect(sheet.getByRole('listitem')).not.toHaveCount(0);
    // The user is never offered; the search narrows the rows to a name.
    await expect(sheet.getByRole('listitem').filter({ hasText: '林澄' })).toHaveCount(0);
    await sheet.getByRole('textbox', { name: '搜索成员' }).fill('王');
    await expect(sheet.getByRole('listitem')).toHaveCount(1);
    await still(shot, 'composer-mention-search', lin.page);
    await sheet.getByRole('button', { name: /王芳/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(field(lin.page)).toHaveText('请 @王芳 ');
    await lin.page.keyboard.type('看一下');
    await lin.page.keyboard.press('Enter');

    // A locator is looked up anew at each use. This one finds the message now, and after the
    // revoke the same locator has to find nothing on Wang's page.
    const row = list(wang.page).getByRole('listitem').filter({ hasText: '请 @王芳 看一下' });
    await expect(row.getByRole('link', { name: '@王芳' })).toBeVisible();
    await still(shot, 'composer-mention-received', wang.page);

    // Revoked and put back: the mention comes back whole, and a backspace after it removes all of it.
    await list(lin.page).getByText('请 @王芳 看一下').click({ button: 'right' });
    await lin.page.getByRole('menuitem', { name: '撤回' }).click();
    await lin.page
      .getByRole('alertdialog')
      .filter({ hasText: '撤回此消息？' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(row).toHaveCount(0);
    await lin.page.getByRole('button', { name: '重新编辑 >' }).click();
    await expect(field(lin.page)).toHaveText('请 @王芳 看一下');
    await field(lin.page).click();
    await lin.page.keyboard.press('End');
    // Three presses delete the three characters of 看一下 one by one and stop right behind the
    // mention. The next press then takes the name, the @ and the trailing space together, which
    // leaves only 请 and its space.
    for (let i = 0; i < 3; i++) await lin.page.keyboard.press('Backspace');
    await expect(field(lin.page)).toHaveText('请 @王芳 ');
    await lin.page.keyboard.press('Backspace');
    await expect(field(lin.page)).toHaveText('请 ');
    await lin.page.keyboard.type('@');
    // `sheet` finds the dialog opened by the new @, although the locator was made for the first
    // one. The picked mention is a fresh one, in the place where the restored one was deleted.
    await sheet.getByRole('button', { name: /王芳/ }).click();
    await lin.page.keyboard.type('明天九点');
    await still(shot, 'composer-mention-reedited', lin.page);
    await lin.page.keyboard.press('Enter');
    const again = list(wang.page).getByRole('listitem').filter({ hasText: '请 @王芳 明天九点' });
    await expect(again.getByRole('link', { name: '@王芳' })).toBeVisible();
    await still(shot, 'composer-mention-received-again', wang.page);

    // Put back and sent as it was, the restored mention keeps its place.
    await list(lin.page).getByText('请 @王芳 明天九点').click({ button: 'right' });
    await lin.page.getByRole('menuitem', { name: '撤回' }).click();
    await lin.page
      .getByRole('alertdialog')
      .filter({ hasText: '撤回此消息？' })
      .getByRole('button', { name: '确定' })
      .click();
    // The old row must be gone before the text is sent once more. The resent message is word for
    // word the same, so the last check could otherwise be met by the row from before the revoke.
    await expect(again).toHaveCount(0);
    // The first revoke's link is still there; the newer one comes below it once this side has the revoke.
    const reedit = lin.page.getByRole('button', { name: '重新编辑 >' });
    await expect(reedit).toHaveCount(2);
    await reedit.last().click();
    await expect(field(lin.page)).toHaveText('请 @王芳 明天九点');
    await field(lin.page).press('Enter');
    // The text alone would not be enough here: the mention is drawn as a link, so finding one
    // shows that its range was restored along with the text and sent again.
    await expect(again.getByRole('link', { name: '@王芳' })).toBeVisible();
    await Promise.all([lin.context.close(), wang.context.close()]);
  });
});

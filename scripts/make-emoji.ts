// Draws the packaged emoji pictures (public/resource/emoji/emoji_default/emoji_NN.png) from the table's code
// points with the system's colour emoji font. Run once by hand when the table changes; the PNGs are committed.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { emojiResourceData } from '../src/app/pages/IM/chat/input/emoji/emojiResourceData';

const SIZE = 72;

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const row of emojiResourceData()) {
    const ch = String.fromCodePoint(row.unicode);
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px;display:flex;` +
        `align-items:center;justify-content:center;font:${SIZE - 12}px/1 'Noto Color Emoji'">${ch}\uFE0F</div></body></html>`,
    );
    const out = resolve('public', row.name);
    mkdirSync(resolve(out, '..'), { recursive: true });
    writeFileSync(out, await page.screenshot({ omitBackground: true }));
  }
  await browser.close();
}

void main();

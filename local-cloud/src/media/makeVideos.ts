// Makes the seed videos: a canvas animation recorded by the headless browser (VP8 WebM, and one H.264
// MP4 for the upload tests).
// Run once with `npx tsx local-cloud/src/media/makeVideos.ts`; the files are committed.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../../../e2e/chromium.ts';

const OUT = resolve(import.meta.dirname, '../../seed/media');
const CLIPS = [
  { name: 'clip-a.webm', title: '健身', hue: 200, mime: 'video/webm;codecs=vp8' },
  { name: 'clip-b.webm', title: '美食', hue: 20, mime: 'video/webm;codecs=vp8' },
  { name: 'clip-c.mp4', title: '上传', hue: 120, mime: 'video/mp4;codecs=avc1' },
];

// Plain page script (not a compiled function): runs as is inside the browser.
const RECORD = `async ({ title, hue, mime }) => {
  const c = document.createElement('canvas');
  c.width = 180;
  c.height = 320;
  const g = c.getContext('2d');
  const rec = new MediaRecorder(c.captureStream(15), { mimeType: mime, videoBitsPerSecond: 120000 });
  const parts = [];
  rec.ondataavailable = (e) => parts.push(e.data);
  const done = new Promise((r) => (rec.onstop = r));
  rec.start();
  const t0 = performance.now();
  await new Promise((r) => {
    const draw = () => {
      const t = (performance.now() - t0) / 1000;
      g.fillStyle = 'hsl(' + (hue + t * 40) + ', 60%, 45%)';
      g.fillRect(0, 0, 180, 320);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(90 + Math.sin(t * 3) * 50, 160 + Math.cos(t * 2) * 80, 24, 0, Math.PI * 2);
      g.fill();
      g.font = 'bold 28px sans-serif';
      g.textAlign = 'center';
      g.fillText(title, 90, 60);
      g.fillText(t.toFixed(1) + 's', 90, 290);
      if (t < 3) requestAnimationFrame(draw); else r();
    };
    draw();
  });
  rec.stop();
  await done;
  const buf = new Uint8Array(await new Blob(parts).arrayBuffer());
  let s = '';
  for (const b of buf) s += String.fromCharCode(b);
  return btoa(s);
}`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const clip of CLIPS) {
  const b64 = (await page.evaluate(`(${RECORD})(${JSON.stringify(clip)})`)) as string;
  const bytes = Buffer.from(b64, 'base64');
  writeFileSync(resolve(OUT, clip.name), bytes);
  console.log(clip.name, bytes.length, 'bytes');
}
await browser.close();

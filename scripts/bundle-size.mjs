// Sums the gzip size of the JavaScript the start page fetches (its scripts and the chunks it preloads for
// the first screens) and fails past the budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KIB = 240;
const out = process.env.APP_OUT_DIR ?? 'dist';
const html = readFileSync(join(out, 'index.html'), 'utf8');
const files = new Set();
for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g))
  files.add(m[1]);
for (const m of html.matchAll(/<link[^>]*\shref="\/([^"]+\.js)"[^>]*rel="modulepreload"/g)) files.add(m[1]);
let total = 0;
for (const file of files) total += gzipSync(readFileSync(join(out, file))).length;
const kib = total / 1024;
console.log(
  `[bundle] start page JavaScript: ${kib.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB, ${files.size} files)`,
);
if (kib > BUDGET_KIB) {
  console.error(`[bundle] over budget by ${(kib - BUDGET_KIB).toFixed(1)} KiB`);
  process.exit(1);
}

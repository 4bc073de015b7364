// Sums the gzip size of the JavaScript the first screen loads (the entry and its static imports)
// and fails past the budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KIB = 250;
const out = process.env.APP_OUT_DIR ?? 'dist';
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
// The app's own entry (other entries, such as test pages, are not the first screen).
const entryKey = manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry);
const seen = new Set();
const walk = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const imp of manifest[key].imports ?? []) walk(imp);
};
walk(entryKey);
let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  if (file.endsWith('.js')) total += gzipSync(readFileSync(join(out, file))).length;
}
const kib = total / 1024;
console.log(
  `[bundle] first screen JavaScript: ${kib.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB, ${seen.size} chunks)`,
);
if (kib > BUDGET_KIB) {
  console.error(`[bundle] over budget by ${(kib - BUDGET_KIB).toFixed(1)} KiB`);
  process.exit(1);
}

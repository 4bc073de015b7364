// Sums the gzip size of the JavaScript the start page fetches (its scripts, the chunks it preloads, and the
// chunks of the screen the start is expected to show, for each of the login screen and the home page) and
// fails past the budget, or when one of its large files lost its compile hint.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/** Per screen the start may open first: the login screen's path is what a new user waits for. The home page
 * carries its tab icons in its code (one file less per icon) and fetches the toast as a file of its own. */
const BUDGET_KIB = { login: 140, home: 237 };
const out = process.env.APP_OUT_DIR ?? 'dist';
const html = readFileSync(join(out, 'index.html'), 'utf8');
const always = new Set();
for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g))
  always.add(m[1]);
for (const m of html.matchAll(/<link[^>]*\shref="\/([^"]+\.js)"[^>]*rel="modulepreload"/g)) always.add(m[1]);
const unescape = (s) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
const data = html.match(/data-start-preloads="([^"]*)"/);
const screens = data ? JSON.parse(unescape(data[1])) : { start: [] };
const gz = (file) => gzipSync(readFileSync(join(out, file))).length / 1024;
let over = 0;
for (const [screen, list] of Object.entries(screens)) {
  const files = new Set(always);
  for (const [href, kind] of list) if (kind === 'modulepreload') files.add(href.replace(/^\//, ''));
  const kib = [...files].reduce((s, f) => s + gz(f), 0);
  const budget = BUDGET_KIB[screen] ?? Math.min(...Object.values(BUDGET_KIB));
  console.log(
    `[bundle] start page JavaScript for the ${screen} screen: ${kib.toFixed(1)} KiB gzip (budget ${budget} KiB, ${files.size} files)`,
  );
  if (kib > budget) {
    console.error(`[bundle] the ${screen} screen is over budget by ${(kib - budget).toFixed(1)} KiB`);
    over++;
  }
}
// The start page's large files ask V8 to compile their functions while they stream in (vite.config.ts): a
// build step that put anything before the hint would silently undo it.
const HINT = '//# allFunctionsCalledOnLoad\n';
const loginFiles = (screens.login ?? []).filter(([, kind]) => kind === 'modulepreload').map(([href]) => href.slice(1));
for (const f of new Set([...always, ...loginFiles])) {
  const code = readFileSync(join(out, f), 'utf8');
  if (code.length > 10_000 && !code.startsWith(HINT)) {
    console.error(`[bundle] ${f} is fetched by the start page but does not start with the compile hint`);
    over++;
  }
}
if (over) process.exit(1);

// The download page of an update opened outside the app.
import type { Page } from './common.ts';
import { ok } from './common.ts';
import { esc, page } from '../layout.ts';

/**
 * Needs no request data, since the one version record supplies everything. The bridge is turned
 * off because the script calls no app functions, and pre-line keeps line breaks in the release
 * text.
 */
export const downloadPage: Page = (b) => {
  const { store } = b;
  const v = store.col.version;
  return ok(
    page({
      title: '下载澄岚汇',
      bridge: false,
      body: `<section class="card" style="text-align:center"><h2>澄岚汇 ${esc(v.latest)}</h2>
<p class="muted" style="white-space:pre-line">${esc(v.content)}</p>
<a href="${esc(store.abs(v.apk))}" download><button>下载安装包</button></a></section>`,
    }),
  );
};

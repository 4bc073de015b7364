// The maker's web pages: small real pages that use the bridge commands and page functions the app knows.
// One module per page; this table finds the page of an address.
import type { Backend } from '../../state/backend.ts';
import { missing, ok, type Page, type PageRequest, type PageResult } from './common.ts';
import { termsPage } from './terms.ts';
import { workbenchPage } from './workbench.ts';
import { coursePage } from './course.ts';
import { activityPage } from './activity.ts';
import { taskPage } from './task.ts';
import { livePage } from './live.ts';
import { workerPage } from './worker.ts';
import { invitePage } from './invite.ts';
import { downloadPage } from './download.ts';
import { shopPage } from './shop.ts';
import { shortVideoPage } from './shortVideo.ts';
import { coinPage } from './coin.ts';

export { otherPage } from './other.ts';
export type { PageRequest, PageResult } from './common.ts';

/**
 * Pairs of a path and the function that renders it, searched from the top by webPage. The shop,
 * short-video and coin pages build a fixed string that knows nothing of the request, so they are
 * wrapped in `ok` here; the others take the backend and the request and return a finished result,
 * which lets them refuse with `missing`.
 */
const ROUTES: Array<[string | RegExp, Page]> = [
  ['/', () => ok(shopPage())],
  ['/pages/shortvideo/index', () => ok(shortVideoPage())],
  ['/package-member-integral/pages/member-index/member-index', () => ok(coinPage())],
  ['/station/pages/terms-page/terms-page', termsPage],
  [/^\/wb\/(\d+)\/station\/?$/, workbenchPage],
  ['/pages/course/detail', coursePage],
  ['/pages/activity/index', activityPage],
  ['/pages/task/browse', taskPage],
  ['/pages/live/index', livePage],
  ['/pages/worker/index', workerPage],
  ['/pages/invite/index', invitePage],
  ['/pages/download/index', downloadPage],
];

/**
 * The first match wins. A string entry must equal the whole path, so '/pages/live/index/' with a
 * closing slash finds nothing, while the workbench pattern takes '/wb/101/station' and
 * '/wb/101/station/' alike.
 */
export function webPage(b: Backend, r: PageRequest): PageResult {
  for (const [path, show] of ROUTES)
    if (typeof path === 'string' ? r.path === path : path.test(r.path)) return show(b, r);
  return missing('页面不存在');
}

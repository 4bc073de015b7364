// Version check, start-up promotion, contact QR, programmes and the play tab's links.
import { ok, pageOf, type Params } from '../envelope.ts';
import type { Backend } from '../state/backend.ts';
import type { ShopRoute } from './session.ts';

/** Numeric comparison of dot-separated versions ("1.10.0" is above "1.9.9"). */
export function versionBelow(a: string, b: string): boolean {
  // A part that doesn't start with a number counts as 0.
  const x = a.split('.').map((n) => parseInt(n, 10) || 0);
  const y = b.split('.').map((n) => parseInt(n, 10) || 0);
  // The first differing part decides, and missing parts count as 0. So "1.3" is below "1.3.1" but
  // equal to "1.3.0", which returns false.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  }
  return false;
}

export function miscRoutes(b: Backend): Record<string, ShopRoute> {
  const { store } = b;
  // Turns a stored programme into its answer form. A `viewingQuantity` of 0 is kept, while null or
  // undefined leaves the field out. `version` carries the detail page's URL, built per call
  // because the web address is unknown when the routes are created.
  const programme = (p: (typeof store.col.programmes)[number]) => ({
    courseTitle: p.courseTitle,
    lecturerLogo: store.abs(p.lecturerLogo),
    totalChapters: p.totalChapters,
    ...(p.viewingQuantity !== null && p.viewingQuantity !== undefined ? { viewingQuantity: p.viewingQuantity } : {}),
    linkCategory: p.linkCategory,
    version: `${b.ctx.urls.web}/pages/course/detail?courseId=${p.courseId}`,
  });
  // Null selects recommended programmes, an empty category selects all, and other values must
  // match exactly. Filtering comes before paging, so pages count matching programmes only.
  const programmes = (q: Params, category: string | null) =>
    ok(
      pageOf(
        store.col.programmes
          .filter((p) => (category === null ? p.recommended : !category || p.linkCategory === category))
          .map(programme),
        q.page(),
      ),
    );
  return {
    '/p/appVersion/getVersionInfo': {
      method: 'POST',
      auth: 'shop',
      handle({ body }) {
        const current = body.text('version', { max: 32, pattern: /^\d+(\.\d+)*$/ });
        const v = store.col.version;
        // With latest "1.3.0", a caller on "1.2.9" gets `enabled` 1 and one on "1.3.0" gets 0. The
        // other fields are filled in either way.
        return ok({
          enabled: versionBelow(current, v.latest) ? 1 : 0,
          downloadUrl: v.localDownload ? store.abs(v.apk) : `${b.ctx.urls.web}/pages/download/index`,
          forceUpdate: v.forceUpdate ? 1 : 0,
          content: v.content,
          version: v.latest,
          localDownload: v.localDownload ? 1 : 0,
          versionName: v.latest,
        });
      },
    },
    '/p/course/getAdShare': {
      method: 'GET',
      auth: 'shop',
      handle() {
        const p = store.col.promotion;
        return ok({
          adSwitch: p.adSwitch,
          adImage: store.abs(p.adImage),
          adUrl: store.abs(p.adUrl),
          countdown: p.countdown,
        });
      },
    },
    '/system/qywxQrCode/getQr': {
      method: 'GET',
      auth: 'public',
      // A relative path, unlike the links that go through `store.abs`; `media.ts` draws the
      // picture.
      handle: () => ok({ qrUrl: 'media/contact_us_qr.svg' }),
    },
    '/p/course/getLinkConfigList': {
      method: 'GET',
      auth: 'shop',
      handle: () =>
        ok(
          store.col.links.map((l) => ({
            linkType: l.linkType,
            linkWholeUrl: store.abs(l.linkWholeUrl),
            linkWholeImg: store.abs(l.linkWholeImg),
            linkName: l.linkName,
          })),
        ),
    },
    '/p/course/getCourseRecommendPage': {
      method: 'GET',
      auth: 'shop',
      handle: ({ query }) => programmes(query, null),
    },
    '/p/course/queryCoursPage': {
      method: 'GET',
      auth: 'shop',
      handle: ({ query }) => programmes(query, query.optText('categoryId')),
    },
  };
}

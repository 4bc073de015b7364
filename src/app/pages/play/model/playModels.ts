// The play tab's records and decisions: configured links, programmes, play counts and the module layout.
import { asMap, optList, optText, type JsonMap } from '@app/common/http/jsonRead';

/** Any JSON number, cut to its whole part; anything else is absent. */
function truncated(j: JsonMap, key: string): number | undefined {
  const v = j[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export interface BannerModel {
  linkType?: number;
  linkWholeUrl?: string;
  linkWholeImg?: string;
  linkName?: string;
}

export const BannerModel = {
  fromJson(raw: unknown): BannerModel {
    const j = asMap(raw, 'link');
    return {
      linkType: truncated(j, 'linkType'),
      linkWholeUrl: optText(j, 'linkWholeUrl'),
      linkWholeImg: optText(j, 'linkWholeImg'),
      linkName: optText(j, 'linkName'),
    };
  },
  toJson: (b: BannerModel) => ({
    linkType: b.linkType,
    linkWholeUrl: b.linkWholeUrl,
    linkWholeImg: b.linkWholeImg,
    linkName: b.linkName,
  }),
};

export interface ProgramModel {
  courseTitle?: string;
  lecturerLogo?: string;
  totalChapters?: string;
  viewingQuantity?: number;
  linkCategory?: string;
  version?: string;
}

export const ProgramModel = {
  fromJson(raw: unknown): ProgramModel {
    const j = asMap(raw, 'programme');
    return {
      courseTitle: optText(j, 'courseTitle'),
      lecturerLogo: optText(j, 'lecturerLogo'),
      totalChapters: optText(j, 'totalChapters'),
      viewingQuantity: truncated(j, 'viewingQuantity'),
      linkCategory: optText(j, 'linkCategory'),
      version: optText(j, 'version'),
    };
  },
  toJson: (p: ProgramModel) => ({
    courseTitle: p.courseTitle,
    lecturerLogo: p.lecturerLogo,
    totalChapters: p.totalChapters,
    viewingQuantity: p.viewingQuantity,
    linkCategory: p.linkCategory,
    version: p.version,
  }),
  /** `data.records` of a page; a page without the list is unreadable. */
  pageFromData(data: unknown): ProgramModel[] {
    const records = optList(asMap(data ?? {}, 'data'), 'records');
    if (!records) throw new TypeError('"records" should be a list');
    return records.map((r) => ProgramModel.fromJson(r));
  },
};

/** Carousel links (type 1) and module links (the rest), each in the server's order. */
export function splitLinks(links: readonly BannerModel[]): { carousel: BannerModel[]; modules: BannerModel[] } {
  return {
    carousel: links.filter((l) => l.linkType === 1),
    modules: links.filter((l) => l.linkType !== 1),
  };
}

/** The play tab's count: tens of thousands with one decimal from 10000 on; absent is 0. */
export function playCountText(n: number | undefined): string {
  const v = n ?? 0;
  return v >= 10000 ? `${(v / 10000).toFixed(1)}万次播放` : `${v}次播放`;
}

/** The programme list's count: plain digits; nothing before the word when absent. */
export function listPlayCountText(n: number | undefined): string {
  return `${n ?? ''}次播放`;
}

export const chaptersText = (p: ProgramModel) => `共${p.totalChapters ?? ''}集`;

/** Groups of three (one tall tile, two wide) when the count is a multiple of three, else a two-column flow. */
export function moduleLayout(count: number): 'triples' | 'flow' {
  return count % 3 === 0 ? 'triples' : 'flow';
}

export function groupsOf<T>(items: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += n) out.push(items.slice(i, i + n));
  return out;
}

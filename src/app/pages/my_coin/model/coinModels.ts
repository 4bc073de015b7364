// The coin centre's records: a coin record (also the balance and sign-in summary), a task and a goods item.
import { AppSettings } from '@app/common/config/FConfig';
import { asMap, optList, optText, type JsonMap } from '@app/common/http/jsonRead';

/** Any JSON number, cut to its whole part where asked; anything else is absent. */
function num(j: JsonMap, key: string, whole = true): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  // Only null and a missing key count as absent. A value of another type, such as the string "3",
  // throws and so fails the whole record.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" should be a number`);
  // Cuts toward zero, so 2.9 gives 2 and -2.9 gives -2. Score and price pass false to keep their
  // fractions.
  return whole ? Math.trunc(v) : v;
}

const SOURCES: Readonly<Record<number, string>> = {
  0: '注册',
  1: '购物',
  2: '会员等级提升加澄币',
  3: '签到加澄币',
  4: '购物抵扣使用澄币',
  5: '澄币过期',
  6: '余额充值',
  7: '平台修改',
  8: '节目澄币',
  9: '短视频澄币',
  10: '游戏澄币',
  11: '直播澄币',
  12: '做运动',
  13: '邀请好友',
  14: '发布视频',
  15: '群主发放澄币',
};
/**
 * The fallback covers both a missing code and one outside the table, so a parsed record always has
 * a label.
 */
export const sourceLabel = (code: number | undefined) => (code === undefined ? undefined : SOURCES[code]) ?? '平台澄币';

/**
 * One shape serves both a history row and the balance summary, which is why every field is
 * optional. source holds the display label, not the numeric code.
 */
export interface CoinModel {
  createTime?: string;
  title?: string;
  coin?: string;
  score?: number;
  source?: string;
  ioType?: number;
  isSignIn?: boolean;
  signInCount?: number;
  scoreList?: number[];
}

export const CoinModel = {
  empty: (): CoinModel => ({}),
  fromJson(raw: unknown): CoinModel {
    const j = asMap(raw, 'coin');
    // Each entry goes through num under its own index as the key, so a bad entry is named by its
    // position in the error.
    const list = optList(j, 'scoreList');
    return {
      createTime: optText(j, 'createTime'),
      title: optText(j, 'title'),
      coin: optText(j, 'coin'),
      score: num(j, 'score', false),
      source: sourceLabel(num(j, 'source')),
      ioType: num(j, 'ioType'),
      isSignIn: num(j, 'isSignIn') === 1,
      signInCount: num(j, 'signInCount'),
      scoreList: list?.map((v, i) => num({ [i]: v }, String(i))!),
    };
  },
  // Writes the fields as they are held: source as its label and isSignIn as a boolean, not the
  // numeric codes that fromJson reads.
  toJson: (c: CoinModel) => ({
    createTime: c.createTime,
    title: c.title,
    coin: c.coin,
    score: c.score,
    source: c.source,
    ioType: c.ioType,
    isSignIn: c.isSignIn,
    signInCount: c.signInCount,
    scoreList: c.scoreList,
  }),
};

/** "-" for coins spent (ioType 0), "+" otherwise; then the amount as written. */
export const amountText = (c: CoinModel) => `${c.ioType === 0 ? '-' : '+'}${c.score ?? 0}`;

/**
 * taskImg is already a full address, with the storage base put in front while parsing.
 */
export interface TaskModel {
  taskImg: string;
  taskName?: string;
  taskDesc?: string;
  taskUrl?: string;
  viewNumber: number;
  currentNumber?: number;
  taskRules?: string;
}

export const TaskModel = {
  fromJson(raw: unknown): TaskModel {
    const j = asMap(raw, 'task');
    const target = optText(j, 'viewNumber');
    // Tested before parsing because parseInt would quietly read "2.5" as 2. A minus sign and
    // surrounding spaces are accepted.
    if (target !== undefined && !/^-?\d+$/.test(target.trim()))
      throw new TypeError('"viewNumber" should be a whole number');
    return {
      taskImg: `${AppSettings.objectStorageBaseUrl}${optText(j, 'taskImg') ?? ''}`,
      taskName: optText(j, 'taskName'),
      taskDesc: optText(j, 'taskDesc'),
      taskUrl: optText(j, 'taskUrl'),
      viewNumber: target === undefined ? 0 : Number.parseInt(target, 10),
      currentNumber: num(j, 'currentNumber'),
      taskRules: optText(j, 'taskRules'),
    };
  },
  toJson: (t: TaskModel) => ({
    taskImg: t.taskImg,
    taskName: t.taskName,
    taskDesc: t.taskDesc,
    taskUrl: t.taskUrl,
    viewNumber: t.viewNumber,
    currentNumber: t.currentNumber,
    taskRules: t.taskRules,
  }),
};

/**
 * Missing progress counts as 0, so a target of 3 stays open through progress 2 and closes at 3. A
 * target of 0 without progress is closed from the start.
 */
export const isTaskOpen = (t: TaskModel) => (t.currentNumber ?? 0) < t.viewNumber;
export const taskProgress = (t: TaskModel) => (t.viewNumber >= 1 ? `(${t.currentNumber ?? 0}/${t.viewNumber})` : '');

/**
 * price is text with two decimals, "0.00" when the answer has none, so it can be shown without
 * formatting.
 */
export interface GoodsModel {
  pic?: string;
  prodName?: string;
  scorePrice?: number;
  price: string;
}

export const GoodsModel = {
  fromJson(raw: unknown): GoodsModel {
    const j = asMap(raw, 'goods');
    return {
      pic: optText(j, 'pic'),
      prodName: optText(j, 'prodName'),
      scorePrice: num(j, 'scorePrice'),
      price: (num(j, 'price', false) ?? 0).toFixed(2),
    };
  },
  toJson: (g: GoodsModel) => ({ pic: g.pic, prodName: g.prodName, scorePrice: g.scorePrice, price: g.price }),
  /** The goods of a search answer: the first group's products only. */
  fromSearch(data: unknown): GoodsModel[] {
    // A missing answer or a missing records list gives an empty result rather than an error.
    const records = optList(asMap(data ?? {}, 'data'), 'records') ?? [];
    if (records.length === 0) return [];
    const products = optList(asMap(records[0], 'records[0]'), 'products') ?? [];
    return products.map((p) => GoodsModel.fromJson(p));
  },
};

/**
 * Tests the rounded text, so a price of 0.004, held as "0.00", counts as no price.
 */
export const isShowPrice = (g: GoodsModel) => Number.parseFloat(g.price) > 0;

/** The price line's parts in order: coins, the money part, the currency. */
export function priceParts(g: GoodsModel): { coins: string | null; money: string | null; yuan: boolean } {
  return {
    coins: (g.scorePrice ?? 0) > 0 ? `${g.scorePrice}澄币` : null,
    money: isShowPrice(g) ? `+${g.price}` : null,
    yuan: isShowPrice(g),
  };
}

export interface SignInTile {
  label: string;
  value: string;
  gift: boolean;
  highlighted: boolean;
}

/** The strip: one tile per day of the cycle and the gift tile last; days up to the count highlighted. */
export function signInStrip(c: CoinModel): SignInTile[] {
  // Without a score list the strip is the gift tile alone.
  const scores = c.scoreList ?? [];
  const count = c.signInCount ?? 0;
  return Array.from({ length: scores.length + 1 }, (_, k) => {
    // Days count from 1 to match signInCount. For scores 5, 10, 15 and count 2, day 2 is labelled
    // 今天 with +10, and day 4 lies past the scores and becomes the gift. If the count is 4, the
    // gift tile itself is 今天.
    const i = k + 1;
    return {
      label: i === count ? '今天' : `第${i}天`,
      value: i <= scores.length ? `+${scores[i - 1]}` : '大礼包',
      gift: i === scores.length + 1,
      highlighted: i <= count,
    };
  });
}

/** A web task's address: the web base and the task's path joined, opened only on the base's own origin. */
export function taskAddress(webBase: string, taskUrl: string | undefined): string | null {
  let url: URL;
  let base: URL;
  try {
    base = new URL(webBase);
    url = new URL(`${webBase}${taskUrl ?? ''}`);
  } catch {
    return null;
  }
  // Origin covers scheme, host and port but not user names or passwords, so those are refused
  // separately. An empty path on a bare host returns the base with a closing slash.
  return url.origin === base.origin && !url.username && !url.password ? url.toString() : null;
}

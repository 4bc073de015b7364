// Seeded demo data. References are origin-relative ("web:/…", "media:…"); the answer layer expands them
// with the ports actually bound. Times are offsets from the start.
export const DAY = 86_400_000;

/**
 * Shared by people who can log in and by video creators; a creator is recognised by the optional
 * `creator` field. Workbench ids refer to SEED_WORKBENCHES, and `inviterId` to another seeded
 * user.
 */
export interface SeedUser {
  userId: string;
  nickName: string;
  mobile: string;
  wechat: string | null;
  bizUserId: string;
  bizUnionId: string;
  dealer: boolean;
  shareCodeSwitch: boolean;
  transfer: boolean;
  workbenches: number[];
  ownerOf: number[];
  inviterId: string | null;
  /** Age of the account at start. */
  ageMs: number;
  /** Short-video creators without a login. */
  creator?: { followCount: number; fansCount: number; likeCount: number; isVerified: boolean; userLevel: number };
}

/**
 * Builds a user from positional values; the flags are dealer, share code switch and transfer, in
 * that order. With `biz` set, user 10002 gets the ids B10002 and U10002. `ownerOf` is the same
 * array object as `workbenches`, so changing one in place changes both.
 */
const u = (
  userId: string,
  nickName: string,
  mobile: string,
  wechat: string | null,
  biz: boolean,
  flags: [boolean, boolean, boolean],
  workbenches: number[] = [],
  inviterId: string | null = null,
  ageMs = 120 * DAY,
): SeedUser => ({
  userId,
  nickName,
  mobile,
  wechat,
  bizUserId: biz ? `B${userId}` : '',
  bizUnionId: biz ? `U${userId}` : '',
  dealer: flags[0],
  shareCodeSwitch: flags[1],
  transfer: flags[2],
  workbenches,
  ownerOf: workbenches,
  inviterId,
  ageMs,
});

/**
 * The entries differ on purpose-relevant points: 10002 was invited by 10001, 10004 has age 0 and
 * so begins at the start, 10005 has neither WeChat nor business ids, and 10006 has a number with a
 * country prefix. Other tables refer to these ids.
 */
export const SEED_USERS: SeedUser[] = [
  u('10001', '林澄', '13800000001', 'm-lin', true, [true, true, true], [101, 102]),
  u('10002', '王芳', '13800000002', null, true, [false, true, false], [], '10001', 20 * DAY),
  u('10003', '赵磊', '13800000003', 'm-zhao', true, [true, false, false], [101]),
  u('10004', '周新', '13800000004', 'm-zhou', true, [false, true, false], [], null, 0),
  u('10005', '陈晨', '13800000005', null, false, [false, true, false]),
  u('10006', '李想', '+1-2000000006', 'm-li', true, [false, false, false]),
  u('10007', '占位账号', '13800000007', 'm-spare', true, [false, false, false]),
];

export const SEED_CREATORS: SeedUser[] = [
  {
    ...u('c201', '健身达人阿杰', '', null, false, [false, false, false]),
    creator: { followCount: 128, fansCount: 23454, likeCount: 345678, isVerified: true, userLevel: 5 },
  },
  {
    ...u('c202', '美食小厨', '', null, false, [false, false, false]),
    creator: { followCount: 56, fansCount: 9876, likeCount: 54321, isVerified: false, userLevel: 3 },
  },
];

/** Users of the minimal seed. */
export const MINIMAL_USER_IDS = ['10001', '10002'];

/**
 * The ids are those listed in SEED_USERS, so renumbering one means changing both. Workbench 102
 * has no picture, which gives readers of `picPath` a null case.
 */
export const SEED_WORKBENCHES = [
  {
    id: 101,
    name: '澄岚健康工作台',
    realmName: 'web:/wb/101',
    picPath: 'media:wb/101.svg',
    shopId: 3001,
    cardNo: 'CARD101',
  },
  { id: 102, name: '社区团购工作台', realmName: 'web:/wb/102', picPath: null, shopId: 3002, cardNo: 'CARD102' },
];

export const SEED_VERSION = {
  latest: '1.3.0',
  content: '1. 新增短视频发布\n2. 优化聊天体验\n3. 修复已知问题',
  apk: 'media:apk/zrk_1.3.0.apk',
};

export const SEED_PROMO = {
  adSwitch: '1',
  adImage: 'media:promo/spring.svg',
  adUrl: 'web:/pages/activity/index?id=promo',
  countdown: '5',
};

export const SEED_SHARE_RULES = {
  linkPath: 'web:/pages/invite/index',
  prizeDesc: '1. 每成功邀请1位好友注册，立得50澄币；\n2. 好友需填写您的邀请码；\n3. 奖励次日到账。',
  coinNumber: 50,
};

export const SCORE_LIST = [5, 5, 10, 10, 15, 15, 20];

/**
 * Between them the tasks show `done` at zero, partway (1 of 3) and equal to `viewNumber` (2 of 2).
 * The browse URLs repeat the task's own id and must change with it.
 */
export const SEED_TASKS = [
  {
    taskId: 1,
    taskName: '每日签到',
    taskDesc: '每天签到领澄币',
    taskRules: 'SIGN_IN_RULES',
    taskUrl: '',
    viewNumber: 1,
    done: 0,
  },
  {
    taskId: 2,
    taskName: '邀请好友',
    taskDesc: '邀请好友注册得澄币',
    taskRules: 'SHARE_RULES',
    taskUrl: '',
    viewNumber: 3,
    done: 1,
  },
  {
    taskId: 3,
    taskName: '浏览商城',
    taskDesc: '浏览商城10秒',
    taskRules: 'WEB',
    taskUrl: '/pages/task/browse?taskId=3',
    viewNumber: 1,
    done: 0,
  },
  {
    taskId: 4,
    taskName: '观看节目',
    taskDesc: '观看节目10秒',
    taskRules: 'WEB',
    taskUrl: '/pages/task/browse?taskId=4',
    viewNumber: 2,
    done: 2,
  },
];

const GOODS_NAMES = ['养生茶礼盒', '有机小米', '蜂蜜', '红枣', '枸杞', '坚果礼包', '运动毛巾', '保温杯'];
export const SEED_GOODS = Array.from({ length: 24 }, (_, i) => {
  // Eight goods per kind: coins plus cash, coins only, cash only. For i = 10 the kind is 1 and i %
  // 8 is 2, giving product 5011, 200 coins and a cash price of 0.
  const kind = Math.floor(i / 8);
  return {
    prodId: 5001 + i,
    prodName: `${GOODS_NAMES[i % 8]}${['（澄币+现金）', '（澄币兑换）', '（现金）'][kind]}`,
    pic: `media:goods/${5001 + i}.svg`,
    scorePrice: kind === 0 ? 120 : kind === 1 ? 100 + (i % 8) * 50 : 0,
    price: kind === 0 ? 9.9 : kind === 1 ? 0 : 19.9,
    prodType: 3,
  };
});

export const SEED_CATEGORIES = [
  { id: '1', name: '健康讲堂' },
  { id: '2', name: '运动健身' },
  { id: '3', name: '养生食谱' },
];
/**
 * Includes zero, a missing value and both sides of 10,000, repeated for each category of ten.
 */
const VIEWS = [0, 9999, 10000, 12345, 99999, null, 36, 512, 2048, 150000];
/**
 * Chapter counts are strings from 6 to 24; i = 3 gives 6 + 21 % 19 = "8". The first category has
 * seven recommended entries and the others eight each, 23 in all.
 */
export const SEED_PROGRAMMES = Array.from({ length: 30 }, (_, i) => {
  const cat = SEED_CATEGORIES[Math.floor(i / 10)];
  return {
    courseId: i + 1,
    courseTitle: `${cat.name}第${(i % 10) + 1}课`,
    lecturerLogo: `media:course/${i + 1}.svg`,
    totalChapters: String(6 + ((i * 7) % 19)),
    viewingQuantity: VIEWS[i % 10],
    linkCategory: cat.id,
    recommended: i % 10 < 8 && i !== 7,
  };
});

export const SEED_LINKS = [
  ...[1, 2, 3].map((n) => ({ linkType: 1, id: `c${n}`, linkName: ['春季健康节', '会员福利周', '新人专享'][n - 1] })),
  ...[1, 2, 3, 4, 5, 6].map((n) => ({
    linkType: 2,
    id: `m${n}`,
    linkName: ['健康测评', '签到有礼', '运动打卡', '食谱推荐', '专家问诊', '积分商城'][n - 1],
  })),
].map((l) => ({
  ...l,
  linkWholeUrl: `web:/pages/activity/index?id=${l.id}`,
  linkWholeImg: `media:banner/${l.id}.svg`,
}));

const VIDEO_TITLES = ['晨练十分钟', '家常红烧肉', '拉伸放松', '清炒时蔬', '核心训练', '快手早餐', '跑步技巧', '养生汤'];
/**
 * The length of this list sets the number of videos, and the position sets the id: 10001 owns
 * 9001–9005, 10002 9006–9009, 10003 9010–9012, c201 9013–9022 and c202 9023–9030. Changing a count
 * shifts the owners of later ids.
 */
const VIDEO_OWNERS = [
  ...Array(5).fill('10001'),
  ...Array(4).fill('10002'),
  ...Array(3).fill('10003'),
  ...Array(10).fill('c201'),
  ...Array(8).fill('c202'),
] as string[];
const LIKES = [0, 1, 12, 99, 100, 999, 1000, 1234, 9999, 12345];
/**
 * Ages fall from 30 hours to 1, so higher ids are newer; more than 30 owners would push them to
 * zero and below. For i = 12: video 9013, 12 likes, 444 collects, 18 hours old.
 */
export const SEED_VIDEOS = VIDEO_OWNERS.map((userId, i) => ({
  videoId: 9001 + i,
  userId,
  title: `${VIDEO_TITLES[i % 8]} ${i + 1}`,
  description: `${VIDEO_TITLES[i % 8]}，一起来试试吧`,
  file: i % 2 === 0 ? 'media:video/clip-a.webm' : 'media:video/clip-b.webm',
  cover: `media:cover/${9001 + i}.svg`,
  duration: 3,
  likeCount: LIKES[i % 10],
  collectCount: (i * 37) % 500,
  price: i % 5 === 0 ? 9.9 : 0,
  ageMs: (30 - i) * 3_600_000,
}));
/**
 * Ids from SEED_VIDEOS; here and in the next list they belong to others, not to 10001 itself.
 */
export const SEED_LIKED_BY_10001 = [9013, 9014, 9023, 9006];
export const SEED_COLLECTED_BY_10001 = [9013, 9024, 9007];
/**
 * 10001 and 10002 name each other, which gives one mutual pair; the creators appear only in second
 * place.
 */
export const SEED_FOLLOWS: [string, string][] = [
  ['10001', '10002'],
  ['10001', 'c201'],
  ['10002', '10001'],
  ['10003', 'c201'],
  ['10003', 'c202'],
];

/** Invitees of 10001: 王芳 and five of the IM side's seeded friends (their IM accounts and avatars). */
export const SEED_INVITEES_OF_10001: [string, string][] = [
  ['10002', '王芳'],
  ['u_zhangwei', '张伟'],
  ['u_liuyang', '刘洋'],
  ['u_yangjing', '杨静'],
  ['u_huanglei', '黄磊'],
  ['u_wumin', '吴敏'],
];

/**
 * Three outcomes: all 12 done, 5 of 12 done, and none of 8 with a reason for the failure.
 */
export const SEED_TRANSFERS_OF_10001 = [
  { id: 'T0001', ageMs: 10 * DAY, projectId: 101, appSuccessCount: 12, totalCount: 12, failReason: undefined },
  { id: 'T0002', ageMs: 1 * DAY, projectId: 101, appSuccessCount: 5, totalCount: 12, failReason: undefined },
  { id: 'T0003', ageMs: 20 * DAY, projectId: 101, appSuccessCount: 0, totalCount: 8, failReason: '接收人已拒绝' },
];

/** Coin history of 10001: [days ago, title, source, ioType, amount]. */
const COIN_TITLES: Record<number, string> = {
  3: '每日签到',
  4: '商城兑换',
  8: '浏览任务',
  9: '观看节目',
  13: '邀请好友',
  15: '活动奖励',
};
const SOURCES = [3, 8, 9, 13, 15];
export const SEED_COINS_OF_10001 = Array.from({ length: 25 }, (_, i) => {
  const spent = i % 5 === 4;
  // Each group of five starts one source later. Every fifth row is spending, so without the shift
  // the last source would never be picked; with it, i = 8 gives index 9 % 5 = 4, source 15.
  const source = spent ? 4 : SOURCES[(i + Math.floor(i / 5)) % 5];
  return {
    daysAgo: i * 1.2 + 0.1,
    title: COIN_TITLES[source],
    source,
    ioType: spent ? 0 : 1,
    amount: spent ? 100 : 10 + (i % 4) * 5,
  };
});
/**
 * The title and source lists must stay identical, or a title would no longer match its source.
 */
export const SEED_COINS_OTHER = Array.from({ length: 5 }, (_, i) => ({
  daysAgo: i * 2 + 0.5,
  title: COIN_TITLES[[3, 8, 9, 15, 3][i]],
  source: [3, 8, 9, 15, 3][i],
  ioType: 1,
  amount: 20,
}));

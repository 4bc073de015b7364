// The invitation record and the share rules (one shape, two endpoints), an invited friend, and the
// invitation pages' decisions.
import { asMap, optText, type JsonMap } from '@app/common/http/jsonRead';

function whole(j: JsonMap, key: string): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" should be a number`);
  return Math.trunc(v);
}

export interface InvitedModel {
  userId?: string;
  inviteCode?: string;
  shareSuccessCount?: number;
  rewardTotal?: number;
  linkPath?: string;
  rewardNow?: number;
  prizeDesc?: string;
  singleDaySharingLimit?: number;
  coinNumber?: number;
}

export const InvitedModel = {
  fromJson(raw: unknown): InvitedModel {
    const j = asMap(raw ?? {}, 'data');
    return {
      userId: optText(j, 'userId'),
      inviteCode: optText(j, 'inviteCode'),
      shareSuccessCount: whole(j, 'shareSuccessCount'),
      rewardTotal: whole(j, 'rewardTotal'),
      linkPath: optText(j, 'linkPath'),
      rewardNow: whole(j, 'rewardNow'),
      prizeDesc: optText(j, 'prizeDesc'),
      singleDaySharingLimit: whole(j, 'singleDaySharingLimit'),
      coinNumber: whole(j, 'coinNumber'),
    };
  },
  toJson: (m: InvitedModel) => ({
    userId: m.userId,
    inviteCode: m.inviteCode,
    shareSuccessCount: m.shareSuccessCount,
    rewardTotal: m.rewardTotal,
    linkPath: m.linkPath,
    rewardNow: m.rewardNow,
    prizeDesc: m.prizeDesc,
    singleDaySharingLimit: m.singleDaySharingLimit,
    coinNumber: m.coinNumber,
  }),
};

export interface InvitedUserModel {
  inviteeName: string;
  inviteeImage: string;
  createTime: string;
  rewardInvitee?: number;
}

export const InvitedUserModel = {
  fromJson(raw: unknown): InvitedUserModel {
    const j = asMap(raw, 'record');
    return {
      inviteeName: optText(j, 'inviteeName') ?? '',
      inviteeImage: optText(j, 'inviteeImage') ?? '',
      createTime: optText(j, 'createTime') ?? '',
      rewardInvitee: whole(j, 'rewardInvitee'),
    };
  },
};

export const SHARE_TARGETS = [
  { title: '分享微信', pic: '/assets/images/share/share_wchat.svg', value: 1 },
  { title: '分享朋友圈', pic: '/assets/images/share/share_pyq.svg', value: 2 },
  { title: '保存图片', pic: '/assets/images/share/share_save.svg', value: 4 },
] as const;

export const MAX_SHARE_BYTES = 10_485_760;

/** What a WeChat share does with the poster, first refusal first. */
export function shareCheck(bytes: number | null, wechatInstalled: boolean): string | null {
  if (bytes === null) return '图片生成失败请稍后再试';
  if (!wechatInstalled) return '请先安装微信';
  if (bytes > MAX_SHARE_BYTES) return '图片过大，请重新生成';
  return null;
}

/** The poster file's name: the millisecond field of the local time only. */
export const posterFileName = (now: Date) => `image_${now.getMilliseconds()}.png`;

/** The daily share limit field keeps digits and minus signs only. */
export const limitFieldFilter = (text: string) => text.replace(/[^0-9-]/g, '');

export const MAX_LIMIT = 1_000_000_000;

/** The typed limit: the refusal to show, or the value to save. */
export function checkLimit(text: string): { error: string } | { value: number } {
  if (text === '') return { error: '请先设置每日分享上限次数' };
  if (!/^-?\d+(\.\d+)?$/.test(text)) return { error: '请输入有效的数值' };
  const n = Number(text);
  if (n < 0 && n !== -1) return { error: '请输入-1或者大于等于0的数值' };
  if (n !== -1 && !Number.isInteger(n)) return { error: '请输入整数' };
  if (n > MAX_LIMIT) return { error: '超出上限' };
  return { value: Math.trunc(n) };
}

/** "每邀请1人，立得N澄币" (nothing between the words while the rules are missing). */
export const invitedCaption = (coinNumber: number | undefined) => `每邀请1人，立得${coinNumber ?? ''}澄币`;

/** The invited-friend list shows at most this high, then scrolls inside the card. */
export const invitedListHeight = (rows: number) => Math.min(60 * rows, 219);

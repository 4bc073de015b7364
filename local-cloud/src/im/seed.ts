// Seeds of the IM side: the backend users' IM accounts, IM-only accounts (friends, the system account,
// AI users), friendships, teams, and history so the chat screens have content at first start.
import type { LocalCloudUrls } from '../context.ts';
import type { ImEngine } from './engine.ts';
import { newId, type NewMessage } from './messages.ts';
import { seedSocial } from './seedSocial.ts';

/**
 * Account id, display name, mobile. The order counts: the minimal seed takes the first two rows,
 * and what follows the two-letter prefix of the id becomes the user id.
 */
export const BACKEND_USERS: Array<[string, string, string]> = [
  ['cl10001', '林澄', '13800000001'],
  ['cl10002', '王芳', '13800000002'],
  ['cl10003', '赵磊', '13800000003'],
  ['cl10004', '周新', '13800000004'],
  ['cl10005', '陈晨', '13800000005'],
  ['cl10006', '李想', '+1-2000000006'],
  ['cl10007', '占位账号', '13800000007'],
];

/**
 * Account id and name. These accounts are created for both kinds of seed, but only the demo seed
 * makes them friends of cl10001.
 */
export const IM_FRIENDS: Array<[string, string]> = [
  ['u_zhangwei', '张伟'],
  ['u_liuyang', '刘洋'],
  ['u_yangjing', '杨静'],
  ['u_huanglei', '黄磊'],
  ['u_wumin', '吴敏'],
  ['u_xuli', '徐丽'],
  ['u_sunqiang', '孙强'],
  ['u_machao', '马超'],
  ['u_zhulin', '朱琳'],
  ['u_hujun', '胡军'],
];

export const SYSTEM_ACCOUNT = 'sys_notice';
export const TRANSLATION_ROBOT = 'translation';
export const AI_ASSISTANT = 'ai_assistant';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/**
 * Accounts come first, then friendships, teams and finally messages, so each step refers only to
 * accounts and teams that are already there.
 */
export function seedIm(engine: ImEngine, kind: 'demo' | 'minimal', urls: LocalCloudUrls): void {
  const { shared } = engine;
  // Read once, so all the offsets below count back from the same moment.
  const now = engine.now();
  const users = kind === 'minimal' ? BACKEND_USERS.slice(0, 2) : BACKEND_USERS;
  for (const [accId, name, mobile] of users) {
    // A name or mobile that the account already has wins over the seed; an empty one is filled in.
    // The user id is the account id without its prefix, so 'cl10001' gives '10001'.
    const prev = shared.accounts.get(accId);
    shared.upsertAccount({ accId, userId: accId.slice(2), name: prev?.name || name, mobile: prev?.mobile || mobile });
  }
  // Without a shop address there is nowhere to load pictures from, so the avatar stays empty.
  const avatar = (id: string) => (urls.shop ? `${urls.shop}/media/avatar/${id}.svg` : '');
  for (const [accId, name] of IM_FRIENDS)
    shared.upsertAccount({ accId, name, avatar: avatar(accId), mobile: '', friendPolicy: 'verify' });
  shared.upsertAccount({
    accId: SYSTEM_ACCOUNT,
    name: '系统通知',
    avatar: avatar(SYSTEM_ACCOUNT),
    friendPolicy: 'nobody',
  });
  shared.upsertAccount({ accId: TRANSLATION_ROBOT, name: '翻译助手', aiUser: true, friendPolicy: 'nobody' });
  // Both AI accounts carry the aiUser flag; this extra record tells them apart, here as one that
  // is not a chat user.
  engine.users.extra(TRANSLATION_ROBOT).ai = { isChatUser: false, modelType: 'translation' };
  shared.upsertAccount({
    accId: AI_ASSISTANT,
    name: '澄小助',
    aiUser: true,
    avatar: avatar(AI_ASSISTANT),
    friendPolicy: 'nobody',
  });
  engine.users.extra(AI_ASSISTANT).ai = {
    isChatUser: true,
    modelType: 'chat',
    welcomeText: '你好，我是澄小助，有什么可以帮你？',
    serverExtension: '{"pinDefault":1}',
  };

  const f = engine.friends;
  f.befriend('cl10001', 'cl10002');
  // The minimal seed ends here with one friendship and one chat of three lines, at 0, 7 and 14
  // minutes after this time yesterday. It has no teams, requests or cards.
  if (kind === 'minimal') {
    seedChat(engine, 'cl10001', 'cl10002', now - DAY, ['你好，王芳', '你好，林澄！', '周末一起去爬山吗？']);
    return;
  }
  f.befriend('cl10001', 'cl10003', { ab: '赵总' });
  f.befriend('cl10002', 'cl10003');
  for (const [accId] of IM_FRIENDS) f.befriend('cl10001', accId);
  f.befriend('cl10002', 'u_zhangwei');
  // A blocker to show the refusal: 孙强 has 林澄 on his black list.
  f.blocks.set('u_sunqiang', new Set(['cl10001']));

  // The owner is not in the list because create adds the owner itself.
  const health = engine.teams.create('cl10001', '澄岚健康交流群', ['cl10002', 'cl10003', 'u_zhangwei', 'u_liuyang'], {
    createTime: now - 5 * DAY,
    updateTime: now - 5 * DAY,
    announcement: '欢迎加入澄岚健康交流群',
  });
  // create makes everyone but the owner a normal member. Writing the role straight into the record
  // sends no event and no notification.
  health.members.get('cl10002')!.role = 'manager';
  // The extension marks this team as a discussion group, in which every member may invite and
  // nobody can be kicked or muted.
  const hike = engine.teams.create('cl10002', '周末徒步小分队', ['cl10001', 'u_yangjing'], {
    createTime: now - 4 * DAY,
    updateTime: now - 4 * DAY,
    serverExtension: '{"im_ui_kit_group":true}',
    inviteMode: 'all',
    updateInfoMode: 'all',
  });
  // create stamps members with the present time when they join. Without this step they would seem
  // to have joined after the messages seeded below.
  for (const t of [health, hike]) for (const m of t.members.values()) m.joinTime = t.team.createTime;

  seedChat(engine, 'cl10001', 'cl10002', now - 3 * DAY, [
    '你好，王芳',
    '你好，林澄！最近怎么样？',
    '挺好的，在准备下个月的健康讲座',
    '太好了，到时候我一定去听',
    '好的，我把时间发给你',
    '周末一起去爬山吗？',
  ]);
  seedChat(engine, 'cl10003', 'cl10001', now - 2 * DAY, ['林总，转移的事情我已经收到了', '好的，辛苦了']);
  seedChat(engine, 'u_zhangwei', 'cl10001', now - DAY, ['明天的会议改到下午三点', '收到', '记得带资料']);
  seedChat(engine, 'u_liuyang', 'cl10001', now - 6 * 3600_000, ['晚上一起吃饭？']);
  seedTeam(engine, health.team.teamId, now - 2 * DAY, [
    ['cl10001', '大家好，欢迎加入交流群'],
    ['cl10002', '谢谢群主'],
    ['u_zhangwei', '今天的健康打卡完成了'],
    ['cl10003', '👍'],
  ]);
  seedTeam(engine, hike.team.teamId, now - 30 * MIN, [
    ['cl10002', '这周六去梧桐山，有人一起吗？'],
    ['u_yangjing', '我去！'],
  ]);
  // Must come after both teams exist, since it looks them up by name to adjust their members.
  seedSocial(engine, avatar);

  const web = urls.web || '';
  const card = (data: Record<string, unknown>) => JSON.stringify(data);
  // Sub type, text and raw attachment of each card. They are sent in list order, so the sub types
  // arrive as 1, 3, 4, 2.
  const cards: Array<[number, string, string]> = [
    [
      1,
      '[课程]健康饮食入门',
      card({
        subType: 1,
        courseTitle: '健康饮食入门',
        courseImage: urls.shop ? `${urls.shop}/media/cover/course-2.svg` : '',
        linkPath: `${web}/pages/course/detail?courseId=2&serviceId=`,
      }),
    ],
    [
      3,
      '[邀请]成为服务人员',
      card({
        subType: 3,
        courseTitle: '邀请您成为服务人员',
        linkPath: `${web}/pages/worker/index?isWebClosePage=1&serviceId=`,
      }),
    ],
    [
      4,
      '[直播]健康讲座直播中',
      card({ subType: 4, courseTitle: '健康讲座直播中', channelId: 'ch-1', directKey: 'dk-1', fromUserId: '10003' }),
    ],
    [
      2,
      '[红包]恭喜发财',
      card({
        subType: 2,
        state: 'WAITING',
        redTitle: '恭喜发财，大吉大利',
        fromUserId: '10003',
        mchId: 'mch-demo',
        appId: 'wx-demo',
        packageInfo: 'package-demo',
      }),
    ],
  ];
  // The time starts again for each receiver: both get the cards 10, 20, 30 and 40 minutes after
  // the point twelve hours ago.
  for (const to of ['cl10001', 'cl10002']) {
    let t = now - 12 * 3600_000;
    for (const [subType, text, raw] of cards) {
      t += 10 * MIN;
      engine.messages.accept(
        {
          ...base(SYSTEM_ACCOUNT, to, 1, 'custom'),
          subType,
          text,
          attachment: { kind: 'custom', raw },
          pushConfig: { pushEnabled: true, pushContent: text },
        },
        undefined,
        t,
      );
    }
  }
}

/**
 * The fields common to seeded messages, with a new client id on each call. Callers spread it first
 * and then add or replace fields, as seedTeam does with the message config. The target is an
 * account id for type 1 and a team id for type 2.
 */
function base(from: string, target: string, convType: 1 | 2, type: NewMessage['type'] = 'text'): NewMessage {
  return {
    clientId: newId(),
    senderId: from,
    type,
    convType,
    target,
    messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
  };
}

/** Alternating one-to-one history, the first line from `a`. */
function seedChat(engine: ImEngine, a: string, b: string, start: number, lines: string[]): void {
  // Lines are 7 minutes apart, so six of them cover 35 minutes. The start must lie far enough back
  // for the last line not to fall in the future.
  lines.forEach((text, i) => {
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    engine.messages.accept({ ...base(from, to, 1), text }, undefined, start + i * 7 * MIN);
  });
}

/**
 * Each line names its own sender, unlike seedChat, and asks for read receipts. Lines are 5 minutes
 * apart.
 */
function seedTeam(engine: ImEngine, teamId: string, start: number, lines: Array<[string, string]>): void {
  lines.forEach(([from, text], i) =>
    engine.messages.accept(
      { ...base(from, teamId, 2), text, messageConfig: { readReceiptEnabled: true, unreadEnabled: true } },
      undefined,
      start + i * 5 * MIN,
    ),
  );
}

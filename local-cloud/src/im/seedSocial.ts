// Seeds of contacts and teams: friend requests in every state, a black-listed account, and teams of
// several sizes with owners, managers and muted members, so the contacts and team screens have content.
import { ImFriendAddApplicationStatus as Status } from '../../../src/platform/im/protocol.ts';
import type { ImEngine } from './engine.ts';
import { newId } from './messages.ts';
import type { TeamRecord } from './teams.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** IM-only accounts that send requests or sit on a black list. */
export const REQUEST_ACCOUNTS: Array<[string, string]> = [
  ['u_gaofeng', '高峰'],
  ['u_luoxue', '罗雪'],
  ['u_tangyu', '唐宇'],
  ['u_dengchao', '邓超'],
  ['u_qianhao', '钱浩'],
];

/**
 * One character per surname, so indexing the string picks a whole name.
 */
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张';
const GIVEN = ['子涵', '欣怡', '浩然', '梓萱', '宇轩', '雨桐', '俊杰', '诗琪', '博文', '佳怡', '思远', '一诺'];

/** Members of the large team: u_mem01 ... */
export function memberAccounts(n: number): Array<[string, string]> {
  // Stepping by 7 through 12 given names visits all of them before one repeats: index 0 gives 赵子涵,
  // index 1 gives 钱诗琪. The full names start again after 24 members, but the ids stay unique, and
  // the two-digit padding keeps them in text order up to 99.
  return Array.from({ length: n }, (_, i) => [
    `u_mem${String(i + 1).padStart(2, '0')}`,
    SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length],
  ]);
}

/**
 * Expects the backend users, the IM friends and the first two teams to exist already; seedIm calls
 * it last but for the cards, and only for the demo seed.
 */
export function seedSocial(engine: ImEngine, avatar: (accId: string) => string): void {
  const { shared, friends, teams } = engine;
  const now = engine.now();
  for (const [accId, name] of REQUEST_ACCOUNTS)
    shared.upsertAccount({ accId, name, avatar: avatar(accId), mobile: '', friendPolicy: 'verify' });

  const req = friends.requests;
  // The first id is the one who asks, the second the one who is asked. Times, states and
  // directions vary, so both received and sent requests show up for cl10001.
  req.seed('u_tangyu', 'cl10001', Status.Pending, now - 10 * DAY, '好久不见，加个好友吧', true);
  req.seed('u_dengchao', 'cl10001', Status.Rejected, now - 3 * DAY, '我是邓超', true);
  req.seed('cl10001', 'cl10004', Status.Pending, now - 5 * HOUR, '我是林澄');
  req.seed('u_luoxue', 'cl10001', Status.Pending, now - DAY, '我是罗雪，健康讲座上见过');
  req.seed('u_gaofeng', 'cl10001', Status.Pending, now - 2 * HOUR, '我是高峰，想加你为好友');
  req.seed('u_gaofeng', 'cl10002', Status.Pending, now - 3 * HOUR, '你好，我是高峰');
  // Sets the whole black list of the account, replacing one that might be there.
  friends.blocks.set('cl10001', new Set(['u_qianhao']));

  // The seeded teams get a muted member and a second manager.
  for (const t of teams.teams.values()) {
    // Team ids are generated, so the name is the only handle. A team renamed in the seed that
    // creates it would no longer match and would silently keep its members unchanged.
    if (t.team.name === '澄岚健康交流群') t.members.get('u_liuyang')!.chatBanned = true;
    if (t.team.name === '周末徒步小分队') t.members.get('cl10001')!.role = 'manager';
  }

  // The ids picked out below, up to u_mem20, must lie within this number.
  const members = memberAccounts(36);
  for (const [accId, name] of members) shared.upsertAccount({ accId, name, avatar: avatar(accId), mobile: '' });
  // With the owner, four named members and 36 generated ones the team has 41 people, enough to
  // fill several pages of a member list.
  const big = team(engine, 'cl10003', '澄岚家长互助群', now - 20 * DAY, [
    'cl10001',
    'u_wumin',
    'u_xuli',
    'u_hujun',
    ...members.map(([id]) => id),
  ]);
  big.team.announcement = '群内请勿发广告，有问题请联系管理员';
  big.team.intro = '家长们交流育儿和健康经验';
  // These changes go straight into the record, so no rights are checked and no events or
  // notifications are sent.
  big.members.get('u_wumin')!.role = 'manager';
  big.members.get('u_xuli')!.role = 'manager';
  big.members.get('u_mem05')!.chatBanned = true;
  big.members.get('u_mem12')!.chatBanned = true;
  // Join time 0 sorts this member behind all other normal members. It has to be set after team()
  // has handed out the join times.
  big.members.get('u_mem20')!.joinTime = 0;

  const club = team(engine, 'cl10001', '读书会', now - 9 * DAY, ['cl10003', 'u_zhangwei', 'u_zhulin', 'u_machao']);
  // With this value only the owner and the managers may mention everybody; see mayMentionAll in
  // the team store.
  club.team.serverExtension = '{"yxAllowAt":"manager","lastOpt":"yxAllowAt"}';
  club.members.get('cl10003')!.role = 'manager';
  club.members.get('u_zhangwei')!.role = 'manager';
  club.members.get('u_machao')!.chatBanned = true;

  const notice = team(engine, 'cl10002', '工作通知群', now - 7 * DAY, ['cl10001', 'cl10003', 'u_huanglei']);
  notice.team.chatBannedMode = 'normalBanned';
  notice.team.inviteMode = 'all';

  say(
    engine,
    big,
    [
      ['cl10003', '欢迎各位家长加入'],
      ['u_wumin', '本周六上午有亲子健康讲座，欢迎报名'],
      ['u_mem03', '请问在哪里报名？'],
      ['u_xuli', '群公告里有链接'],
    ],
    now - 2 * DAY,
  );
  say(
    engine,
    club,
    [
      ['cl10001', '这个月读《活着》'],
      ['u_zhulin', '好的，周末前读完'],
    ],
    now - 5 * HOUR,
  );
  // The mode was set directly above, so the notification that an ordinary update would have
  // written is added by hand, dated one day after the team's creation.
  engine.teams.notify(
    notice,
    'cl10002',
    { type: 'teamUpdate', targetIds: [], updatedTeamInfo: { chatBannedMode: 'normalBanned' } },
    [],
    now - 6 * DAY,
  );
  say(engine, notice, [['cl10002', '下周一例会改到上午十点']], now - 3 * HOUR);
}

/** A team whose members joined one after another from its creation on, with its invite notification. */
function team(engine: ImEngine, owner: string, name: string, created: number, members: string[]): TeamRecord {
  // Both times are passed in, otherwise create would use the present moment.
  const t = engine.teams.create(owner, name, members, { createTime: created, updateTime: created });
  let i = 0;
  // The map keeps insertion order with the owner first, so the owner joins at the creation time,
  // the first member one minute later, and in a team of 41 the last one 40 minutes later.
  for (const m of t.members.values()) m.joinTime = created + i++ * MIN;
  engine.teams.notify(t, owner, { type: 'teamInvite', targetIds: members }, [], created + MIN);
  return t;
}

function say(engine: ImEngine, t: TeamRecord, lines: Array<[string, string]>, start: number): void {
  lines.forEach(([from, text], i) =>
    engine.messages.accept(
      {
        clientId: newId(),
        senderId: from,
        type: 'text',
        convType: 2,
        target: t.team.teamId,
        text,
        messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
      },
      undefined,
      start + i * 4 * MIN,
    ),
  );
}

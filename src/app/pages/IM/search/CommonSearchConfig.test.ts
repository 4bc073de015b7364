import { describe, expect, it } from 'vitest';
import type { ImContactInfo, ImTeam } from '@platform/im';
import { createTestCloud, settle } from '@test/cloud/imCloud';
import { CommonSearchConfig, friendHits, teamHits } from './CommonSearchConfig';

const friend = (id: string, name?: string, alias?: string, mobile?: string): ImContactInfo =>
  ({ user: { accountId: id, name, mobile }, friend: { accountId: id, alias }, isInBlack: false }) as ImContactInfo;
const team = (teamId: string, name: string, ext?: string, isValidTeam = true) =>
  ({ teamId, name, serverExtension: ext, isValidTeam }) as ImTeam;

describe('friend and team search', () => {
  it.each([
    ['alias before name', [friend('a', '王芳', '芳芳')], '芳', ['a:alias']],
    ['name when the alias misses', [friend('a', '王芳', '老王')], '芳', ['a:name']],
    [
      'mobile only when equal',
      [friend('a', 'x', undefined, '13800000002'), friend('b', 'y', undefined, '13800000002')],
      '13800000002',
      ['a:mobile', 'b:mobile'],
    ],
    ['a part of a mobile is no hit', [friend('a', 'x', undefined, '13800000002')], '1380', []],
    ['case counts', [friend('a', 'Anna')], 'anna', []],
    [
      'a record without friend data is no friend',
      [{ user: { accountId: 'z', name: '芳' }, isInBlack: false } as ImContactInfo],
      '芳',
      [],
    ],
  ])('%s', (_n, list, kw, out) => {
    expect(friendHits(list, kw).map((h) => `${h.contact!.user.accountId}:${h.field}`)).toEqual(out);
  });

  it('valid teams only, ordinary teams before discussion groups, each in service order', () => {
    const got = teamHits(
      [
        team('g1', '徒步群', '{"im_ui_kit_group":true}'),
        team('t1', '健康群'),
        team('gone', '旧群', undefined, false),
        team('g2', '讨论群', 'im_ui_kit_group'),
        team('t2', '读书群'),
      ],
      '群',
    );
    expect(got.map((h) => h.team!.teamId)).toEqual(['t1', 't2', 'g1', 'g2']);
  });

  it('messages of one chat, newest first, each with its sender and team', async () => {
    let t = 1_700_000_000_000;
    const cl = createTestCloud({ seed: 'none', now: () => (t += 10) });
    cl.account('alice', '爱丽丝');
    cl.account('bob', '鲍勃');
    cl.account('carol', '卡罗');
    const alice = await cl.client('alice');
    const bob = await cl.client('bob');
    const carol = await cl.client('carol');
    const send = async (c: typeof bob, text: string, conv: string) =>
      c.client.messageService.sendMessage((await c.client.messageCreator.createTextMessage(text)).data!, conv);
    await send(bob, '周末爬山', 'bob|1|alice');
    await send(carol, '周末看书', 'carol|1|alice');
    await send(bob, '周末几点', 'bob|1|alice');
    await settle(5);
    const config = new CommonSearchConfig(() => alice.client);
    const found = await config.queryMessageForConversationByKeyword('周末', 'bob', 1);
    expect(found!.map((m) => m.chatMessage.message.text)).toEqual(['周末几点', '周末爬山']);
    expect(found![0]!.contact?.user.name).toBe('鲍勃');
    expect(await config.queryMessageForConversationByKeyword('没有', 'bob', 1)).toBeUndefined();
    expect((await config.queryMessagesByKeyword('周末')).length).toBe(3);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, type ImContactInfo } from '@platform/im';
import { createTestCloud, until } from '@test/cloud/imCloud';
import { CREATE_TIP_EXTENSION, startTeamChat } from './startTeamChat';

afterEach(() => vi.restoreAllMocks());

const picked = (id: string, name?: string): ImContactInfo => ({
  user: { accountId: id, ...(name ? { name } : {}) },
  friend: { accountId: id },
  isInBlack: false,
});

async function setUp(answer: unknown) {
  const cloud = createTestCloud({ seed: 'demo' });
  const me = await cloud.client('cl10001');
  const pushes: Array<[string, unknown]> = [];
  vi.spyOn(me.client.kit.router, 'push').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push([name, args]);
    return name === 'imkit://contact/selector.page' ? answer : undefined;
  });
  return { me, pushes };
}

describe('starting a team chat', () => {
  it('creates the team of the picks, leaves the tip 100 ms before the team and opens the chat', async () => {
    const { me, pushes } = await setUp([picked('cl10002', '王芳'), picked('u_zhangwei')]);
    await startTeamChat(me.client, { openDelayMs: 0, isOnline: async () => true });
    expect(pushes[0]).toEqual([
      'imkit://contact/selector.page',
      { mostCount: 200, returnContact: true, includeAIUser: true },
    ]);
    await until(() => pushes.length === 2);
    const [route, args] = pushes[1] as [string, { conversationId: string; conversationType: number }];
    expect([route, args.conversationType]).toEqual(['imkit://chat/chat.page', ImConversationType.Team]);
    const teamId = args.conversationId.split('|')[2];
    const team = (await me.client.teamService.getTeamInfo(teamId, 'advanced')).data!;
    expect(team.name).toBe('林澄、王芳、u_zhangwei');
    let tip: { serverExtension?: string; createTime: number } | undefined;
    await until(() => {
      void me.client.messageService
        .getMessageList({ conversationId: args.conversationId, direction: 'older', limit: 100 })
        .then((r) => (tip = r.data?.map((c) => c.message).find((m) => m.messageType === 'tip')));
      return !!tip;
    });
    expect(tip!.serverExtension).toBe(CREATE_TIP_EXTENSION);
    expect(tip!.createTime).toBe(team.createTime - 100);
  });

  it.each([
    ['cancelled', undefined],
    ['an empty list', []],
    ['ids instead of contacts', ['cl10002']],
  ])('the selector answering %s creates nothing', async (_n, answer) => {
    const { me, pushes } = await setUp(answer);
    const before = (await me.client.teamService.getJoinedTeamList([])).data!.length;
    await startTeamChat(me.client, { openDelayMs: 0, isOnline: async () => true });
    expect(pushes).toHaveLength(1);
    expect((await me.client.teamService.getJoinedTeamList([])).data!.length).toBe(before);
  });

  it('offline opens nothing', async () => {
    const { me, pushes } = await setUp([picked('cl10002')]);
    await startTeamChat(me.client, { openDelayMs: 0, isOnline: async () => false });
    expect(pushes).toEqual([]);
  });
});

/*
 * Runs the quit rule against an in-process test cloud and then inspects the cloud's own team
 * record rather than the client's view. The fixture builds a team owned by "o", optionally marked
 * as a discussion group, and connects "o" and "p" so that either can quit.
 */
import { describe, expect, it } from 'vitest';
import { createTestCloud, settle } from '@test/cloud/imCloud';
import { quitTeam } from './teamQuit.ts';

async function fixture(discussion: boolean, members: string[]) {
  let t = 1_700_000_000_000;
  const cl = createTestCloud({ seed: 'none', now: () => (t += 1) });
  for (const a of ['o', 'p', 'q']) cl.account(a);
  cl.shared.upsertAccount({ accId: 'bot', name: 'bot', aiUser: true });
  const rec = cl.engine.teams.create('o', '群', members, discussion ? { serverExtension: 'im_ui_kit_group' } : {});
  // The AI member joined first, so it would be the heir if it were not skipped.
  const bot = rec.members.get('bot');
  // Absent in the cases that do not invite the AI account.
  if (bot) bot.joinTime = 1;
  const o = await cl.client('o');
  const p = await cl.client('p');
  return { cl, o, p, teamId: rec.team.teamId, rec };
}

const isAi = (id: string) => id === 'bot';

describe('the quit rule', () => {
  it.each<[string, boolean, string[], 'o' | 'p', string | undefined, boolean]>([
    ['the owner of a discussion group hands it over and leaves', true, ['bot', 'p', 'q'], 'o', 'p', false],
    ['the owner alone in a discussion group dismisses it', true, [], 'o', undefined, true],
    ['the owner of a discussion group with only an AI member dismisses it', true, ['bot'], 'o', undefined, true],
    ['a member of a discussion group leaves', true, ['p', 'q'], 'p', 'o', false],
    ['a member of a normal team leaves', false, ['p'], 'p', 'o', false],
  ])('%s', async (_n, discussion, members, who, owner, dismissed) => {
    const fx = await fixture(discussion, members);
    const c = fx[who].client;
    expect(await quitTeam(c.teamService, who, isAi, fx.teamId)).toBe(true);
    await settle(2);
    expect(fx.rec.dismissed).toBe(dismissed);
    // One flag serves both outcomes: someone who leaves is gone from the member map, whereas a
    // dismissed team's record still lists its members.
    expect(fx.rec.members.has(who)).toBe(dismissed);
    if (owner) expect(fx.rec.team.ownerAccountId).toBe(owner);
  });

  it('the owner of a normal team cannot quit (108302) and stays', async () => {
    const fx = await fixture(false, ['p']);
    // No discussion mark means no handover: the call goes straight to leaving, which is refused
    // and reported as false.
    expect(await quitTeam(fx.o.client.teamService, 'o', isAi, fx.teamId)).toBe(false);
    expect(fx.rec.members.get('o')!.role).toBe('owner');
  });
});

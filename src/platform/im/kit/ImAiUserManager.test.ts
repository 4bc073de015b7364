/*
 * Runs the AI-user registry against a test cloud holding one chat robot and one translation robot.
 * Each case builds its own fixture, calls init before login and then looks at what the registry
 * loaded. The list arrives in the background, so cases that read it poll for the expected count
 * first. The pinning cases go through the profile instead: they store an extension, change it
 * through the registry and read it back.
 */
import { describe, expect, it } from 'vitest';
import { createTestCloud, settle, until } from '@test/cloud/imCloud';

/**
 * Returns a client that is not logged in yet, so a case can set the switch and call init before it
 * triggers login itself.
 */
async function fixture() {
  const cl = createTestCloud({ seed: 'none' });
  cl.account('a', 'A');
  cl.shared.upsertAccount({ accId: 'bot', name: '助手', aiUser: true });
  cl.shared.upsertAccount({ accId: 'translation', name: '翻译', aiUser: true });
  cl.engine.users.extra('bot').ai = { isChatUser: true, welcomeText: '你好', serverExtension: '{"pinDefault":1}' };
  cl.engine.users.extra('translation').ai = { isChatUser: false };
  const a = await cl.client('a', { login: false });
  const login = () => a.client.login('a', cl.account('a'));
  return { cl, a, login, ai: a.client.kit.aiUserManager };
}

describe('AI-user registry', () => {
  it('loads the AI users after login and answers chat users, welcome texts and the translation robot', async () => {
    const { ai, login } = await fixture();
    ai.init();
    expect(await login()).toBe(true);
    await until(() => ai.getAllAIUsers().length === 2);
    expect(ai.getAIChatUsers().map((u) => u.accountId)).toEqual(['bot']);
    expect(ai.translationRobot()?.accountId).toBe('translation');
    expect([ai.isAIUser('bot'), ai.isAIUser('a'), ai.isAIUser(undefined)]).toEqual([true, false, false]);
    expect(ai.getWelcomeText('bot')).toBe('你好');
    expect(ai.isPinDefault(ai.getAIUser('bot')!)).toBe(true);
    expect(ai.isPinDefault(ai.getAIUser('translation')!)).toBe(false);
    ai.setTranslationRobotProvider(() => undefined);
    expect(ai.translationRobot()).toBeUndefined();
  });

  it.each([
    ['started while the AI switch is on, it reloads at every login after the switch went off', true, 2],
    ['started while the AI switch is off, it stays idle', false, 0],
  ])('%s', async (_n, onAtStart, users) => {
    const { a, ai, login } = await fixture();
    // The switch has its tested value only while init runs and is off before login, so a later
    // load shows that init's decision stuck.
    a.client.settings.enableAIUser = onAtStart;
    ai.init();
    a.client.settings.enableAIUser = false;
    expect(await login()).toBe(true);
    if (users) await until(() => ai.getAllAIUsers().length === users);
    else await settle(10);
    expect(ai.getAllAIUsers()).toHaveLength(users);
  });

  it.each([
    [
      'pinning drops every mention of the robot and keeps other keys',
      'pin',
      '{"theme":"dark","unpinAIUsers":["x","bot","bot"]}',
      { theme: 'dark', unpinAIUsers: ['x'] },
    ],
    ['unpinning appends the robot', 'unpin', '{"unpinAIUsers":["x"]}', { unpinAIUsers: ['x', 'bot'] }],
    ['an unreadable extension counts as an empty list', 'unpin', 'not json', { unpinAIUsers: ['bot'] }],
  ])('%s', async (_n, op, before, after) => {
    const { a, ai, login } = await fixture();
    ai.init();
    await login();
    // Stores the starting extension through the real profile update, because pinning rereads the
    // profile rather than taking a list from the caller.
    await a.client.userService.updateSelfProfile({ serverExtension: before });
    const r = op === 'pin' ? await ai.pinAIUser('bot') : await ai.unpinAIUser('bot');
    expect(r.code).toBe(200);
    const self = await a.client.loginService.refreshSelfProfile();
    expect(JSON.parse(self!.serverExtension!)).toEqual(after);
  });
});

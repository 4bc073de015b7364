/*
 * Drives the settings holder against a test cloud. Each case first puts the service into a known
 * state, then builds a holder, waits for its ready status and reads the snapshot. The cases cover
 * the initial read, the robot pin kept inside the profile's extension JSON, and the way a switch
 * returns after the service refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestCloud, settle, until } from '@test/cloud/imCloud';
import { ChatSettingStatus, ChitchatSettingNotifier } from './ChitchatSettingNotifier';

async function setUp() {
  const cl = createTestCloud({ seed: 'minimal' });
  cl.account('alice', '爱丽丝');
  cl.account('bob', '鲍勃');
  const alice = await cl.client('alice');
  // The holder looks the robot up synchronously while it starts, so the AI user list has to be
  // filled before a case builds one.
  alice.client.kit.aiUserManager.init();
  await until(() => alice.client.kit.aiUserManager.isAIUser('ai_assistant'));
  return { cl, alice };
}

describe('ChitchatSettingNotifier', () => {
  it('reads reminders and stick-top; a peer that is no robot has no robot pin', async () => {
    const { alice } = await setUp();
    // Mute mode and reminders are opposites: mute 'on' must be read as notifyOn false.
    await alice.client.configService.setP2PMessageMuteMode('bob', 'on');
    await alice.client.conversationService.stickTopConversation('alice|1|bob', true);
    const h = new ChitchatSettingNotifier('alice|1|bob', alice.client);
    await until(() => h.snapshot.status === ChatSettingStatus.ready);
    expect(h.snapshot).toMatchObject({ notifyOn: false, stickTop: true, showAIPin: false });
    h.dispose();
  });

  it('a robot pinned by default shows the pin; one in "unpinAIUsers" shows it off; switching on removes it', async () => {
    const { alice } = await setUp();
    // The id is listed twice, so the empty array expected below proves that pinning removes both
    // entries; k proves that other keys survive.
    await alice.client.contactService.updateSelfProfile({
      serverExtension: '{"unpinAIUsers":["ai_assistant","ai_assistant"],"k":1}',
    });
    const h = new ChitchatSettingNotifier('alice|1|ai_assistant', alice.client);
    await until(() => h.snapshot.status === ChatSettingStatus.ready);
    expect(h.snapshot).toMatchObject({ showAIPin: true, aiPinned: false });
    await h.settingAIPin(true);
    const me = await alice.client.loginService.refreshSelfProfile();
    expect(JSON.parse(me!.serverExtension!)).toEqual({ unpinAIUsers: [], k: 1 });
    expect(h.snapshot.aiPinned).toBe(true);
    h.dispose();
  });

  it('a refused change moves the switch back', async () => {
    const { alice } = await setUp();
    const h = new ChitchatSettingNotifier('alice|1|bob', alice.client);
    await until(() => h.snapshot.status === ChatSettingStatus.ready);
    vi.spyOn(alice.client.conversationService, 'stickTopConversation').mockResolvedValue({ code: 408 });
    const seen: boolean[] = [];
    h.addListener(() => seen.push(h.snapshot.stickTop));
    await h.settingStickTop(true);
    // The listener sees the switch move before the answer, then move back on code 408.
    expect(seen).toEqual([true, false]);
    vi.spyOn(alice.client.configService, 'setP2PMessageMuteMode').mockResolvedValue({ code: 415 });
    await h.settingNotification(false);
    expect(h.snapshot.notifyOn).toBe(true);
    h.dispose();
    await settle();
  });
});

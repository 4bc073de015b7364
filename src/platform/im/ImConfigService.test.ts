/*
 * Checks which notification and mute settings are kept by the cloud and which stay on the device.
 * The fixture builds a small cloud with one team, and the tests change a setting through the
 * config service and read it back, for cloud settings from a second device as well. Mute modes are
 * also tried on targets that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { createTestCloud } from '@test/cloud/imCloud';

/**
 * Account b creates the team and a is in it from the start; c stays outside. The id is handed out
 * because the cloud assigns it.
 */
async function fixture() {
  const cl = createTestCloud({ seed: 'none' });
  for (const x of ['a', 'b', 'c']) cl.account(x, x.toUpperCase());
  const teamId = cl.engine.teams.create('b', '群', ['a']).team.teamId;
  const a = await cl.client('a');
  return { cl, a, cs: a.client.configService, teamId };
}

describe('notification settings', () => {
  it('start as the SDK has them: notifications, ring and vibrate on, details shown', async () => {
    const { cs } = await fixture();
    // The results keep the order of the calls, so the final false belongs to hiding the content.
    const read = async () =>
      Promise.all([cs.getNewMessageNotification(), cs.getRing(), cs.getVibrate(), cs.getHideContent()]).then((rs) =>
        rs.map((r) => r.data),
      );
    expect(await read()).toEqual([true, true, true, false]);
  });

  // The const assertion keeps the keys as literal types, so that names built from them, such as
  // getRing, pass the type check.
  it.each([
    ['new-message notification', 'NewMessageNotification'],
    ['ring', 'Ring'],
    ['vibrate', 'Vibrate'],
    ['hide content', 'HideContent'],
  ] as const)('%s is kept by the cloud for every device of the account', async (_n, key) => {
    const { cl, cs } = await fixture();
    // Writes the opposite of the present value, so the test holds whatever the default is.
    const before = (await cs[`get${key}`]()).data;
    expect((await cs[`set${key}`](!before)).code).toBe(200);
    const other = await cl.client('a', { deviceId: 'other' });
    expect((await other.client.configService[`get${key}`]()).data).toBe(!before);
  });

  it('switches the device notifications without asking the cloud', async () => {
    const { cs } = await fixture();
    // Read without await: the value is held locally.
    expect(cs.deviceNotificationEnabled()).toBe(true);
    expect((await cs.setDeviceNotificationEnabled(false)).code).toBe(200);
    expect(cs.deviceNotificationEnabled()).toBe(false);
  });
});

describe('mute modes', () => {
  it.each([
    ['a team I am in', 'team', 'on', 200],
    ['a team I am not in', 'other', 'on', 109404],
    ['a missing team', 'missing', 'on', 108404],
  ])('team message mute mode of %s', async (_n, which, mode, code) => {
    const { cl, cs, teamId } = await fixture();
    // Made of b and c, so the team exists but a is no member, which gives a different code from a
    // missing team.
    const other = cl.engine.teams.create('b', '别的群', ['c']).team.teamId;
    const id = { team: teamId, other, missing: 'no-such-team' }[which]!;
    expect((await cs.setTeamMessageMuteMode(id, 'advanced', mode as 'on')).code).toBe(code);
    // Read back just for the accepted case, as a refused change leaves nothing to compare.
    if (code === 200) expect((await cs.getTeamMessageMuteMode(id, 'advanced')).data).toBe('on');
  });

  it('refuses the one-to-one mute mode of an unknown account', async () => {
    const { cs } = await fixture();
    expect((await cs.setP2PMessageMuteMode('ghost', 'on')).code).toBe(104404);
    expect((await cs.getP2PMessageMuteMode('b')).data).toBe('off');
  });
});

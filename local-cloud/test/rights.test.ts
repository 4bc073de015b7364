// What each caller may read and change, through the IM connection and over HTTP; every refusal leaves the
// state as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { ImEvent, ImOp } from '../../src/platform/im/protocol.ts';
import type { ImUserInfo } from '../../src/platform/im/types.ts';
import { imSession, smsLogin, startCloud } from './helpers.ts';

/**
 * One cloud serves every test here, so the reset before each test is what lets one test leave a
 * team, spend a token or rename a user without changing what the next one finds.
 */
let cloud: LocalCloud;
const B = () => cloud.urls.business[0];
const login = async (phone: string) =>
  (await smsLogin(cloud, phone)).data as { token: string; userInfo: { nickName: string } };

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => cloud.reset());

describe('mobile numbers', () => {
  // Each row gives the viewer, the owner and the number the viewer must receive. A mask keeps the
  // first three and last four characters: an eleven-digit number gets four stars between them,
  // while the longer one beginning with "+1-" gets six.
  it.each([
    ['the owner', 'cl10002', 'cl10002', '13800000002'],
    ['a friend', 'cl10001', 'cl10002', '13800000002'],
    ['a stranger', 'cl10004', 'cl10002', '138****0002'],
    ['a stranger, a number of another shape', 'cl10004', 'cl10006', '+1-******0006'],
  ])('%s (%s) reads the number of %s', async (_n, viewer, owner, mobile) => {
    const { request } = await imSession(cloud, viewer);
    const r = await request<ImUserInfo[]>(ImOp.getUsers, { accountIds: [owner] });
    expect(r.data?.[0].mobile).toBe(mobile);
  });

  it('a stranger in a shared team gets the masked number in profile events too', async () => {
    const liu = await imSession(cloud, 'u_liuyang');
    // Liu's session has to be open before Wang's update, because the event is looked up among
    // those that session has received.
    const wang = await imSession(cloud, 'cl10002');
    await wang.request(ImOp.updateSelfProfile, { sign: '新签名' });
    // Nothing waits between Wang's answer and this lookup, so the event must have reached Liu's
    // session by the time the update request resolves.
    const seen = liu.events.find((e) => e.stream === ImEvent.userProfiles);
    expect((seen?.payload as ImUserInfo[])[0]).toMatchObject({ accountId: 'cl10002', mobile: '138****0002' });
  });

  it('the profile mobile cannot be written over IM, and nothing else of the request is applied', async () => {
    const { request } = await imSession(cloud, 'cl10002');
    // An allowed field and a forbidden one travel in the same request. The refusal has to cover
    // both, which is why the signature is read back below as well as the number.
    const r = await request(ImOp.updateSelfProfile, { sign: '改了', mobile: '13800000001' });
    expect(r.code).toBe(403);
    const me = await request<ImUserInfo>(ImOp.selfProfile, {});
    expect(me.data).toMatchObject({ mobile: '13800000002' });
    // This relies on the account having no signature after a reset; a partly applied request would
    // show the new text here.
    expect(me.data?.sign).toBeUndefined();
  });
});

describe('team records', () => {
  it('reach members and former members only', async () => {
    // The team is found by name in the server's own state, so no id is written into the test. If
    // the name changes in the seeded data, the non-null assertion lets undefined through and this
    // statement throws.
    const teamId = [...(await imSession(cloud, 'cl10001')).engine.teams.teams.values()].find(
      (t) => t.team.name === '澄岚健康交流群',
    )!.team.teamId;
    const outsider = await imSession(cloud, 'cl10004');
    // A caller who was not in the team gets an error code instead of the record, while the one who
    // leaves below can still read it afterwards.
    expect((await outsider.request(ImOp.teamInfo, { teamId })).code).toBe(108404);
    const leaver = await imSession(cloud, 'u_liuyang');
    expect((await leaver.request(ImOp.leaveTeam, { teamId })).code).toBe(200);
    const r = await leaver.request<{ name: string }>(ImOp.teamInfo, { teamId });
    expect(r.code).toBe(200);
    expect(r.data?.name).toBe('澄岚健康交流群');
  });
});

describe('messages only the cloud writes', () => {
  it.each(['tip', 'notification', 'call'])('a client cannot send a %s, and no history holds it', async (type) => {
    const { request, engine } = await imSession(cloud, 'cl10002');
    // The message copies the wording of a system notice, and the conversation id puts the sender's
    // own account first, so the message type is what gets it refused.
    const r = await request(ImOp.sendMessage, {
      conversationId: 'cl10002|1|cl10001',
      message: { messageClientId: `forged-${type}`, messageType: type, text: '对方已将您拉黑，消息发送失败' },
    });
    expect(r.code).toBe(414);
    // The code alone would not show that nothing was stored, so the server's message store is
    // searched by client id too.
    expect(engine.messages.byClientId(`forged-${type}`)).toBeUndefined();
  });

  it("the device's own tips still go to its local store", async () => {
    const { request } = await imSession(cloud, 'cl10002');
    // insertLocal accepts the same tip type that sendMessage answers with 414, for the same
    // conversation.
    const r = await request(ImOp.insertLocal, {
      conversationId: 'cl10002|1|cl10001',
      message: { messageClientId: 'local-tip', messageType: 'tip', text: '你撤回了一条消息', createTime: Date.now() },
    });
    expect(r.code).toBe(200);
    // The tip carries the current time; an old time could place it beyond the five entries
    // requested here.
    const h = await request<{ message: { messageClientId: string } }[]>(ImOp.history, {
      conversationId: 'cl10002|1|cl10001',
      direction: 'older',
      limit: 5,
    });
    expect(h.data?.map((x) => x.message.messageClientId)).toContain('local-tip');
  });
});

describe('tokens', () => {
  it('a logged-out token is spent: its next login answers 417, its business calls 401', async () => {
    const { token } = await login('13800000002');
    const first = await imSession(cloud, 'cl10002', token);
    expect(first.login.code).toBe(200);
    // The logout goes over the IM connection, yet it must end the token for new IM logins and for
    // the business backend alike.
    expect((await first.request(ImOp.logout, {})).code).toBe(200);
    expect((await imSession(cloud, 'cl10002', token)).login.code).toBe(417);
    const env = await (
      await fetch(`${B()}/p/user/imUserInfo?userId=10002`, { headers: { Authorization: token } })
    ).json();
    // The business envelope carries its code as a string, whereas IM answers carry a number, so
    // the two are compared differently.
    expect(env.code).toBe('401');
  });
});

describe('nicknames', () => {
  it('one written over IM is the one both sides keep after the next SMS login', async () => {
    const { token } = await login('13800000002');
    const s = await imSession(cloud, 'cl10002', token);
    expect((await s.request(ImOp.updateSelfProfile, { name: '王芳芳' })).code).toBe(200);
    // The second SMS login is the step that could bring an old nickname back. The name is then
    // read from the login answer and, with the new token, from the IM profile, so both sides are
    // covered.
    const again = await login('13800000002');
    expect(again.userInfo.nickName).toBe('王芳芳');
    const me = await (await imSession(cloud, 'cl10002', again.token)).request<ImUserInfo>(ImOp.selfProfile, {});
    expect(me.data?.name).toBe('王芳芳');
  });
});

describe('requests from other sites', () => {
  const sent = () => cloud.control!.requests().length;
  it.each([
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['no Origin, from another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['no Origin, from a neighbouring port', { 'Sec-Fetch-Site': 'same-site' }],
  ])('%s: refused before any SMS is sent', async (_n, headers) => {
    const codes: string[] = [];
    const off = cloud.sms.onSend(({ code }) => codes.push(code));
    // The request log is compared with its length just before the call, so it need not be empty.
    // An equal count afterwards means the refused request was not logged either.
    const before = sent();
    const r = await fetch(`${B()}/getVerifyCode?phoneNumber=13800000009`, { headers });
    // This is the HTTP status itself; the accepted requests further down are judged by the code
    // inside the envelope.
    expect(r.status).toBe(403);
    expect(codes).toEqual([]);
    expect(sent()).toBe(before);
    off?.();
  });

  // Browsers send "none" when the user opens an address directly, and a plain tool sends neither
  // header, so a missing Origin must not be a reason for refusal by itself.
  it.each([
    ['the app', { Origin: 'http://localhost:5173' }],
    ['a direct visit', { 'Sec-Fetch-Site': 'none' }],
    ['a tool without browser marks', {}],
  ])('%s is served', async (_n, headers) => {
    const r = await fetch(`${B()}/getVerifyCode?phoneNumber=13800000009`, { headers });
    expect(((await r.json()) as { code: string }).code).toBe('00000');
  });
});

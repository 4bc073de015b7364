/*
 * Drives sendTextToAll and sendMediaToAll against an in-process cloud and checks both the returned
 * failure count and the callbacks a page relies on. Each case builds its own rig, signed in as
 * cl10001, so no state passes between cases. Receiving clients are attached before the send and
 * collect into arrays that fill later, which is why the cases poll with until before reading them.
 */
import { describe, expect, it } from 'vitest';
import { createTestCloud, settle, until } from '@test/cloud/imCloud';
import { ImClient, ImConversationType, DirectTransport, MemoryFileStore, type ImMessage } from '@platform/im';
import { testSdkOptions } from '@platform/im/fake/sdkOptions';
import { failedText, sendMediaToAll, sendTextToAll } from './massSend';

async function rig() {
  const cl = createTestCloud({ seed: 'demo' });
  // The SDK gets this same store, so a file that a test writes here can be found by the message
  // creator under its path.
  const files = new MemoryFileStore();
  const me = ImClient.create();
  await me.init(testSdkOptions({ transport: new DirectTransport(cl.engine), deviceId: 'dev-ms', fileStore: files }));
  expect(await me.login('cl10001', cl.account('cl10001'))).toBe(true);
  await settle();
  // Returns a live array that the listener keeps filling. Call it before sending, since the
  // listener sees only later events; messages from other senders are filtered out.
  const inbox = async (account: string) => {
    const c = await cl.client(account);
    const got: ImMessage[] = [];
    c.client.messageService.onReceiveMessages.listen((ms) => got.push(...ms.filter((m) => m.senderId === 'cl10001')));
    return got;
  };
  // Throws with the name when no team matches, so a changed seed fails here and not later as a
  // puzzling send error.
  const teamId = (name: string) => {
    for (const t of cl.engine.teams.teams.values()) if (t.team.name === name) return t.team.teamId;
    throw new Error(name);
  };
  return { me, files, inbox, teamId };
}

describe('mass send', () => {
  it('a text goes to three friends one after another; the page gets only the first one', async () => {
    const r = await rig();
    const boxes = await Promise.all(['cl10002', 'cl10003', 'u_zhangwei'].map(r.inbox));
    const created: ImMessage[] = [];
    const firsts: boolean[] = [];
    const report = await sendTextToAll(
      r.me,
      { targetIds: ['cl10002', 'cl10003', 'u_zhangwei'], targetType: ImConversationType.P2P },
      '周末[大笑]',
      '',
      { onMessageCreated: (m) => created.push(m), onFirstSent: (_m, ok) => firsts.push(ok) },
    );
    await until(() => boxes.every((b) => b.length >= 1));
    // The extra wait gives a duplicate time to arrive; the exact comparison below then shows that
    // each friend got the text once.
    await settle(20);
    expect(report).toEqual({ failed: 0 });
    expect(boxes.map((b) => b.map((m) => m.text))).toEqual([['周末[大笑]'], ['周末[大笑]'], ['周末[大笑]']]);
    expect(created).toHaveLength(1);
    // The single reported message belongs to cl10002, the first of the three targets.
    expect(created[0].conversationId).toBe('cl10001|1|cl10002');
    expect(firsts).toEqual([true]);
  });

  it('a title and no text to two teams: two titled messages with an empty body', async () => {
    const r = await rig();
    const teams = [r.teamId('读书会'), r.teamId('周末徒步小分队')];
    const box = await r.inbox('u_zhangwei');
    const report = await sendTextToAll(r.me, { targetIds: teams, targetType: ImConversationType.Team }, '', '通知', {
      onMessageCreated: () => {},
    });
    expect(report.failed).toBe(0);
    await until(() => box.length >= 1);
    // Both teams are sent the same content, so it does not matter which message arrived first.
    const raw = (box[0].attachment as { raw: string }).raw;
    expect(JSON.parse(raw)).toEqual({ type: 102, data: { title: '通知', body: '' } });
  });

  it('a target whose conversation cannot be formed, or that refuses, is counted; the others still get it', async () => {
    const r = await rig();
    const box = await r.inbox('cl10002');
    const firsts: boolean[] = [];
    const report = await sendTextToAll(
      r.me,
      { targetIds: ['', 'cl10002', 'no_such_team'], targetType: ImConversationType.P2P },
      'hi',
      '',
      { onMessageCreated: () => {}, onFirstSent: (_m, ok) => firsts.push(ok) },
    );
    await until(() => box.length >= 1);
    // The empty id and no_such_team fail while cl10002 succeeds, which makes 2.
    expect(report.failed).toBe(2);
    // Only the first target's result is reported: the empty id fails, and the later success for
    // cl10002 adds no second entry.
    expect(firsts).toEqual([false]);
    expect(failedText(report.failed)).toBe('2个对象发送失败');
  });

  it('a picture is made for every target at once; failed uploads are counted per target and mark the row', async () => {
    // This in-process cloud serves no files, so every upload fails: the failure road end to end.
    const r = await rig();
    // The path has to equal the one given to createImageMessage below.
    await r.files.write('tmp/p.png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    let started = 0;
    const created: ImMessage[] = [];
    const firsts: boolean[] = [];
    const report = await sendMediaToAll(
      r.me,
      { targetIds: ['cl10002', 'cl10003'], targetType: ImConversationType.P2P },
      () => r.me.messageCreator.createImageMessage('tmp/p.png', 'p.png', undefined, 4, 4),
      { onMessageCreated: (m) => created.push(m), onFirstSent: (_m, ok) => firsts.push(ok), started: () => started++ },
      JSON.stringify({ ImageType: 'png' }),
    );
    // Two targets, yet one call: started is signalled per send, not per target.
    expect(started).toBe(1);
    expect(created).toHaveLength(1);
    // The JSON passed as the last argument ends up in serverExtension; parsing it keeps the check
    // independent of spacing.
    expect(JSON.parse(created[0].serverExtension!)).toEqual({ ImageType: 'png' });
    expect(report.failed).toBe(2);
    expect(firsts).toEqual([false]);
  });
});

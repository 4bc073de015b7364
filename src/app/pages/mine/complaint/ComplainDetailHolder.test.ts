/*
 * Takes ComplainDetailHolder through each outcome of onDone: sent, empty, offline, failed and
 * busy. The holder posts through the real HTTP client to a test login cloud, and the tests then
 * read back which complaints the cloud has kept and which toasts were shown. Only the connectivity
 * check and the log are replaced by default, so the result does not depend on the machine's
 * network. Each test logs in before it submits.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { ComplainDetailHolder, ComplainStatus, complainDeps, type ComplainDeps } from './ComplainDetailHolder';
import { reasonList } from './complaintRules';

const lc = setUpLoginCloud();

/**
 * `o` is spread last, so a test can replace any dependency, even the defaults set here. The toast
 * function stays the real one, which is how messages reach lc.toasts.
 */
function holder(phoneNumber: string, o: Partial<ComplainDeps> = {}) {
  const log = vi.fn();
  const h = new ComplainDetailHolder(
    { questionType: reasonList[1], phoneNumber },
    { ...complainDeps(), online: async () => true, log, ...o },
  );
  return { h, log };
}

/**
 * A function and not a value, so each call reads the cloud's list as it is at that moment.
 */
const filed = () => lc.cloud.control!.complaints();

describe('filing a report', () => {
  // The rows fix what is not checked: three blanks pass as a description and are kept untrimmed,
  // and the number may be an account id or empty.
  it.each([
    ['a typed description and a mobile', '13800000002', '他一直发广告'],
    ['blanks only count as a description', '13800000002', '   '],
    ['an account id in place of a number', 'u_liuyang', '冒充客服'],
    ['no number at all', '', '无号码'],
  ])('%s: sent as typed and kept by the cloud', async (_n, phoneNumber, text) => {
    await lc.logIn('13800000001');
    const { h, log } = holder(phoneNumber);
    h.setText(text);
    expect(await h.onDone()).toBe('sent');
    // The one-element array also proves that a single complaint was filed. The holder is never
    // given the user id; the record carries the one of the account logged in above.
    expect(filed()).toEqual([
      expect.objectContaining({
        userId: '10001',
        questionType: '存在欺诈骗钱行为',
        phoneNumber,
        questionDescribe: text,
      }),
    ]);
    expect(log).toHaveBeenCalledWith('已举报');
    expect(lc.toasts).toEqual([]);
    expect(h.snapshot.status).toBe(ComplainStatus.sent);
  });

  it('the cloud takes every reason the page lists', async () => {
    await lc.logIn('13800000001');
    // Each reason needs a new holder: one that has sent stays in the sent status, and its next
    // onDone would answer "busy".
    for (const questionType of reasonList) {
      const h = new ComplainDetailHolder(
        { questionType, phoneNumber: '13800000002' },
        { ...complainDeps(), online: async () => true },
      );
      h.setText('x');
      expect(await h.onDone(), questionType).toBe('sent');
    }
    expect(filed().map((c) => c.questionType)).toEqual(reasonList);
  });

  it('an empty field asks for the description and sends nothing', async () => {
    await lc.logIn('13800000001');
    // Wraps the real save, so a call made by mistake would show up both in the spy and in the
    // cloud's list.
    const save = vi.fn(complainDeps().save);
    const { h } = holder('13800000002', { save });
    expect(await h.onDone()).toBe('empty');
    expect(lc.toasts).toEqual(['请输入问题描述']);
    expect(save).not.toHaveBeenCalled();
    expect(filed()).toEqual([]);
  });

  it('offline: nothing is sent', async () => {
    await lc.logIn('13800000001');
    const { h } = holder('13800000002', { online: async () => false });
    h.setText('x');
    expect(await h.onDone()).toBe('offline');
    expect(filed()).toEqual([]);
  });

  it('a refusal keeps the text for another try, which then goes through', async () => {
    await lc.logIn('13800000001');
    // times: 1 refuses the first post only; the second one reaches the cloud's normal handling.
    lc.cloud.control!.envelope({
      backend: 'business',
      path: '/p/user/saveUserComplaint',
      code: '10005',
      msg: '操作过于频繁，请稍后再试',
      times: 1,
    });
    const { h, log } = holder('13800000002');
    h.setText('第二次');
    expect(await h.onDone()).toBe('failed');
    // Back in editing is what lets the second onDone past its status check, and the kept text is
    // why that call needs no new setText.
    expect(h.snapshot).toMatchObject({ status: ComplainStatus.editing, text: '第二次' });
    expect(log).not.toHaveBeenCalled();
    // The page adds nothing to the client's own message.
    expect(lc.toasts).toEqual(['操作过于频繁，请稍后再试']);
    expect(await h.onDone()).toBe('sent');
    expect(filed()).toHaveLength(1);
  });

  it('a second tap while sending sends once', async () => {
    await lc.logIn('13800000001');
    const { h } = holder('13800000002');
    h.setText('x');
    // Both calls start in the same tick. The first sets the sending status before its first await,
    // so the second already finds it and answers "busy". Sorting the results keeps the check free
    // of their order.
    const [a, b] = await Promise.all([h.onDone(), h.onDone()]);
    expect([a, b].sort()).toEqual(['busy', 'sent']);
    expect(filed()).toHaveLength(1);
  });
});

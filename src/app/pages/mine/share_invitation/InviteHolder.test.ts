/*
 * Checks which toast follows a press on copy and what reaches the clipboard: when the clipboard
 * accepts, when it refuses, and when the invite code is empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResultData } from '@app/common/http/ResultData';
import { InviteHolder, type InviteDeps } from './InviteHolder';

function holderWith(info: unknown, writeClipboard: InviteDeps['writeClipboard']) {
  const toasts: (string | undefined)[] = [];
  const deps: InviteDeps = {
    getInvited: () => Promise.resolve(ResultData.ok(info)),
    getRules: () => Promise.resolve(ResultData.ok({})),
    getPage: () => Promise.resolve(ResultData.ok({ records: [] })),
    toast: (t) => toasts.push(t),
    busy: () => {},
    closeBusy: () => {},
    writeClipboard,
  };
  return { holder: new InviteHolder(deps), toasts };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the requests sent by the holder's
 * constructor are answered and invited is filled before the copy.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('copying the invite code', () => {
  it.each([
    ['the clipboard takes it', { inviteCode: 'AB12' }, () => Promise.resolve(), '复制成功', 'AB12'],
    ['the clipboard refuses', { inviteCode: 'AB12' }, () => Promise.reject(new Error('denied')), '复制失败', 'AB12'],
    ['no code yet', { inviteCode: '' }, () => Promise.resolve(), '邀请信息不完整,请稍后再试', undefined],
  ])('%s', async (_name, info, answer, toast, written) => {
    const write = vi.fn<(text: string) => Promise<void>>(answer);
    const { holder, toasts } = holderWith(info, write);
    await settle();
    await holder.copyInviteCode();
    expect(toasts.at(-1)).toBe(toast);
    // With no code nothing is written, so calls[0] is undefined and matches the row's undefined.
    expect(write.mock.calls[0]?.[0]).toBe(written);
    holder.dispose();
  });
});

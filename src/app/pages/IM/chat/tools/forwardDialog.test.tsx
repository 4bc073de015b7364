/*
 * Drives the forward confirmation through a real navigator and host, checking what it shows for
 * one person, several people or a team, and what its promise resolves to for each way of closing
 * it. The summary prefixes and the enabled state of ButtonOption are checked as well. Each dialog
 * test first calls setup for a fresh page, opens the dialog inside act, and then works on what is
 * rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImContactInfo, ImTeam } from '@platform/im';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ButtonOption } from './ButtonOption';
import { forwardSummary, showMessageForwardDialog, type ForwardMessageResult } from './forwardDialog';

afterEach(cleanup);

function setup() {
  // A transition time of 0 suits tests that look for the dialog directly after act. The page
  // pushed next gives the dialog something to open over.
  const nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<div>页面</div>, { name: '/' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The friend part exists only when an alias is given, so the other rows exercise the plain name.
 */
const contact = (accountId: string, name: string, alias?: string): ImContactInfo =>
  ({ user: { accountId, name }, ...(alias ? { friend: { accountId, alias } } : {}) }) as ImContactInfo;
const team = { teamId: 't1', name: '澄岚健康交流群' } as ImTeam;

describe('the forward confirmation', () => {
  it.each([
    ['one person: avatar and name (alias first)', { userList: [contact('a', '王芳', '芳芳')] }, ['芳芳'], 1],
    [
      'three persons: avatars only',
      { userList: [contact('a', '王芳'), contact('b', '赵磊'), contact('c', '张伟')] },
      [],
      3,
    ],
    ['a team: its avatar and name', { team }, ['澄岚健康交流群'], 1],
  ])('%s', (_n, to, names, avatars) => {
    const nav = setup();
    act(() => void showMessageForwardDialog(nav, forwardSummary('single', '群聊'), to));
    const dialog = screen.getByRole('dialog', { name: '发送给' });
    expect(dialog.querySelectorAll('[data-avatar-shape]')).toHaveLength(avatars);
    // the names written next to the avatars (the avatars draw letters of their own)
    const bare = dialog.cloneNode(true) as HTMLElement;
    // Removing avatars from a clone leaves the rendered dialog untouched for React and for the
    // last check.
    bare.querySelectorAll('[data-avatar-shape]').forEach((a) => a.remove());
    // Runs through the names of all rows, so it also proves absence: in the alias row the plain
    // name must not appear, and with three persons none may. Title attributes are not part of
    // textContent.
    for (const n of ['王芳', '赵磊', '张伟', '芳芳', '澄岚健康交流群'])
      expect(bare.textContent!.includes(n)).toBe(names.includes(n));
    expect(dialog.textContent).toContain('[转发]群聊的会话记录');
  });

  // The last two rows differ on purpose: 取消 resolves to an object with isSend false, a tap on the
  // barrier to undefined.
  it.each<[string, (d: HTMLElement) => void, ForwardMessageResult | undefined]>([
    [
      '发送 with an empty note',
      () => fireEvent.click(screen.getByRole('button', { name: '发送' })),
      { isSend: true, postScript: '' },
    ],
    [
      '发送 with a note',
      () => {
        fireEvent.change(screen.getByLabelText('留言'), { target: { value: '看看' } });
        fireEvent.click(screen.getByRole('button', { name: '发送' }));
      },
      { isSend: true, postScript: '看看' },
    ],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), { isSend: false }],
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier')!), undefined],
  ])('%s', async (_n, act_, want) => {
    const nav = setup();
    // The promise is kept from the opening act and awaited only after the click, because it stays
    // pending until the dialog closes.
    let result: Promise<ForwardMessageResult | undefined> | undefined;
    act(() => {
      result = showMessageForwardDialog(nav, forwardSummary('merge', '王芳'), { userList: [contact('a', '王芳')] });
    });
    act(() => act_(screen.getByRole('dialog')));
    expect(await result).toEqual(want);
  });

  it.each([
    ['single', '[转发]群聊的会话记录'],
    ['onlyOne', '[逐条转发]群聊的会话记录'],
    ['merge', '[合并转发]群聊的会话记录'],
  ] as const)('the %s summary', (kind, text) => expect(forwardSummary(kind, '群聊')).toBe(text));
});

describe('ButtonOption', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled %s: a tap acts %i times', (enabled, times) => {
    // A fresh spy per row, so the disabled row can demand exactly zero calls.
    const onTap = vi.fn();
    render(<ButtonOption imagePath="/x.svg" label="删除" enabled={enabled} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onTap).toHaveBeenCalledTimes(times);
  });
});

/*
 * Checks what a tap on a backend card does, and which cards are drawn at all, without a network or
 * a real WeChat. Fake dependencies append a line to a shared log as the action code calls them, so
 * a test reads the log back to prove both which steps ran and in what order. Most cases call the
 * tap methods directly. The last one goes through the message builder, where the sender check and
 * the choice of card by kind take place.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, fireEvent } from '@testing-library/react';
import type { ImMessage } from '@platform/im';
import { SYSTEM_ACCOUNT } from '../../../../../../local-cloud/src/im/seed.ts';
import { FConfig } from '@app/common/config/FConfig';
import { AppSettings } from '@app/common/config/FConfig';
import {
  CustomMessage,
  isWebClosePage,
  redPackageState,
  redPacketQuery,
  ServerCardActions,
  type CardDeps,
} from './CustomMessage';

const own = () => FConfig.hostBaseUrlForH5;

/**
 * The defaults let every step succeed except the IM logout, so a test overrides just the answer it
 * is about. An override replaces the whole function, along with its log line.
 */
function deps(over: Partial<CardDeps> = {}) {
  const log: string[] = [];
  const d: CardDeps = {
    post: vi.fn(async (path: string) => (log.push(`post ${path}`), { success: true, code: '00000', data: 'svc-1' })),
    currentUser: () => ({ userId: 'me', userMobile: '13800000001' }),
    openBrowser: (title, url, closes) => log.push(`open ${title} ${url} ${closes}`),
    dialog: async (o) => (log.push(`dialog ${o.title}`), true),
    loginWechat: async () => 'code-1',
    // Answers false on purpose: the binding test relies on it to show that the app logout still
    // follows.
    imLogout: async () => (log.push('im logout'), false),
    logoutApp: async () => void log.push('logout app'),
    closeTop: () => log.push('close'),
    editPhone: () => log.push('edit phone'),
    wechat: {
      checkSupportOpenBusinessView: async () => true,
      openBusinessView: async (p) => (log.push(`wechat ${p.businessType} ${p.query}`), true),
    },
    loading: (t) => log.push(`loading ${t}`),
    dismiss: () => {},
    toast: (t) => log.push(`toast ${t}`),
    log: (t) => log.push(`log ${t}`),
    ...over,
  };
  return { d, log };
}

/**
 * The sub type given here sits on the message and counts when the raw payload has no numeric
 * "subType" of its own.
 */
const card = (raw: object, senderId = SYSTEM_ACCOUNT, subType?: number) =>
  ({
    senderId,
    messageType: 'custom',
    subType,
    attachment: { kind: 'custom', raw: JSON.stringify(raw) },
    isSelf: false,
  }) as ImMessage;

describe('server cards', () => {
  // Guards a value kept in two places: if the setting and the cloud's seed drifted apart, the
  // builder would return null for the cloud's cards.
  it('the app names the same system account the cloud posts cards from', () => {
    expect(AppSettings.serverCardSenders).toContain(SYSTEM_ACCOUNT);
  });

  it.each([
    ['?a=1&isWebClosePage=1', true],
    ['?isWebClosePage=0', false],
    ['/x', false],
  ])('isWebClosePage of %s is %s', (q, v) => expect(isWebClosePage(`https://h/p${q}`)).toBe(v));

  // The match is exact and case-sensitive, so lower-case "success" and a missing state both count
  // as still waiting.
  it.each([
    ['SUCCESS', 'success'],
    ['FAIL', 'fail'],
    ['success', 'waiting'],
    [undefined, 'waiting'],
  ] as const)('state %s is %s', (s, v) => expect(redPackageState(s)).toBe(v));

  it('the red packet query encodes each value under "package"', () => {
    expect(redPacketQuery({ mchId: 'm 1', appId: 'a&b', packageInfo: 'p=1' })).toBe(
      'mchId=m%201&appId=a%26b&package=p%3D1',
    );
  });

  // The link ends in "x=", and the posted answer "svc-1" is appended to it, giving "x=svc-1". The
  // final true comes from isWebClosePage=1 in the link.
  it('a course card fetches the service id and opens the link with it; a foreign link stays shut', async () => {
    const { d, log } = deps();
    const a = new ServerCardActions(d);
    await a.tapCard(card({}), { courseTitle: '课', linkPath: `${own()}/course?isWebClosePage=1&x=` }, 1);
    await a.tapCard(card({}), { courseTitle: '外', linkPath: 'https://evil.example/phish?s=' }, 1);
    expect(log.filter((l) => l.startsWith('open'))).toEqual([`open 课 ${own()}/course?isWebClosePage=1&x=svc-1 true`]);
  });

  // The replaced post does not log, and dismiss is a no-op, so the exact list below holds neither.
  it('"401" leads to the WeChat binding, which logs out even when the IM logout says no', async () => {
    const post = vi.fn(async (path: string) =>
      path === '/p/user/weChatBinding' ? { success: true, code: '00000' } : { success: false, code: '401' },
    );
    const { d, log } = deps({ post });
    await new ServerCardActions(d).tapCard(card({}), { courseTitle: '课', linkPath: `${own()}/c?` }, 1);
    expect(log).toEqual([
      'loading 正在跳转',
      'dialog 需要绑定微信后才能继续',
      'loading 绑定中...',
      'toast 绑定成功,请重新登录',
      'im logout',
      'logout app',
      'close',
    ]);
  });

  it.each([
    ['empty mobile', ''],
    ['placeholder mobile', '+1-2000000006'],
  ])('an invite-worker card with %s asks to change the phone', async (_n, mobile) => {
    const { d, log } = deps({ currentUser: () => ({ userId: 'me', userMobile: mobile }) });
    await new ServerCardActions(d).tapCard(card({}), { linkPath: `${own()}/w?` }, 3);
    // No "loading" or "post" line appears, which proves the phone check comes before any request.
    expect(log).toEqual(['dialog 需要修改手机号后才能继续', 'edit phone']);
  });

  it.each([
    ['a waiting packet of another opens WeChat', 'waiting', 'boss', true],
    ['a paid packet does nothing', 'success', 'boss', false],
    ['my own packet does nothing', 'waiting', 'me', false],
  ] as const)('%s; the package is never logged', async (_n, state, from, opens) => {
    const { d, log } = deps();
    await new ServerCardActions(d).redPacketHandle(from, { mchId: 'm', appId: 'a', packageInfo: 'SECRET' }, state);
    expect(log.some((l) => l.startsWith('wechat requestMerchantTransfer'))).toBe(opens);
    // Looks at the "log" lines alone, since the WeChat query has to carry the package.
    expect(log.filter((l) => l.startsWith('log')).join()).not.toContain('SECRET');
  });

  it('an old WeChat gets the update dialog', async () => {
    const { d, log } = deps({
      wechat: { checkSupportOpenBusinessView: async () => false, openBusinessView: async () => true },
    });
    await new ServerCardActions(d).redPacketHandle('boss', {}, 'waiting');
    expect(log).toContain('dialog 您的微信版本不支持转账功能，请更新至最新版本');
  });

  it('cards draw only for system senders; a red packet by sub type; a card of kind 0 does nothing', () => {
    const { d, log } = deps();
    // The context can be a stub because the given deps are used in place of ones built from it.
    const build = CustomMessage.instance.customMessageBuilder({ currentState: null }, d);
    expect(build(card({ subType: 1, courseTitle: '伪造' }, 'u_stranger'))).toBeNull();
    render(
      <>
        {build(card({ courseTitle: '只有标题' }))}
        {build(card({ redTitle: '新年' }, SYSTEM_ACCOUNT, 2))}
      </>,
    );
    expect(screen.getByRole('button', { name: '红包 待领取' })).toBeTruthy();
    expect(screen.getByText('《新年》')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '只有标题' }));
    // The click on the title-only card reaches tapCard with kind 0, which leaves the log empty.
    expect(log).toEqual([]);
  });
});

/*
 * Covers an invite code's way in both directions. The first two groups call the link builder, the
 * encoder and the clipboard rule directly with plain strings. The last group runs the whole silent
 * binding against a local cloud, with a variable in place of the system clipboard, so that both
 * the request and the clearing can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { BindInviteCode, encodeQueryComponent, inviteCodeOfLink, type ClipboardAccess } from './BindInviteCode';
import { InviteRequest } from './inviteRequests';

const WEB = 'http://127.0.0.1:7120';

describe('the invite link the poster shares', () => {
  const b = new BindInviteCode();
  // `searchParams` undoes the form encoding, so this yields the address as a receiving page would
  // read it.
  const schemaOf = (link: string) => new URL(link).searchParams.get('android_schema');

  // With either input empty the link comes back unchanged. Otherwise it is rebuilt: 443 is the
  // default port of https and disappears, 7120 stays, and the space in `n=a b` turns into `+`.
  it.each([
    ['an empty link', 'CL1', '', ''],
    ['an empty code', '', 'https://h.example/pages/invite/index?x=1', 'https://h.example/pages/invite/index?x=1'],
    [
      'keeps the query, drops the fragment and a default port',
      'CL10001',
      'https://h.example:443/pages/invite/index?from=poster&n=a b#top',
      'https://h.example/pages/invite/index?from=poster&n=a+b&android_schema=movani%3A%2F%2Fopen%3FinvitedCode%3DCL10001',
    ],
    [
      'keeps another port',
      'CL1',
      'http://127.0.0.1:7120/pages/invite/index',
      'http://127.0.0.1:7120/pages/invite/index?android_schema=movani%3A%2F%2Fopen%3FinvitedCode%3DCL1',
    ],
    [
      'replaces an old android_schema in place',
      'NEW',
      'https://h.example/p?android_schema=old&z=1',
      'https://h.example/p?android_schema=movani%3A%2F%2Fopen%3FinvitedCode%3DNEW&z=1',
    ],
  ])('%s', (_name, code, link, want) => {
    expect(b.getInvitionCode(code, link)).toBe(want);
  });

  it('carries the app address intact to the page', () => {
    const link = b.getInvitionCode('A~b*c 好', 'https://h.example/pages/invite/index');
    expect(schemaOf(link)).toBe('movani://open?invitedCode=A~b*c 好');
  });

  // Stricter than `encodeURIComponent`, which leaves `*`, `!`, `'`, `(` and `)` as they are and
  // writes a space as `%20`.
  it.each([
    ['a-Z0-9-._~', 'a-Z0-9-._~'],
    ['a b', 'a+b'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['好', '%E5%A5%BD'],
  ])('form-encodes %s as %s', (text, want) => {
    expect(encodeQueryComponent(text)).toBe(want);
  });
});

describe('the clipboard rule', () => {
  // Origins are compared with their port, so 7130 does not match 7120. The plain text contains the
  // key but is no URL; the parse error is caught and gives an empty code.
  it.each([
    ['the own invite page', `${WEB}/pages/invite/index?invitedCode=CL10001`, 'CL10001'],
    ['with more parameters', `${WEB}/pages/invite/index?a=1&invitedCode=CL2`, 'CL2'],
    ['another host', 'http://evil.example/pages/invite/index?invitedCode=CL10001', ''],
    ['another port of the same host', 'http://127.0.0.1:7130/pages/invite/index?invitedCode=CL10001', ''],
    ['another path of the own host', `${WEB}/pages/other?invitedCode=CL10001`, ''],
    ['the own page without the parameter', `${WEB}/pages/invite/index?code=CL1`, ''],
    ['plain text naming the key', 'invitedCode=CL10001', ''],
    ['empty text', '', ''],
  ])('%s', (_name, text, code) => {
    expect(inviteCodeOfLink(text, WEB)).toBe(code);
  });
});

describe('silent binding on the local cloud', () => {
  const lc = setUpLoginCloud();
  const logIn = lc.logIn;
  // Shared by the cases below: each must set it before binding, and a successful binding
  // overwrites it with an empty string.
  let clip: string;
  const clipboard: ClipboardAccess = {
    readText: async () => clip,
    writeText: async (t) => void (clip = t),
  };

  it('binds the code of an own invite link once and clears the clipboard', async () => {
    await logIn('13800000004');
    // Built on the local cloud's web address, since `bindInviteCode` accepts only links on the
    // app's configured web origin.
    clip = `${lc.cloud.urls.web}/pages/invite/index?invitedCode=CL10001`;
    const save = vi.spyOn(InviteRequest, 'saveShareRecord');
    await new BindInviteCode(clipboard).bindInviteCode();
    expect(save).toHaveBeenCalledWith('CL10001');
    expect(clip).toBe('');
    // Read back from the cloud, which shows the code was stored and not merely sent.
    const mine = await InviteRequest.checkMyShareInfo();
    expect((mine.data as { inviteCode: string }).inviteCode).toBe('CL10001');
  });

  it('sends nothing for a foreign link, or while the user may not use invite codes', async () => {
    const save = vi.spyOn(InviteRequest, 'saveShareRecord');
    await logIn('13800000004');
    // The foreign origin gives an empty code, so binding stops before the user's permission is
    // looked at.
    clip = `${lc.cloud.urls.other}/pages/invite/index?invitedCode=CL10001`;
    await new BindInviteCode(clipboard).bindInviteCode();
    expect(save).not.toHaveBeenCalled();

    await logIn('13800000003');
    // Here the link is good but the user's switch is not on; the early return also skips the
    // clearing, so the link is still there afterwards.
    clip = `${lc.cloud.urls.web}/pages/invite/index?invitedCode=CL10001`;
    await new BindInviteCode(clipboard).bindInviteCode();
    expect(save).not.toHaveBeenCalled();
    expect(clip).not.toBe('');
  });

  it('keeps the clipboard when the binding is refused, so the next start tries again', async () => {
    await logIn('13800000002');
    // A result without `success` skips the write that empties the clipboard.
    clip = `${lc.cloud.urls.web}/pages/invite/index?invitedCode=CL10003`;
    await new BindInviteCode(clipboard).bindInviteCode();
    expect(clip).toContain('CL10003');
  });
});

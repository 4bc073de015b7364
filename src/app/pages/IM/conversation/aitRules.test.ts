/*
 * Checks the three mention decisions with tables of cases: whether an extension names an account,
 * whether a received message is stored, and which row a revoke removes. The builders below supply
 * a matching team mention, and a case usually overrides the one field that should change the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType, type ImMessage, type ImRevokeNotification } from '@platform/im';
import { isStoredMention, mentionsAccount, revokedMention } from './aitRules';

const ext = (o: unknown) => JSON.stringify(o);
const seg = { text: '@x ', segments: [{ start: 0, end: 2, broken: false }] };

// An empty account still matches an everyone mention, because the ait_all test runs before the
// account is looked at. Malformed extensions must give false rather than throw.
describe('mentionsAccount', () => {
  it.each([
    ['everyone', ext({ yxAitMsg: { ait_all: seg } }), 'me', true],
    ['the account', ext({ yxAitMsg: { me: seg } }), 'me', true],
    ['another account', ext({ yxAitMsg: { other: seg } }), 'me', false],
    ['everyone with no account', ext({ yxAitMsg: { ait_all: seg } }), '', true],
    ['not JSON', '{oops', 'me', false],
    ['yxAitMsg as a text', ext({ yxAitMsg: 'me' }), 'me', false],
    ['entries that are not objects', ext({ yxAitMsg: { me: 1 } }), 'me', false],
    ['no extension', undefined, 'me', false],
    ['a JSON array', ext([1]), 'me', false],
  ])('%s', (_n, e, account, want) => expect(mentionsAccount(e, account)).toBe(want));
});

describe('which messages are stored', () => {
  const msg = (o: Partial<ImMessage>) =>
    ({
      conversationType: ImConversationType.Team,
      conversationId: 'me|2|t1',
      serverExtension: ext({ yxAitMsg: { me: seg } }),
      ...o,
    }) as ImMessage;
  // The open chat is compared by full conversation id, so me|2|t2 being open does not suppress a
  // mention in me|2|t1.
  it.each([
    ['a team mention', msg({}), undefined, true],
    ['in the open chat', msg({}), 'me|2|t1', false],
    ['in another open chat', msg({}), 'me|2|t2', true],
    ['one-to-one', msg({ conversationType: ImConversationType.P2P }), undefined, false],
  ])('%s', (_n, m, open, want) => expect(isStoredMention(m, open, 'me')).toBe(want));
});

describe('which revokes remove a row', () => {
  // The default extension mentions everyone, which would match even an empty account. The case
  // without an account therefore gets its undefined from the account guard alone, not from a
  // failed mention lookup.
  const n = (refer: Partial<ImRevokeNotification['messageRefer']>, e = ext({ yxAitMsg: { ait_all: seg } })) =>
    ({
      messageRefer: {
        conversationType: ImConversationType.Team,
        conversationId: 'me|2|t1',
        messageClientId: 'c1',
        ...refer,
      },
      serverExtension: e,
    }) as ImRevokeNotification;
  it.each([
    ['a revoked mention', n({}), 'me', { conversationId: 'me|2|t1', messageClientId: 'c1' }],
    ['no account', n({}), undefined, undefined],
    ['one-to-one', n({ conversationType: ImConversationType.P2P }), 'me', undefined],
    ['no client id', n({ messageClientId: '' }), 'me', undefined],
    ['no mention', n({}, ext({ a: 1 })), 'me', undefined],
  ])('%s', (_n, x, account, want) => expect(revokedMention(x, account)).toEqual(want));
});

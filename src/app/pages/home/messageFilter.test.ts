/*
 * Checks which notifications the message filter drops. The first two rows meet every condition;
 * each later row fails at least one and must be kept.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im';
import { shouldIgnoreMessage, type OpenTeamChat } from './messageFilter';

/**
 * Builds a notification with the fields the filter reads. The team goes into the third part of the
 * conversation id, where teamIdOf finds it; the cast is needed because the other message fields
 * are absent.
 */
const note = (type: string, team = 't1') =>
  ({
    messageType: 'notification',
    conversationId: `me|2|${team}`,
    attachment: { kind: 'notification', type, targetIds: ['x'] },
  }) as unknown as ImMessage;

describe('the IM message filter', () => {
  const open = (myRole: OpenTeamChat['myRole'], teamId = 't1'): OpenTeamChat => ({ teamId, myRole });
  // With team t1 open, a kick in 'me|2|t2' is kept although the role is 'normal', because the ids
  // differ. An unknown role also keeps the message: the filter drops only on a definite 'normal'.
  it.each([
    ['a kick seen by an ordinary member with that chat open', note('teamKick'), open('normal'), true],
    ['a leave in a super team, ordinary member', note('superTeamLeave'), open('normal'), true],
    ['a kick seen by the manager', note('teamKick'), open('manager'), false],
    ['a kick seen by the owner', note('teamLeave'), open('owner'), false],
    ['no team chat open', note('teamKick'), undefined, false],
    ['another team is open', note('teamKick', 't2'), open('normal', 't1'), false],
    ['my role not known yet', note('teamKick'), open(undefined), false],
    ['another notification type', note('teamInvite'), open('normal'), false],
    ['a text message', { messageType: 'text', conversationId: 'me|2|t1' } as ImMessage, open('normal'), false],
  ])('%s -> ignore %s', (_n, m, o, want) => expect(shouldIgnoreMessage(m, o)).toBe(want));
});

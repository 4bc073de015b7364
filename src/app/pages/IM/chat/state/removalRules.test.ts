/*
 * Each case gives teamRemovalText a batch of notices, with "me" as the user and "me|2|t" as the
 * open chat, and expects a dialog text or undefined.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im';
import { teamRemovalText } from './removalRules';

/**
 * The cast allows a message with only the fields the rule reads.
 */
const n = (type: string, senderId: string, targetIds: string[] = [], conversationId = 'me|2|t'): ImMessage =>
  ({ conversationId, senderId, attachment: { kind: 'notification', type, targetIds } }) as unknown as ImMessage;

describe('team removal dialog', () => {
  // In the last row both notices apply, and batch order decides: the removal comes first, so its
  // text wins.
  it.each([
    ['dismissed by another', [n('teamDismiss', 'owner')], '该群聊已被解散'],
    ['dismissed by me: nothing', [n('teamDismiss', 'me')], undefined],
    ['I was removed', [n('teamKick', 'owner', ['x', 'me'])], '您已被移除群聊'],
    ['others were removed: nothing', [n('teamKick', 'owner', ['x'])], undefined],
    ['another team: nothing', [n('teamDismiss', 'owner', [], 'me|2|other')], undefined],
    ['the first that applies wins', [n('teamKick', 'owner', ['me']), n('teamDismiss', 'owner')], '您已被移除群聊'],
  ])('%s', (_n, batch, text) => expect(teamRemovalText(batch, 'me|2|t', 'me')).toBe(text));
});

/*
 * Drives the chat input bar's state holder without a DOM, through a scripted host view, a
 * hand-moved clock and a real mention manager on a test client. Typing and backspacing take the
 * same path as the field: the holder's `replace` works out the next state and `userEdit` commits
 * it. The host's `set` notifies synchronously, but the manager, the sheet and the name lookups
 * arrive through promises. Cases that need mentions therefore flush once before typing and again
 * after an "@" or a reply.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import { ImConversationType, type ImChatMessage, type ImClient, type ImMessage } from '@platform/im';
import { createTestCloud } from '@test/cloud/imCloud';
import { ChatInputHolder, ChatInputStatus } from './ChatInputHolder';
import type { ChatComposerHost, ChatComposerView } from './ChatComposerHost';
import { deleteBackward } from './composerModel';
import { typingDue } from './inputRules';
import { AitFriendManager, AtMessageModel, type AitPick } from './ait/AitFriendManager';

let client: ImClient;
beforeAll(async () => {
  client = (await createTestCloud().client('me')).client;
});

/**
 * Carries a friend alias besides the user name, so a test can tell which of the two ends up in the
 * text.
 */
const member = (account: string, name: string): AitPick =>
  AtMessageModel.member({
    teamMember: {
      teamId: 't1',
      teamType: 'advanced',
      accountId: account,
      memberRole: 'normal',
      joinTime: 1,
      chatBanned: false,
      inTeam: true,
    },
    user: { accountId: account, name },
    friendAlias: '阿芳',
  });

/**
 * Keeps one view object that `set` replaces, and records sent messages and typing flags as plain
 * arrays for the assertions.
 */
function fakeHost(type: ImConversationType, view: Partial<ChatComposerView> = {}) {
  let v: ChatComposerView = { isMuted: false, isMultiSelect: false, ...view };
  const listeners = new Set<() => void>();
  const sent: unknown[][] = [];
  const typing: boolean[] = [];
  const host: ChatComposerHost = {
    conversationId: type === ImConversationType.Team ? 'me|2|t1' : 'me|1|peer',
    conversationType: type,
    view: () => v,
    listen: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    sessionId: async () => 't1',
    sendTextNimMessage: async (...a) => void sent.push(a),
    sendNimMessage: async () => {},
    sendImageNimMessage: async () => {},
    sendVideoNimMessage: async () => {},
    sendFileNimMessage: async () => {},
    sendAudioNimMessage: async () => {},
    sendInputCustomNotification: (t) => void typing.push(t),
    translateInputText: () => {},
    setReplyMessage: (m) => set({ replyMessage: m }),
    clearReeditMessage: () => set({ reeditMessage: undefined }),
  };
  // The new view is in place before the listeners run, and they run inside the call, so the holder
  // has reacted by the time `set` returns. The host's own clears go through here too, so the
  // holder can be re-entered from within its own handler.
  const set = (p: Partial<ChatComposerView>) => {
    v = { ...v, ...p };
    listeners.forEach((l) => l());
  };
  return { host, sent, typing, set };
}

/**
 * `pick` is what the member sheet answers. Leaving it out stands for a sheet closed without a
 * choice.
 */
function rig(type = ImConversationType.Team, view: Partial<ChatComposerView> = {}, pick?: AitPick) {
  const h = fakeHost(type, { teamId: type === ImConversationType.Team ? 't1' : undefined, ...view });
  const toasts: string[] = [];
  const clock = new ManualClock(10_000);
  const holder = new ChatInputHolder({
    host: h.host,
    clock,
    toast: (t) => toasts.push(t),
    mentionManager: (sid, isTeam) => new AitFriendManager(sid, { client, isTeam, openSheet: async () => pick }),
    // Accounts outside this small table fall back to the account itself.
    mentionName: async (_t, a) => ({ cl10002: '王芳' })[a] ?? a,
    isAIUser: () => false,
    hasAIChatUsers: () => false,
    currentAccount: () => 'me',
    replyText: async () => '王芳 : 在吗',
    scrollListToBottom: () => {},
  });
  return { ...h, holder, toasts, clock };
}
/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the session
 * id, the sheet's answer and the name lookup to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Appends at the end of the text whatever the caret is, and goes through `holder.replace` so that
 * the manager sees the edit.
 */
const type = (holder: ChatInputHolder, text: string) => {
  const s = holder.snapshot.composer;
  holder.userEdit(holder.replace(s, s.text.length, s.text.length, text));
};
/**
 * Passes the caret as both ends of the range, that is, an empty selection.
 */
const backspace = (holder: ChatInputHolder) => {
  const s = holder.snapshot.composer;
  holder.userEdit(deleteBackward(s, s.caret, s.caret, holder.replace));
};

describe('chat input bar', () => {
  it('blanks only are refused with the toast and nothing is cleared', async () => {
    const r = rig();
    await flush();
    type(r.holder, '   ');
    r.holder.send();
    expect(r.toasts).toEqual(['不支持发送空消息']);
    expect(r.sent).toEqual([]);
    expect(r.holder.snapshot.composer.text).toBe('   ');
  });

  it('a typed "@" opens the sheet; the pick is sent with its mention and push list, then the fields clear', async () => {
    const r = rig(ImConversationType.Team, {}, member('cl10002', '王芳'));
    await flush();
    type(r.holder, '看 @');
    await flush();
    expect(r.holder.snapshot.composer.text).toBe('看 @王芳 ');
    r.holder.send();
    expect(r.sent).toHaveLength(1);
    const [text, mention, push, replied, title] = r.sent[0];
    expect(text).toBe('看 @王芳 ');
    expect(mention).toEqual([
      { account: 'cl10002', mention: { text: '@王芳 ', segments: [{ start: 2, end: 5, broken: false }] } },
    ]);
    expect(push).toEqual(['cl10002']);
    expect(replied).toBeUndefined();
    expect(title).toBe('');
    expect(r.holder.snapshot.composer.text).toBe('');
  });

  it('the sheet inserts the name without the friend alias, and a dismissed sheet leaves the "@" as text', async () => {
    const r = rig(ImConversationType.Team, {}, undefined);
    await flush();
    type(r.holder, '@');
    await flush();
    expect(r.holder.snapshot.composer).toMatchObject({ text: '@', mentions: [] });
    const picked = rig(ImConversationType.Team, {}, member('cl10002', '王芳'));
    await flush();
    type(picked.holder, '@');
    await flush();
    expect(picked.holder.snapshot.composer.text).toBe('@王芳 ');
    expect(picked.holder.snapshot.composer.caret).toBe(4);
  });

  it('a re-edited mention is kept by the manager, so a backspace into it removes it whole', async () => {
    const r = rig();
    await flush();
    // The mention covers indexes 2 to 5 of a six-character text, blank included.
    r.set({
      reeditMessage: {
        reeditMessage: '好 @王芳 ',
        aitContactsModel: { cl10002: { text: '@王芳 ', segments: [{ start: 2, end: 5, broken: false }] } },
      },
    });
    expect(r.holder.snapshot.composer.mentions).toHaveLength(1);
    // Restoring leaves the caret at 5, before the closing blank. Moving it to 6 makes the
    // backspace hit that blank, which still belongs to the mention, so everything from index 2 on
    // goes and the caret ends at 2.
    r.holder.caretMoved(6);
    backspace(r.holder);
    expect(r.holder.snapshot.composer).toMatchObject({ text: '好 ', caret: 2, mentions: [] });
    expect(r.holder.mentionManager!.mentionModel).toEqual([]);
    r.holder.send();
    // With a manager present a message without mentions carries an empty list, not undefined.
    expect(r.sent[0][1]).toEqual([]);
  });

  it('the emoji panel goes through the manager: its delete removes a mention whole and later ones stay right', async () => {
    const r = rig(ImConversationType.Team, {}, member('cl10002', '王芳'));
    await flush();
    type(r.holder, '@');
    await flush();
    r.holder.emojiSelected('[赞]');
    expect(r.holder.snapshot.composer.text).toBe('@王芳 [赞]');
    // The first delete takes the whole "[赞]" tag, the second the whole mention with its blank.
    r.holder.emojiDelete();
    r.holder.emojiDelete();
    expect(r.holder.snapshot.composer).toMatchObject({ text: '', mentions: [] });
    expect(r.holder.mentionManager!.mentionModel).toEqual([]);
    // Nothing of the removed mention comes back with a later pick.
    type(r.holder, 'x @');
    await flush();
    type(r.holder, '明天见个面吧');
    r.holder.send();
    expect(r.sent[0].slice(0, 3)).toEqual([
      'x @王芳 明天见个面吧',
      [{ account: 'cl10002', mention: { text: '@王芳 ', segments: [{ start: 2, end: 5, broken: false }] } }],
      ['cl10002'],
    ]);
  });

  it('muting clears both fields and leaves expanded mode; unmuting allows typing again', async () => {
    const r = rig();
    await flush();
    r.holder.toggleExpanded();
    r.holder.setTitle('标题');
    type(r.holder, 'abc');
    r.set({ isMuted: true });
    expect(r.holder.snapshot).toMatchObject({ status: ChatInputStatus.muted, title: '', expanded: false });
    expect(r.holder.snapshot.composer.text).toBe('');
    // The edit is still computed by `replace`, but `userEdit` drops it while the bar is muted.
    type(r.holder, 'x');
    expect(r.holder.snapshot.composer.text).toBe('');
    r.set({ isMuted: false });
    type(r.holder, 'x');
    expect(r.holder.snapshot.composer.text).toBe('x');
  });

  it('a reply mentions its sender once and is sent as the reply', async () => {
    const r = rig();
    await flush();
    // Only the two ids are filled in: the client id tells one reply from another, and the sender
    // is the account to mention.
    const m = { messageClientId: 'c1', senderId: 'cl10002' } as ImMessage;
    r.set({ replyMessage: { message: m } as ImChatMessage });
    r.set({ isMultiSelect: false });
    await flush();
    expect(r.holder.snapshot.composer.text).toBe('@王芳 ');
    expect(r.holder.snapshot.replyText).toBe('王芳 : 在吗');
    r.holder.send();
    expect(r.sent[0][3]).toBe(m);
    expect(r.holder.snapshot.replyMessage).toBeUndefined();
  });

  it('a re-edited titled message restores title and body and switches expanded mode on', async () => {
    const r = rig();
    await flush();
    // No contact model comes with this message, so the name returns as text. Having a title is
    // what turns expanded mode on and sends the focus there.
    r.set({ reeditMessage: { multiLineMessage: { title: '周报', body: '本周 @王芳 ' } } });
    expect(r.holder.snapshot).toMatchObject({ title: '周报', expanded: true });
    expect(r.holder.snapshot.composer.text).toBe('本周 @王芳 ');
    expect(r.holder.snapshot.focus.target).toBe('title');
  });

  // With the clock starting at 10000, "a" sends true, "b" at 10000 and "c" at 10400 send nothing,
  // and "d" at 11100 sends true again, being 1100 ms after the last one. Emptying the field sends
  // false without waiting out the second.
  it('the typing notification goes at each empty/non-empty change and at most once a second', () => {
    const r = rig(ImConversationType.P2P);
    type(r.holder, 'a');
    type(r.holder, 'b');
    r.clock.advance(400);
    type(r.holder, 'c');
    r.clock.advance(700);
    type(r.holder, 'd');
    r.holder.userEdit({ text: '', caret: 0, mentions: [] });
    expect(r.typing).toEqual([true, true, false]);
  });

  // Columns are the case name, the memo of what was last told and when, whether there is text, the
  // current time and the expected flag. Null means that nothing is sent: 999 ms after the last
  // notification is too early, 1000 ms is enough.
  it.each([
    ['first text', { told: null, lastAt: 0 }, true, 5, true],
    ['still typing within a second', { told: true, lastAt: 0 }, true, 999, null],
    ['a second later', { told: true, lastAt: 0 }, true, 1000, true],
    ['emptied', { told: true, lastAt: 0 }, false, 10, false],
    ['still empty', { told: false, lastAt: 0 }, false, 5000, null],
  ])('typingDue: %s', (_n, memo, has, now, want) => {
    expect(typingDue(memo, has, now).send).toBe(want);
  });

  it('no typing notification in a team chat', () => {
    const r = rig(ImConversationType.Team);
    type(r.holder, 'a');
    expect(r.typing).toEqual([]);
  });
});

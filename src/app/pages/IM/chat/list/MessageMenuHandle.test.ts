/*
 * Runs the menu's handlers against an in-memory cloud with three accounts, with a real chat state
 * on alice's side. Messages are sent by a client, awaited in the holder's snapshot, and then
 * passed to a handler just as the menu would pass them. The handlers' outside effects, such as
 * clipboard, toasts, dialogs and the forward chooser, are replaced by recorders that chat()
 * returns along with the switches controlling them. Results are checked on both sides: in those
 * recorders and in the chat state or another account's messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImConversationType, isRevokedTip, type ImChatMessage, type ImMessage } from '@platform/im';
import { createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import { ChatUIConfig } from '../tools/ChatKitClient';
import { ChitchatNotifier } from '../state/ChitchatNotifier';
import type { ForwardTargetCallback } from '../tools/forwardDialog';
import { createMessageMenuHandle, type MessageMenuDeps } from './MessageMenuHandle';

/**
 * Holders created by chat(), collected here so that they are disposed even when a test fails
 * halfway.
 */
const live: ChitchatNotifier[] = [];
afterEach(() => {
  // splice(0) empties the shared array and yields its former contents, so no holder is disposed a
  // second time after a later test.
  for (const h of live.splice(0)) h.dispose();
});

/**
 * Builds a fresh cloud for one test. settings go straight to it, which is how single tests shrink
 * the revoke window or the pin limit.
 */
async function chat(settings: Record<string, number> = {}) {
  // The clock moves 10 ms on each reading, so two readings never give the same time and messages
  // have a definite order without real waiting.
  let t = 1_700_000_000_000;
  const cl = createTestCloud({ seed: 'minimal', now: () => (t += 10), settings });
  cl.account('alice', '爱丽丝');
  cl.account('bob', '鲍勃');
  cl.account('carol', '卡罗');
  const alice = await cl.client('alice');
  const bob = await cl.client('bob');
  const carol = await cl.client('carol');
  await alice.client.contactService.addFriend('bob', { addMode: 'direct' });
  await settle(5);
  // This is alice's view of the chat. The same conversation is called bob|1|alice on bob's side,
  // which is why the tests send his messages under that id.
  const holder = new ChitchatNotifier(
    { conversationId: 'alice|1|bob', conversationType: ImConversationType.P2P },
    { im: alice.client, online: async () => true, toast: () => {}, chatUIConfig: new ChatUIConfig() },
  );
  live.push(holder);
  // Tests count on an initialised, empty chat, since they wait for the list to reach exactly one
  // message.
  await holder.whenReady();
  const toasts: string[] = [];
  const clipboard: string[] = [];
  // Read when a handler calls a dependency, not when chat() runs, so a test can change a switch
  // after setup and still affect the next call.
  const io = {
    confirmAnswer: true as boolean | undefined,
    confirmed: [] as string[],
    forwardFilter: [] as string[],
    forwardTo: [] as string[],
    clipboardFails: false,
    keyboardHidden: 0,
  };
  const deps: MessageMenuDeps = {
    holder,
    writeClipboard: async (text) => {
      if (io.clipboardFails) throw new Error('denied');
      clipboard.push(text);
    },
    toast: (text) => toasts.push(text),
    confirm: async (title, content) => {
      io.confirmed.push(`${title}/${content}`);
      return io.confirmAnswer;
    },
    // Stands in for the user's choice: records which ids were excluded, then calls send once per
    // target with a note. With two targets, index 0 gets isLastUser false and index 1 gets true.
    chooseForwardTargets: async (_title, filter, send: ForwardTargetCallback) => {
      io.forwardFilter = filter;
      for (const [i, id] of io.forwardTo.entries())
        send(id, { postScript: '看看', isLastUser: i === io.forwardTo.length - 1 });
    },
    // Goes to the real service of the test cloud rather than a recorder, so success or failure is
    // decided by whether the cloud knows the message.
    collect: (e) => alice.client.messageService.addCollection(e.message),
    hideKeyboard: () => io.keyboardHidden++,
  };
  return { cl, alice, bob, carol, holder, handle: createMessageMenuHandle(deps), toasts, clipboard, io };
}

async function send(c: TestClient, text: string, conv: string): Promise<ImMessage> {
  const m = (await c.client.messageCreator.createTextMessage(text)).data!;
  return (await c.client.messageService.sendMessage(m, conv)).data!.message;
}

/**
 * raw is the attachment as a JSON string and the text is left empty, so whatever the copy tests
 * find on the clipboard must come from the attachment.
 */
async function sendCustom(c: TestClient, raw: string, conv: string): Promise<ImMessage> {
  const m = (await c.client.messageCreator.createCustomMessage('', raw)).data!;
  return (await c.client.messageService.sendMessage(m, conv)).data!.message;
}

/**
 * Looks in the current snapshot, so calling it again after an action shows the updated entry. It
 * throws when nothing matches, which makes a vanished message fail the test clearly.
 */
function entryOf(h: ChitchatNotifier, pred: (m: ImMessage) => boolean): ImChatMessage {
  const e = h.snapshot.messageList.find((x) => pred(x.message));
  if (!e) throw new Error('no such message in the chat');
  return e;
}

describe('copy', () => {
  // For type 102 the body is copied, line break included, and the title only if there is no body.
  // Type 7 has nothing to copy, so neither the clipboard nor a toast may change.
  it.each([
    { name: 'a text', raw: undefined, text: '晚上见', copied: '晚上见' },
    {
      name: 'a multi-line body',
      raw: { type: 102, data: { title: '通知', body: '第一行\n第二行' } },
      copied: '第一行\n第二行',
    },
    {
      name: 'a multi-line without body copies its title',
      raw: { type: 102, data: { title: '只有标题' } },
      copied: '只有标题',
    },
    { name: 'another custom message', raw: { type: 7, data: {} }, copied: undefined },
  ])('$name', async ({ raw, text, copied }) => {
    const c = await chat();
    if (raw) await sendCustom(c.bob, JSON.stringify(raw), 'bob|1|alice');
    else await send(c.bob, text!, 'bob|1|alice');
    // Delivery from bob to alice's holder is asynchronous, so reading messageList[0] without this
    // wait could find nothing.
    await until(() => c.holder.snapshot.messageList.length === 1);
    await c.handle.onCopy(c.holder.snapshot.messageList[0]!);
    expect(c.clipboard).toEqual(copied === undefined ? [] : [copied]);
    expect(c.toasts).toEqual(copied === undefined ? [] : ['复制成功']);
  });

  it('a clipboard that refuses claims nothing', async () => {
    const c = await chat();
    await send(c.bob, '晚上见', 'bob|1|alice');
    await until(() => c.holder.snapshot.messageList.length === 1);
    c.io.clipboardFails = true;
    // The awaited call must resolve although the clipboard write rejects, so onCopy has to catch
    // the error itself and leave out the success toast.
    await c.handle.onCopy(c.holder.snapshot.messageList[0]!);
    expect(c.toasts).toEqual([]);
  });
});

describe('delete and revoke ask first', () => {
  // undefined is the dialog ending without an answer. It has to count as a no, so only an explicit
  // true deletes.
  it.each([
    { answer: true, gone: true },
    { answer: false, gone: false },
    { answer: undefined, gone: false },
  ])('delete, dialog answers $answer', async ({ answer, gone }) => {
    const c = await chat();
    await send(c.alice, '删我', 'alice|1|bob');
    await until(() => c.holder.snapshot.messageList.length === 1);
    c.io.confirmAnswer = answer;
    await c.handle.onDelete(entryOf(c.holder, (m) => m.text === '删我'));
    await settle();
    expect(c.io.confirmed).toEqual(['删除/删除此消息？']);
    expect(c.holder.snapshot.messageList.some((e) => e.message.text === '删我')).toBe(!gone);
  });

  // With a window of 0 the time has already run out, because the clock advances between sending
  // and revoking. The dialog is still shown in that case, and the refusal comes only after the
  // user has agreed.
  it.each([
    { name: 'in time', window: 120_000, answer: true, toasts: [], revoked: true },
    { name: 'too late', window: 0, answer: true, toasts: ['已超过时间无法撤回'], revoked: false },
    { name: 'cancelled', window: 120_000, answer: false, toasts: [], revoked: false },
  ])('revoke $name', async ({ window, answer, toasts, revoked }) => {
    const c = await chat({ revokeWindowMs: window });
    await send(c.alice, '撤我', 'alice|1|bob');
    await until(() => c.holder.snapshot.messageList.length === 1);
    c.io.confirmAnswer = answer;
    // Kept before revoking, because the entry is replaced by a tip and can no longer be relied on
    // to carry its text. The client id stays the same.
    const clientId = c.holder.snapshot.messageList[0]!.message.messageClientId;
    await c.handle.onRevocation(c.holder.snapshot.messageList[0]!);
    await settle();
    expect(c.io.confirmed).toEqual(['撤回/撤回此消息？']);
    expect(c.toasts).toEqual(toasts);
    // A revoked message must remain in the list as a tip: were it removed, entryOf would throw
    // instead of returning something to check.
    expect(isRevokedTip(entryOf(c.holder, (m) => m.messageClientId === clientId).message)).toBe(revoked);
  });
});

describe('pin, collect, reply, multi-select, forward', () => {
  it.each([
    { name: 'under the limit pins quietly', limit: 50, toasts: [], pinned: true },
    { name: 'over the limit says so', limit: 0, toasts: ['已超出pin数量上限'], pinned: false },
  ])('pin $name', async ({ limit, toasts, pinned }) => {
    const c = await chat({ pinLimit: limit });
    await send(c.bob, '钉住', 'bob|1|alice');
    await until(() => c.holder.snapshot.messageList.length === 1);
    await c.handle.onPin(c.holder.snapshot.messageList[0]!, false);
    await settle();
    expect(c.toasts).toEqual(toasts);
    expect(!!c.holder.snapshot.messageList[0]!.pin).toBe(pinned);
    // The refused case ends here, as there is no pin to take off again.
    if (!pinned) return;
    // Takes the entry from the snapshot again, so the handler gets the one that now carries the
    // pin. The earlier entry was captured without it.
    await c.handle.onPin(c.holder.snapshot.messageList[0]!, true);
    await settle();
    expect(c.holder.snapshot.messageList[0]!.pin).toBeUndefined();
    expect(c.toasts).toEqual([]);
  });

  it('collect tells success only when the collection took it', async () => {
    const c = await chat();
    await send(c.bob, '收藏这条', 'bob|1|alice');
    await until(() => c.holder.snapshot.messageList.length === 1);
    const e = c.holder.snapshot.messageList[0]!;
    // The two calls share one toast list, so the expected array also proves their order: the real
    // message succeeds first, the altered copy fails second.
    await c.handle.onCollect(e);
    // a message the cloud does not hold cannot be collected
    await c.handle.onCollect({ message: { ...e.message, messageClientId: 'gone', messageServerId: '999999' } });
    expect(c.toasts).toEqual(['收藏成功', '收藏失败']);
  });

  it('reply sets the reply; multi-select selects the message and hides the keyboard', async () => {
    const c = await chat();
    await send(c.bob, '回我', 'bob|1|alice');
    await until(() => c.holder.snapshot.messageList.length === 1);
    const e = c.holder.snapshot.messageList[0]!;
    c.handle.onReply(e);
    // Checked without waiting, so onReply has to set the reply synchronously. The same holds for
    // onMultiSelect below.
    expect(c.holder.replyMessage?.message.messageClientId).toBe(e.message.messageClientId);
    c.handle.onMultiSelect(e);
    expect(c.holder.snapshot.isMultiSelect).toBe(true);
    // Entering multi-select must already include the pressed message, so the user does not have to
    // tick it again.
    expect(c.holder.selectMessagesList.map((m) => m.messageClientId)).toEqual([e.message.messageClientId]);
    expect(c.io.keyboardHidden).toBe(1);
  });

  it('forward leaves the peer out of the choice and sends to the chosen chat with the note', async () => {
    const c = await chat();
    await c.alice.client.contactService.addFriend('carol', { addMode: 'direct' });
    await send(c.bob, '转给卡罗', 'bob|1|alice');
    await until(() => c.holder.snapshot.messageList.length === 1);
    c.io.forwardTo = ['alice|1|carol'];
    await c.handle.onForward(c.holder.snapshot.messageList[0]!);
    // The filter holds the peer's account id, not the conversation id, while the chosen targets
    // are conversation ids.
    expect(c.io.forwardFilter).toEqual(['bob']);
    await settle(5);
    const got = await c.carol.client.messageService.getMessageList({
      conversationId: 'carol|1|alice',
      direction: 'older',
      limit: 5,
    });
    // Older-direction results come newest first, so reversing them gives the sending order: the
    // forwarded text, then the note as a message of its own.
    expect(got.data!.map((e) => e.message.text).reverse()).toEqual(['转给卡罗', '看看']);
  });
});

// Mass send: one new message per target, sent straight to that target's conversation. Texts go to the targets
// one after another; pictures, videos, files and voice are made for all targets at once. Only the first
// target's message is shown on the page; every target's result is followed, and failures are counted.
import { composerSendParams, multiLineRaw } from '@app/pages/IM/chat/composerKit';
import { ImClient, ImConversationType, isImSuccess, type ImMessage, type ImResult } from '@platform/im';

export interface MassSendTarget {
  targetIds: readonly string[];
  targetType: ImConversationType;
}

export interface MassSendEvents {
  /** The message made for the first target, before its conversation is set. */
  onMessageCreated(message: ImMessage): void;
  /** The first target's send answered. */
  onFirstSent?(message: ImMessage, ok: boolean): void;
}

export interface MassSendReport {
  /** Targets that did not get the message (creation, conversation id or send failed). */
  failed: number;
}

export const failedText = (n: number): string => `${n}个对象发送失败`;

export async function conversationIdOf(
  client: ImClient,
  type: ImConversationType,
  targetId: string,
): Promise<string | undefined> {
  const r =
    type === ImConversationType.Team
      ? await client.conversationIdUtil.teamConversationId(targetId)
      : await client.conversationIdUtil.p2pConversationId(targetId);
  return isImSuccess(r) && r.data ? r.data : undefined;
}

/** One send with the chat's options; true when the cloud took it. */
export async function sendOne(client: ImClient, message: ImMessage, conversationId: string): Promise<boolean> {
  const params = await composerSendParams(message, conversationId, client);
  const r = await client.messageService.sendMessage(message, conversationId, params);
  const ok = isImSuccess(r);
  // The list's row keeps its own time but needs the server's id and the options the message went with
  // (its read ring and read-state lookups depend on them).
  if (ok && r.data) {
    const { messageServerId, messageConfig, messageStatus } = r.data.message;
    Object.assign(message, { messageServerId, messageConfig, messageStatus });
  }
  console.log(
    `mass send ${ok ? 'succeeded' : 'failed'} ${r.errorDetails ?? ''} ${r.data?.message.messageClientId ?? ''}`,
  );
  return ok;
}

async function deliver(
  client: ImClient,
  t: MassSendTarget,
  i: number,
  created: ImResult<ImMessage>,
  ev: MassSendEvents,
  serverExtension?: string,
): Promise<boolean> {
  if (!isImSuccess(created) || !created.data) return false;
  const m = created.data;
  if (serverExtension) m.serverExtension = serverExtension;
  m.isSelf = true;
  if (i === 0) ev.onMessageCreated(m);
  const cid = await conversationIdOf(client, t.targetType, t.targetIds[i]);
  if (!cid) {
    if (i === 0) ev.onFirstSent?.(m, false);
    return false;
  }
  m.conversationType = t.targetType;
  m.conversationId = cid;
  const ok = await sendOne(client, m, cid);
  if (i === 0) ev.onFirstSent?.(m, ok);
  return ok;
}

/** A text (or, with a title, a titled message) to every target, one after another. */
export async function sendTextToAll(
  client: ImClient,
  t: MassSendTarget,
  text: string,
  title: string,
  ev: MassSendEvents,
): Promise<MassSendReport> {
  let failed = 0;
  for (let i = 0; i < t.targetIds.length; i++) {
    const created = title
      ? await client.messageCreator.createCustomMessage('', multiLineRaw(title, text))
      : await client.messageCreator.createTextMessage(text);
    if (!(await deliver(client, t, i, created, ev))) failed++;
  }
  return { failed };
}

/**
 * One media item to every target: the creations start together (`started` is told once they all have),
 * the sends overlap; the report comes when every target has answered.
 */
export async function sendMediaToAll(
  client: ImClient,
  t: MassSendTarget,
  create: () => Promise<ImResult<ImMessage>>,
  ev: MassSendEvents & { started?(): void },
  serverExtension?: string,
): Promise<MassSendReport> {
  const runs = t.targetIds.map((_, i) => create().then((r) => deliver(client, t, i, r, ev, serverExtension)));
  ev.started?.();
  const results = await Promise.all(runs.map((p) => p.catch(() => false)));
  return { failed: results.filter((ok) => !ok).length };
}

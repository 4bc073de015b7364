// A second account driven in process on the test's local cloud: sends, mentions, friend requests.
import { expect } from '@playwright/test';
import { ImClient, DirectTransport, MemoryFileStore, encodeMentionExtension } from '../src/platform/im';
import type { ImEngine } from '../local-cloud/src/im/engine';
import type { LocalCloud } from '../local-cloud/src/index';
import { testSdkOptions } from '../src/platform/im/fake/sdkOptions';

export const engineOf = (cloud: LocalCloud): ImEngine => (cloud.services.im as unknown as { engine: ImEngine }).engine;

/** Another device of the account (the same account logged in here kicks the browser's session out). */
export async function imPeer(cloud: LocalCloud, accountId: string): Promise<ImClient> {
  const engine = engineOf(cloud);
  const token = cloud.context.state.issueImToken(accountId, 'full').token;
  const c = ImClient.create();
  await c.init({
    ...testSdkOptions(),
    transport: new DirectTransport(engine),
    deviceId: `e2e-${accountId}-${Math.random().toString(36).slice(2, 8)}`,
    fileStore: new MemoryFileStore(),
  });
  expect(await c.login(accountId, token)).toBe(true);
  return c;
}

/** A text into a conversation of the peer; `mentions` adds the "yxAitMsg" model. */
export async function sendText(peer: ImClient, conversationId: string, text: string, mentions: string[] = []) {
  const m = (await peer.messageCreator.createTextMessage(text)).data!;
  if (mentions.length)
    m.serverExtension = encodeMentionExtension(
      mentions.map((account) => ({
        account,
        mention: { text: `@${account} `, segments: [{ start: 0, end: 1, broken: false }] },
      })),
    );
  const r = await peer.messageService.sendMessage(m, conversationId);
  expect([0, 200]).toContain(r.code);
  return r.data!.message;
}

/** The IM engine's team id of a seeded team by name. */
export function teamIdByName(cloud: LocalCloud, name: string): string {
  for (const t of engineOf(cloud).teams.teams.values()) if (t.team.name === name) return t.team.teamId;
  throw new Error(`no team ${name}`);
}

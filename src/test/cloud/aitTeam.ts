// Tests only: a team of two accounts on the in-process cloud, and mentions sent into it.
import { encodeMentionExtension, type ImClient } from '@platform/im';
import { createTestCloud } from '@test/cloud/imCloud';

export const mention = (account: string) => ({
  account,
  mention: { text: `@${account} `, segments: [{ start: 0, end: 3, broken: false }] },
});

export async function teamOfTwo() {
  const cloud = createTestCloud();
  const me = await cloud.client('cl10001');
  const peer = await cloud.client('cl10002');
  const created = await peer.client.teamService.createAdvancedTeam(['cl10001'], ['林澄']);
  const teamId = created!.data!.team.teamId;
  return { cloud, me, peer, teamId, myTeamConv: `cl10001|2|${teamId}`, peerTeamConv: `cl10002|2|${teamId}` };
}

/** Sends a text from `from` into the conversation, with a mention extension when accounts are given. */
export async function sendText(
  from: ImClient,
  conversationId: string,
  text: string,
  mentions: string[] = [],
  ext?: string,
) {
  const m = (await from.messageCreator.createTextMessage(text)).data!;
  if (ext !== undefined) m.serverExtension = ext;
  else if (mentions.length) m.serverExtension = encodeMentionExtension(mentions.map(mention));
  const r = await from.messageService.sendMessage(m, conversationId);
  return r.data!.message;
}

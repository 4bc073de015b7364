// Send options and payloads of messages made by the composers: the chat's own send options.
import { ImClient, type ImMessage, type ImSendMessageParams } from '@platform/im';
import { getMultiLineMessageMap, getSendParams } from '../tools/ChitchatCommonToolUtils';

export function composerSendParams(
  message: ImMessage,
  conversationId: string,
  client: ImClient = ImClient.instance,
): Promise<ImSendMessageParams> {
  return getSendParams(message, conversationId, { client });
}

/** The attachment text of a titled (multi-line) message. */
export const multiLineRaw = (title: string, body: string): string =>
  JSON.stringify(getMultiLineMessageMap(body, title) ?? { type: 102, data: { title, body } });

/*
 * Follows a shared link and a single message from the bridge service to another user's client,
 * over a test cloud with two logged-in clients. The service takes its picker and its send
 * parameters from a hook or from the feature services, so the cases swap those and look at what
 * the receiver gets. Every case makes the sharer's client the app's client first, because the
 * service reads that instance when it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImClient, ImConversationType, KIT_KEYS, type ImContactInfo, type ImMessage } from '@platform/im';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { collect, createTestCloud, until } from '@test/cloud/imCloud';
import { featureServices } from '../routes/featureServices';
import { bridgeHooks } from './bridgeHooks';
import { CommonUiProviderImpl } from './CommonUiProviderImpl';
import { ChatKitClient } from '@app/pages/IM/chat';

/**
 * Read when the module loads, before any case replaces or deletes them, so the clean-up can put
 * the real ones back.
 */
const defaultPicker = featureServices.shareTargetPicker;
const defaultSendParams = featureServices.chatSendParams;

afterEach(() => {
  // A hook is preferred to the feature service, so one left here would hide the picker that a
  // later case installs.
  delete bridgeHooks.showShareQrCodeDialog;
  featureServices.shareTargetPicker = defaultPicker;
  featureServices.chatSendParams = defaultSendParams;
  ChatKitClient.instance.chatUIConfig.getPushPayload = undefined;
  resetPreferencesForTest();
  vi.restoreAllMocks();
});

describe('shareLink', () => {
  it('sends the link as a text to each pick, skipping picks without an id, without a toast', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = createTestCloud();
    const me = await cloud.client('sharer');
    const bob = await cloud.client('bob');
    // The bridge uses the app's own client.
    vi.spyOn(ImClient, 'instance', 'get').mockReturnValue(me.client);
    // Collecting starts before the link is shared, so the message cannot arrive unseen.
    const got: ImMessage[][] = collect(bob.client.messageService.onReceiveMessages);
    // The empty account id is skipped before a conversation id is looked up, so two picks lead to
    // one message.
    const picks = [{ user: { accountId: '' } }, { user: { accountId: 'bob' } }] as ImContactInfo[];
    bridgeHooks.showShareQrCodeDialog = (onPicked) => onPicked(picks, ImConversationType.P2P);
    await new CommonUiProviderImpl().shareLink('https://m.example.com/pages/x');
    // The share call completes once the picker has been offered, while the sends run on unawaited.
    // The test therefore has to poll for the message.
    await until(() => got.flat().length === 1);
    const m = got.flat()[0];
    expect([m.messageType, m.text, m.senderId]).toEqual(['text', 'https://m.example.com/pages/x', 'sharer']);
  });

  it("without a hook it offers mass send's picker and sends to the picked team", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = createTestCloud();
    const me = await cloud.client('sharer');
    const bob = await cloud.client('bob');
    vi.spyOn(ImClient, 'instance', 'get').mockReturnValue(me.client);
    // Bob is invited at creation and the team agrees without asking him, so a message to the team
    // reaches his client.
    const team = await me.client.teamService.createTeam(
      {
        name: '分享群',
        teamType: 'advanced',
        joinMode: 'free',
        agreeMode: 'agreeModeNoAuth',
        inviteMode: 'all',
        updateInfoMode: 'all',
        updateExtensionMode: 'updateExtensionModeAll',
        chatBannedMode: 'none',
      },
      ['bob'],
    );
    const teamId = team.data!.team.teamId;
    const got: ImMessage[][] = collect(bob.client.messageService.onReceiveMessages);
    let asked = 0;
    featureServices.shareTargetPicker = async () => (onPicked) => {
      asked++;
      // A picked team travels in the same field as a user's account id. Only the conversation type
      // passed beside it tells the service which kind of conversation to address.
      onPicked([{ user: { accountId: teamId, name: '分享群' }, isInBlack: false }], ImConversationType.Team);
    };
    await new CommonUiProviderImpl().shareLink('https://m.example.com/pages/y');
    // Waits for the link's own text and not for a first message, so other messages about the new
    // team would not disturb the case.
    await until(() => got.flat().some((m) => m.text === 'https://m.example.com/pages/y'));
    expect(asked).toBe(1);
    expect(got.flat().find((m) => m.text === 'https://m.example.com/pages/y')!.conversationType).toBe(
      ImConversationType.Team,
    );
  });
});

describe('sendMessage', () => {
  it.each([
    ['no chat send options: the IM defaults', null, undefined],
    ['the chat tools give the push content', '[链接]', '[链接]'],
  ])('%s', async (_n, pushContent, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = createTestCloud();
    const me = await cloud.client('sharer');
    const bob = await cloud.client('bob');
    vi.spyOn(ImClient, 'instance', 'get').mockReturnValue(me.client);
    const asked: string[] = [];
    // With neither hook nor feature service the send parameters stay undefined, and the message
    // goes out with the defaults.
    if (pushContent === null) delete featureServices.chatSendParams;
    if (pushContent) {
      // There are two steps: the outer function delivers the provider, and the provider is then
      // asked for each message with its conversation id.
      featureServices.chatSendParams = async () => async (_m, conversationId) => {
        asked.push(conversationId);
        return { pushConfig: { pushEnabled: true, pushContent } };
      };
    }
    const got: ImMessage[][] = collect(bob.client.messageService.onReceiveMessages);
    const cid = (await me.client.conversationIdUtil.p2pConversationId('bob')).data!;
    const m = (await me.client.messageCreator.createTextMessage('看看')).data!;
    await new CommonUiProviderImpl().sendMessage(m, cid);
    await until(() => got.flat().length === 1);
    expect(got.flat()[0].pushConfig?.pushContent).toBe(expected);
    expect(asked).toEqual(pushContent ? [cid] : []);
  });
});

// Here the default feature service stays in place, so the parameters come from the chat's own
// settings: the stored read-status switch and the optional push payload callback.
describe("the chat's own send options", () => {
  it.each([
    ['read receipts on, the push payload of the chat config', true, { kind: 'share' }],
    ['read receipts off, no payload callback', false, undefined],
  ])('%s', async (_n, readStatus, payload) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = createTestCloud();
    const me = await cloud.client('sharer');
    const bob = await cloud.client('bob');
    vi.spyOn(ImClient, 'instance', 'get').mockReturnValue(me.client);
    // Must be stored before the send, since the receipt flag that arrives with the message follows
    // it.
    await getPreferences().setBool(KIT_KEYS.showReadStatus, readStatus);
    const asked: string[] = [];
    if (payload)
      ChatKitClient.instance.chatUIConfig.getPushPayload = async (_m, conversationId) => {
        asked.push(conversationId);
        return payload;
      };
    const got: ImMessage[][] = collect(bob.client.messageService.onReceiveMessages);
    const cid = (await me.client.conversationIdUtil.p2pConversationId('bob')).data!;
    const m = (await me.client.messageCreator.createTextMessage('链接')).data!;
    await new CommonUiProviderImpl().sendMessage(m, cid);
    await until(() => got.flat().length === 1);
    const r = got.flat()[0];
    expect(r.messageConfig?.readReceiptEnabled).toBe(readStatus);
    // The payload object travels as JSON text, so { kind: 'share' } arrives as {"kind":"share"}.
    // Without a callback the field stays undefined.
    expect(r.pushConfig?.pushPayload).toBe(payload ? JSON.stringify(payload) : undefined);
    expect(asked).toEqual(payload ? [cid] : []);
  });
});

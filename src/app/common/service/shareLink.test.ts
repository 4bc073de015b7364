import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImClient, ImConversationType, type ImContactInfo, type ImMessage } from '@platform/im';
import { collect, createTestCloud, until } from '@test/cloud/imCloud';
import { bridgeHooks } from './bridgeHooks';
import { CommonUiProviderImpl } from './CommonUiProviderImpl';

afterEach(() => {
  delete bridgeHooks.showShareQrCodeDialog;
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
    const got: ImMessage[][] = collect(bob.client.messageService.onReceiveMessages);
    const picks = [{ user: { accountId: '' } }, { user: { accountId: 'bob' } }] as ImContactInfo[];
    bridgeHooks.showShareQrCodeDialog = (onPicked) => onPicked(picks, ImConversationType.P2P);
    await new CommonUiProviderImpl().shareLink('https://m.example.com/pages/x');
    await until(() => got.flat().length === 1);
    const m = got.flat()[0];
    expect([m.messageType, m.text, m.senderId]).toEqual(['text', 'https://m.example.com/pages/x', 'sharer']);
  });
});

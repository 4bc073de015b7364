// @vitest-environment node
// The records file goes to the cloud's file server over HTTP, so this runs in node beside a started cloud.
import { describe, expect, it } from 'vitest';
import { startLocalCloud } from '../../../../../../local-cloud/src/index.ts';
import type { ImCloudService } from '../../../../../../local-cloud/src/im/index.ts';
import { ImClient } from '@platform/im/ImClient';
import { DirectTransport } from '@platform/im/transport/DirectTransport';
import { MemoryFileStore } from '@platform/im/fileStore';
import { testSdkOptions } from '@platform/im/fake/sdkOptions';
import { settle } from '@test/cloud/imCloud';
import { MessageMergeUtils, parseDataForMergeMessage } from './MessageMergeUtils';

describe('merged records message', () => {
  // Merges one text message, then merges a second text with that first result, so that a nested
  // record passes through the real upload and download.
  it('built from the messages: records file uploaded, depth one above the deepest, abstracts of written messages', async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    const cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    try {
      const engine = (cloud.services.im as ImCloudService).engine;
      const c = ImClient.create();
      await c.init(
        testSdkOptions({
          transport: new DirectTransport(engine),
          deviceId: 'd-merge',
          fileStore: new MemoryFileStore(),
        }),
      );
      expect(await c.login('cl10001', engine.shared.issueImToken('cl10001', 'full').token)).toBe(true);
      await settle(5);
      const conv = 'cl10001|1|cl10002';
      // Sends each message instead of just creating it, because the merge keeps messages whose
      // conversationId equals that of the first one.
      const mk = async (text: string) =>
        (await c.messageService.sendMessage((await c.messageCreator.createTextMessage(text)).data!, conv)).data!
          .message;
      const inner = await MessageMergeUtils.createMerged([await mk('inner')], c);
      expect(inner.code).toBe(0);
      const innerSent = (await c.messageService.sendMessage(inner.data!, conv)).data!.message;
      const r = await MessageMergeUtils.createMerged([await mk('first'), innerSent], c);
      const p = parseDataForMergeMessage(r.data!)!;
      const me = engine.shared.accounts.get('cl10001')!.name;
      const peer = engine.shared.accounts.get('cl10002')!.name;
      // The plain text has depth 0 and the inner record 1, so the outer one is max(0, 0, 1) + 1 =
      // 2. The session is the conversation's target, cl10002, not the sender.
      expect(p).toMatchObject({ sessionId: 'cl10002', sessionName: peer, depth: 2 });
      expect(p.abstracts).toEqual([
        { senderNick: me, content: 'first', userAccId: 'cl10001' },
        { senderNick: me, content: '[聊天记录]', userAccId: 'cl10001' },
      ]);
      expect(r.data!.pushConfig?.pushContent).toBe('[聊天记录]');
      const loaded = await c.messageService.loadMergedMessages(p, r.data!.messageClientId);
      // The second entry is the inner record, a custom message created with empty text.
      expect(loaded.data!.map((x) => x.text ?? '')).toEqual(['first', '']);
      // This error text comes from createMerged's own check; _mergeToMap words its refusal
      // differently.
      expect(await MessageMergeUtils.createMerged([], c)).toEqual({ code: -1, errorDetails: '消息为空' });
    } finally {
      // In finally, so a failed expectation does not leave the server running.
      await cloud.stop();
    }
  });
});

// The kit's cache of pinned messages per conversation, fed by the initial load and pin notifications.
import { ImEventStream } from '../ImCore.ts';
import type { ImMessageService } from '../services/ImMessageService.ts';
import type { ImKitSettings } from './ImKitSettings.ts';
import type { ImConversationId, ImMessagePin, ImPinNotification } from '../types.ts';

/**
 * The two kinds differ in what they carry: a load brings the conversation's whole list, a
 * notification only the one pin that changed.
 */
export type ImPinCacheEvent =
  | { kind: 'initialLoad'; conversationId: ImConversationId; pins: ImMessagePin[] }
  | { kind: 'notification'; notification: ImPinNotification };

export class ImPinCache {
  readonly events = new ImEventStream<ImPinCacheEvent>();
  private byConv = new Map<string, ImMessagePin[]>();

  constructor(
    private readonly messages: ImMessageService,
    private readonly settings: ImKitSettings,
  ) {
    messages.onMessagePinNotification.listen((n) => {
      const id = n.pin.messageRefer.conversationId;
      // The message's old entry is dropped whatever the new state is, so a repeated pin cannot
      // appear twice. With a and b cached, a notification for a leaves b, a, or just b when the
      // state is notPinned.
      const list = (this.byConv.get(id) ?? []).filter(
        (p) => p.messageRefer.messageClientId !== n.pin.messageRefer.messageClientId,
      );
      if (n.pinState !== 'notPinned') list.push(n.pin);
      this.byConv.set(id, list);
      this.events.add({ kind: 'notification', notification: n });
    });
  }

  pins(conversationId: ImConversationId): ImMessagePin[] {
    // The deep copy keeps callers from altering the cached list; an unknown conversation reads as
    // empty.
    return structuredClone(this.byConv.get(conversationId) ?? []);
  }

  /** Loads a conversation's pins when pins are on (a chat opened). */
  async load(conversationId: ImConversationId): Promise<void> {
    if (!this.settings.enablePinMessage) return;
    const r = await this.messages.getPinnedMessageList(conversationId);
    // A failed load keeps the earlier list and sends no event.
    if (r.code !== 200 || !r.data) return;
    // The loaded list replaces the cached one whole; nothing is merged.
    this.byConv.set(conversationId, r.data);
    this.events.add({ kind: 'initialLoad', conversationId, pins: structuredClone(r.data) });
  }

  reset(): void {
    this.byConv.clear();
  }
}

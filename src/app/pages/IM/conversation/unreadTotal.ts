// The unread total the messages tab reports to the home page: every conversation's unread count,
// muted conversations left out, followed as messages arrive, are read or a conversation is muted.
import { isImSuccess, type ImClient } from '@platform/im';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';

export function watchUnreadTotal(im: ImClient, report: (count: number) => void): StreamSubscription {
  const cs = im.conversationService;
  let live = true;
  let asked = 0;
  let last: number | null = null;
  const recount = () => {
    const mine = ++asked;
    void cs.getUnreadCountByFilter({ ignoreMuted: true }).then((r) => {
      // Only the newest answer counts, and none after the watch ended.
      if (!live || mine !== asked || !isImSuccess(r) || typeof r.data !== 'number' || r.data === last) return;
      last = r.data;
      report(r.data);
    });
  };
  const subs = [
    cs.onTotalUnreadCountChanged.listen(recount),
    cs.onConversationChanged.listen(recount),
    cs.onConversationDeleted.listen(recount),
    cs.onSyncFinished.listen(recount),
  ];
  recount();
  return {
    cancel: () => {
      live = false;
      subs.forEach((s) => s.cancel());
    },
  };
}

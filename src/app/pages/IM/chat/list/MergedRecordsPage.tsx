// The records of a merged forward: downloaded, checked and shown oldest first, read only.
import { useEffect, useState } from 'react';
import { ImClient, parseObject, type ImMessage } from '@platform/im';
import { AvatarColor, CommonScaffod, PageStateEmpty, UserAvatar } from '@app/common/tool';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { MessageContent, type MessageItemContext } from '../items/ChitchatMessageItem';
import { ChatKitClient } from '../tools/ChatKitClient';
import { parseDataForMergeMessage } from '../tools/MessageMergeUtils';

/**
 * list has three states: null until an answer has arrived, an empty array for no records or a
 * failed load, and otherwise the records in the order the service returned them. Only the empty
 * array brings up the empty page, so it does not flash while loading.
 */
export function MergedRecordsPage({ message }: { message: ImMessage }) {
  const merged = parseDataForMergeMessage(message);
  const [list, setList] = useState<ImMessage[] | null>(null);
  // Keyed by the message's client id alone, so re-rendering with the same message does not
  // download the records again, although merged is parsed anew on each render.
  useEffect(() => {
    if (!merged) return;
    // Cleared when the page goes away or the message changes, so a late answer neither raises a
    // toast nor overwrites the records of another message.
    let alive = true;
    void ImClient.instance.messageService.loadMergedMessages(merged, message.messageClientId).then((r) => {
      if (!alive) return;
      // Missing data means the load failed and is announced. The list still becomes an empty
      // array, which ends the loading state. A successful but empty answer shows the same page
      // without the toast.
      if (!r.data) ToastUtils.toast('信息获取失败');
      setList(r.data ?? []);
    });
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message.messageClientId]);
  const ctx = readOnlyContext();
  return (
    <CommonScaffod title={merged ? `${merged.sessionName}的聊天记录` : '聊天记录'} backgroundColor="#fff">
      {list && !list.length ? <PageStateEmpty /> : null}
      <ul role="list" aria-label="聊天记录" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}>
        {(list ?? []).map((m) => {
          // The sender's name and picture travel in the record's own extension. They are read
          // here, because the copy handed to MessageContent below has its extension removed.
          const ext = parseObject(m.serverExtension);
          // Checked by type since the extension is parsed from message data: a missing or
          // non-string nick gives way to the sender id, so the row still has a name.
          const nick = typeof ext?.mergedMessageNickKey === 'string' ? ext.mergedMessageNickKey : m.senderId;
          const avatar = typeof ext?.mergedMessageAvatarKey === 'string' ? ext.mergedMessageAvatarKey : undefined;
          return (
            <li
              key={m.messageClientId}
              style={{ display: 'flex', gap: 10, padding: '10px 16px', borderBottom: '1px solid #f2f2f2' }}
            >
              <UserAvatar
                width={36}
                height={36}
                radius={18}
                avatar={avatar}
                name={nick}
                avatarColor={AvatarColor.avatarColor(m.senderId)}
              />
              <div style={{ minWidth: 0 }}>
                <div style={{ color: '#999', fontSize: 12, marginBottom: 4 }}>{nick}</div>
                <MessageContent entry={{ message: { ...m, serverExtension: undefined } }} ctx={ctx} />
              </div>
            </li>
          );
        })}
      </ul>
    </CommonScaffod>
  );
}

/**
 * Supplies the same context a live chat would give MessageContent, with each action replaced by a
 * function that does nothing. A new action in MessageItemContext needs an inert entry here as
 * well, or the records page stops being read only.
 */
function readOnlyContext(): MessageItemContext {
  const none = () => {};
  return {
    conversationType: 1,
    receiptTime: 0,
    isMultiSelect: false,
    isSelected: false,
    config: ChatKitClient.instance.chatUIConfig,
    // Cards inside records cannot be trusted to come from the backend: they draw the fallback.
    customBuilder: undefined,
    textActions: { openLink: none, openAccount: none },
    onLongPress: none,
    onToggleSelect: none,
    onTapAvatar: none,
    // Unlike its neighbours this callback must return a boolean, so the shared no-op does not fit.
    onLongPressAvatar: () => false,
    onReedit: none,
    onResend: none,
    onOpenReadState: none,
    onOpenMerged: none,
    onVisible: none,
    now: () => Date.now(),
  };
}

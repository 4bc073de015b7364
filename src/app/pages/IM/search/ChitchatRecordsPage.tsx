// A chat's history search: found on the search key, newest first; a row opens the chat at that message.
import { useEffect, useState } from 'react';
import type { ImConversationType } from '@platform/im';
import { isFirstRoute, useNavigator } from '@platform/navigation';
import { CommonSearchPage, PageStateEmpty } from '@app/common/tool';
import { CommonSearchConfig, type SearchMessageModel } from './CommonSearchConfig';
import { SearchRecordItem } from './searchViews';

export function ChitchatRecordsPage({
  sessionId,
  conversationType,
}: {
  sessionId: string;
  conversationType: ImConversationType;
}) {
  return (
    <CommonSearchPage
      title="历史记录"
      hintText="搜索聊天内容"
      onlySubmit
      builder={(keyword) =>
        keyword ? <RecordsResult key={keyword} keyword={keyword} sessionId={sessionId} type={conversationType} /> : null
      }
    />
  );
}

function RecordsResult({ keyword, sessionId, type }: { keyword: string; sessionId: string; type: ImConversationType }) {
  const nav = useNavigator();
  const [found, setFound] = useState<SearchMessageModel[] | undefined | null>(null);
  useEffect(() => {
    let alive = true;
    void CommonSearchConfig.instance
      .queryMessageForConversationByKeyword(keyword, sessionId, type)
      .then((r) => alive && setFound(r));
    return () => {
      alive = false;
    };
  }, [keyword, sessionId, type]);
  if (found === null) {
    return (
      <div role="progressbar" aria-label="搜索中" style={{ textAlign: 'center', padding: 40, color: '#999' }}>
        …
      </div>
    );
  }
  if (!found?.length) return <PageStateEmpty text="暂无聊天记录" />;
  return (
    <div role="list" aria-label="聊天记录" style={{ flex: 1, overflowY: 'auto' }}>
      {found.map((m) => (
        <SearchRecordItem
          key={m.chatMessage.message.messageClientId}
          keyword={keyword}
          model={m}
          onTap={() => {
            const msg = m.chatMessage.message;
            // The chat opens at the message, and Back from it returns to the root screen.
            void nav.pushNamedAndRemoveUntil('imkit://chat/chat.page', isFirstRoute, {
              arguments: { conversationId: msg.conversationId, conversationType: msg.conversationType, anchor: msg },
            });
          }}
        />
      ))}
    </div>
  );
}

// The global search: friends, teams and messages as the keyword changes.
import { useEffect, useRef, useState } from 'react';
import { ImClient, ImConversationType, isDiscussionGroup, isImSuccess, type ImSearchHit } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { CommonSearchPage, PageStateEmpty } from '@app/common/tool';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { CommonSearchConfig, type SearchMessageModel } from './CommonSearchConfig';
import { FriendRow, MessageRow, SectionTitle, sectionOf, TeamRow } from './searchViews';

export function SearchRecordListPage() {
  const focus = useRef<HTMLInputElement | null>(null);
  return (
    <CommonSearchPage
      title="搜索"
      hintText="请输入你要搜索的关键字"
      focusNode={focus}
      builder={(keyword) =>
        keyword ? <GlobalResult key={keyword} keyword={keyword} blur={() => focus.current?.blur()} /> : null
      }
    />
  );
}

async function searchAll(keyword: string): Promise<{ userList: ImSearchHit[]; messageList: SearchMessageModel[] }> {
  const c = CommonSearchConfig.instance;
  const friends = await c.queryFriendsByKeyword(keyword);
  const teams = await c.queryTeamsByKeyword(keyword);
  const messageList = await c.queryMessagesByKeyword(keyword);
  return { userList: [...friends, ...teams], messageList };
}

const isGroup = (h: ImSearchHit) => !!h.team && isDiscussionGroup(h.team);

function GlobalResult({ keyword, blur }: { keyword: string; blur(): void }) {
  const nav = useNavigator();
  const [found, setFound] = useState<Awaited<ReturnType<typeof searchAll>> | null>(null);
  useEffect(() => {
    let alive = true;
    void searchAll(keyword).then((r) => alive && setFound(r));
    return () => {
      alive = false;
    };
  }, [keyword]);
  if (!found) return null;
  if (!found.userList.length && !found.messageList.length) return <PageStateEmpty text="暂无结果" />;
  const im = ImClient.instance;
  const openFriend = async (account: string) => {
    const id = await im.conversationIdUtil.p2pConversationId(account);
    if (isImSuccess(id))
      void im.kit.router.push('imkit://chat/chat.page', {
        conversationId: id.data,
        conversationType: ImConversationType.P2P,
      });
  };
  const pushTeam = async (teamId: string) => {
    const t = await im.teamService.getTeamInfo(teamId, 'advanced');
    if (isImSuccess(t) && t.data?.isValidTeam) {
      const id = await im.conversationIdUtil.teamConversationId(teamId);
      if (isImSuccess(id))
        void im.kit.router.push('imkit://chat/chat.page', {
          conversationId: id.data,
          conversationType: ImConversationType.Team,
        });
    } else await showCommonDialog(nav, { title: '离开群聊', content: '您已被移除群聊或群聊已解散' });
  };
  return (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      {found.userList.map((h, i) => {
        const title = sectionOf(h, isGroup);
        const prev = i > 0 ? sectionOf(found.userList[i - 1]!, isGroup) : undefined;
        return (
          <div key={`${h.kind}-${h.contact?.user.accountId ?? h.team?.teamId}`}>
            {title !== prev ? <SectionTitle text={title} /> : null}
            {h.kind === 'friend' ? (
              <FriendRow hit={h} keyword={keyword} onTap={() => void openFriend(h.contact!.user.accountId)} />
            ) : (
              <TeamRow hit={h} keyword={keyword} onTap={() => void pushTeam(h.team!.teamId)} />
            )}
          </div>
        );
      })}
      {found.messageList.length ? <SectionTitle text="聊天记录" /> : null}
      {found.messageList.map((m) => (
        <MessageRow
          key={m.chatMessage.message.messageClientId}
          model={m}
          keyword={keyword}
          onTap={() => {
            blur();
            const msg = m.chatMessage.message;
            void im.kit.router.push('imkit://chat/chat.page', {
              normalBack: true,
              conversationId: msg.conversationId,
              conversationType: msg.conversationType,
              anchor: msg,
            });
          }}
        />
      ))}
    </div>
  );
}

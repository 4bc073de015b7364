// "我的群聊": the joined teams, newest first; a tap opens the team's chat, or in selector mode hands the
// team back to the opener.
import { useEffect } from 'react';
import { ImClient, type ImTeam } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { CommonScaffod, PageStateEmpty } from '@app/common/tool';
import { NameCell, RowAvatar, rowFrame } from './views/NameCell';
import { FriendTeamListNotifier } from './teams/FriendTeamListNotifier';

/**
 * Loads the teams through a FriendTeamListNotifier and passes its teamList to a view that knows
 * nothing of the holder or the navigation. The page decides what a tap means and the view only
 * reports the tapped team.
 */
export const friendTeamListFamily = screenFamily('FriendTeamList', () => new FriendTeamListNotifier());

export function FriendTeamListPage({ selectorModel = false }: { selectorModel?: boolean }) {
  const holder = useScreenHolder(friendTeamListFamily);
  const nav = useNavigator();
  // Whatever init returns becomes the effect's cleanup, so it has to be a function or undefined.
  // The effect runs again only if the holder is replaced.
  useEffect(() => holder.init(), [holder]);
  const { teamList } = useHolder(holder);
  return (
    <FriendTeamListView
      teams={teamList}
      onTap={(team) => {
        // In selector mode the whole team record is the pop result, not just its id, and no chat
        // is opened.
        if (selectorModel) nav.pop(team);
        else void ImClient.instance.kit.router.goToTeamChat(team.teamId);
      }}
    />
  );
}

/**
 * Rows appear in the order given, so sorting has to happen before the teams get here. The teamId
 * is the React key and must be unique in the list.
 */
export function FriendTeamListView({ teams, onTap }: { teams: readonly ImTeam[]; onTap: (team: ImTeam) => void }) {
  return (
    <CommonScaffod title="我的群聊" backgroundColor="#fff">
      {teams.length === 0 ? (
        <PageStateEmpty text="暂无群聊" />
      ) : (
        <ul role="list" aria-label="群聊列表" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {[...teams].map((t) => (
            <li key={t.teamId}>
              <button type="button" onClick={() => onTap(t)} style={{ ...rowFrame, width: '100%' }}>
                <RowAvatar size={42} avatar={t.avatar} name={t.name} colorKey={t.teamId} />
                <NameCell>{t.name}</NameCell>
              </button>
            </li>
          ))}
        </ul>
      )}
    </CommonScaffod>
  );
}

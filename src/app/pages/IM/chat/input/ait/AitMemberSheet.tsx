// The member sheet an "@" opens: "所有人" where the user may mention everyone, the AI chat users, then the
// team's members (the user left out), searched by name.
import { useEffect, useMemo, useState } from 'react';
import { ImClient, type ImTeamMemberWithUser } from '@platform/im';
import { showModal } from '@app/common/tool/dialog/toolContext';
import { MyG } from '@app/common/routes/MyG';
import { AvatarColor, UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { AIT_ALL } from '../mentionBook';
import type { MentionPick } from '../ChatInputHolder';

/**
 * The common shape of an AI chat user and a team member, so that both go through one search and
 * one row. The shown name is what is searched and displayed; the inserted one goes back to the
 * caller.
 */
export interface MentionCandidate {
  /**
   * Also the React key of the row, and the account handed back in the pick.
   */
  account: string;
  /** Shown in the sheet (with the friend alias). */
  shown: string;
  /** Put into the text (team nick, else user name, else account). */
  inserted: string;
  avatar?: string;
}

/**
 * Uses || so that an empty nick, name or alias falls through like a missing one. With alias 老板, no
 * nick and user name Owen, the row shows 老板 and Owen goes into the text; without the alias both
 * are Owen.
 */
export function memberCandidate(m: ImTeamMemberWithUser): MentionCandidate {
  const acc = m.teamMember.accountId;
  const inserted = m.teamMember.teamNick || m.user?.name || acc;
  return { account: acc, inserted, shown: m.friendAlias || inserted, avatar: m.user?.avatar };
}

/** Case-sensitive substring of the shown name; a search of blanks shows everyone. */
export function filterCandidates(list: MentionCandidate[], search: string): MentionCandidate[] {
  // Returns the same array, not a copy, so callers must not change the result in place.
  if (search.trim() === '') return list;
  // The search is not trimmed, so a leading blank has to be in the name as well. Someone shown by
  // an alias is found by that alias only: with 老板 shown for Owen, "Owen" doesn't match.
  return list.filter((c) => c.shown.includes(search));
}

/**
 * Holds the team's members and the search text as state and derives the rows from both. Without a
 * team id the member list stays empty, nothing is loaded, and just the AI chat users can be
 * picked.
 */
function Sheet(props: { teamId?: string; close(p?: MentionPick): void }) {
  const client = ImClient.instance;
  const me = client.currentAccount();
  // Starts with what the team cache already holds, so known members are there on the first render,
  // before the loading below has finished.
  const [members, setMembers] = useState<ImTeamMemberWithUser[]>(() =>
    props.teamId ? client.kit.teamCache.members(props.teamId) : [],
  );
  const [search, setSearch] = useState('');
  useEffect(() => {
    if (!props.teamId) return;
    const id = props.teamId;
    // Listens before the loading starts, so pages that come in meanwhile show up one after
    // another. Events of other teams are skipped, as the stream carries a team id with each
    // change.
    const sub = client.kit.teamCache.onMembersChanged.listen((e) => e.teamId === id && setMembers(e.members));
    // Loads all pages up front instead of on scrolling, so the search ends up covering the whole
    // team. Reading the cache once more at the end sets the complete list even if no change was
    // reported.
    void client.kit.teamCache.loadAllPages(id).then(() => setMembers(client.kit.teamCache.members(id)));
    // Runs on unmount and before the effect starts again for another team, so no listener of the
    // old team goes on setting members.
    return () => sub.cancel();
  }, [client, props.teamId]);
  // AI chat users have no alias or nick here, so their shown and inserted names are the same: the
  // name, or the account if it is empty.
  const candidates = useMemo(() => {
    const ai: MentionCandidate[] = client.kit.aiUserManager.getAIChatUsers().map((u) => ({
      account: u.accountId,
      shown: u.name || u.accountId,
      inserted: u.name || u.accountId,
      avatar: u.avatar,
    }));
    // Drops the user and members whose record says they are no longer in the team. The filter runs
    // over the joined list and keeps its order, so AI users stay in front in a search too.
    const team = members.filter((m) => m.teamMember.accountId !== me && m.teamMember.inTeam).map(memberCandidate);
    return filterCandidates([...ai, ...team], search);
  }, [client, members, me, search]);
  // Without a team id this is false and the cache isn't asked. The row for everyone also needs a
  // blank search, so it disappears as soon as a name is typed.
  const canAll = !!props.teamId && client.kit.teamCache.canMentionAll(props.teamId);
  return (
    <div
      role="dialog"
      aria-label="选择提醒"
      style={{
        height: '70vh',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 500,
          color: '#333',
        }}
      >
        选择提醒
      </div>
      <input
        aria-label="搜索成员"
        placeholder="搜索成员"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        style={{
          margin: '0 16px 8px',
          height: 34,
          borderRadius: 6,
          border: 0,
          background: '#F5F6F7',
          padding: '0 12px',
          fontSize: 14,
        }}
      />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {canAll && search.trim() === '' && (
          <button
            type="button"
            className="ait-row"
            onClick={() => props.close({ account: AIT_ALL, name: '所有人' })}
            style={rowStyle}
          >
            <span
              style={{
                width: 36,
                height: 36,
                borderRadius: 4,
                background: '#53C3F3',
                color: '#fff',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12,
              }}
            >
              @
            </span>
            <span>所有人</span>
          </button>
        )}
        {candidates.map((c) => (
          <button
            key={c.account}
            type="button"
            onClick={() => props.close({ account: c.account, name: c.inserted })}
            style={rowStyle}
          >
            <UserAvatar
              avatar={c.avatar}
              name={c.inserted}
              avatarColor={AvatarColor.avatarColor(c.account)}
              width={36}
              height={36}
              radius={4}
            />
            <span>{c.shown}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the row for everyone and the candidate rows. as const keeps textAlign as the literal
 * 'left'; widened to string, it would not fit the type of the style prop. Standing below Sheet is
 * fine, as it is read only when Sheet renders, after the module has run.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '8px 16px',
  background: 'none',
  border: 0,
  fontSize: 15,
  color: '#333333',
  textAlign: 'left',
} as const;

/**
 * Resolves with the account and the name to insert, not with the shown alias; for everyone the
 * account is AIT_ALL. The result is undefined when the sheet closes without a pick.
 */
export function showAitMemberSheet(teamId: string | undefined): Promise<MentionPick | undefined> {
  return showModal<MentionPick>(MyG.navigatorKey, (close) => <Sheet teamId={teamId} close={close} />, {
    barrierColor: 'rgba(0,0,0,0.4)',
    barrierDismissible: true,
    position: 'bottom',
  });
}

// The target picker: friends (without black-listed ones and the user) or joined teams, picked in the A-Z
// list. In forward mode "确定" hands the picks back; in mass-send mode it opens the send page.
import { useOwned } from '@app/pages/IM/chat/composerKit';
import { useEffect, useState } from 'react';
import { ImClient, ImConversationType, isImSuccess, type ImContactInfo } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { PageStateEmpty } from '@app/common/tool/widgets/PageState';
import { AvatarColor, UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ContactsAzListPage, contactDisplayName, FriendTeamListNotifier } from '@app/pages/IM/contacts';
import { addPick, NO_PICK_TEXT, offeredFriends, removePick, teamAsContact } from './pickRules';
import { TranspondSendMessagePage } from './TranspondSendMessagePage';

export interface TranspondSendMessageSelectFriendPageProps {
  /**
   * True pops the page with the picked contacts as its result; false goes on to the send page.
   */
  isForward: boolean;
  targetType: ImConversationType;
}

/**
 * Gives an empty list until the request succeeds, and keeps it empty when the request fails.
 */
function useFriends(enabled: boolean): ImContactInfo[] {
  const [list, setList] = useState<ImContactInfo[]>([]);
  useEffect(() => {
    // Hooks may not be called conditionally, so the page calls both useFriends and useTeams and
    // this flag keeps the unneeded one from loading.
    if (!enabled) return;
    let alive = true;
    const client = ImClient.instance;
    void client.contactService.getContactList(true).then((r) => {
      // The current account is passed so that the user can be left out of the offer. The alive
      // check drops an answer that comes after unmount.
      if (alive && isImSuccess(r) && r.data) setList(offeredFriends(r.data, client.currentAccount()));
    });
    return () => {
      alive = false;
    };
  }, [enabled]);
  return list;
}

function useTeams(enabled: boolean): ImContactInfo[] {
  const holder = useOwned(() => {
    const n = new FriendTeamListNotifier();
    // The notifier is created in either mode, but without init it is not told to load, and the
    // hook then returns an empty list.
    if (enabled) n.init();
    return n;
  });
  const s = useHolder(holder);
  return enabled ? s.teamList.map(teamAsContact) : [];
}

export function TranspondSendMessageSelectFriendPage({
  isForward,
  targetType,
}: TranspondSendMessageSelectFriendPageProps) {
  const nav = useNavigator();
  const isTeam = targetType === ImConversationType.Team;
  const friends = useFriends(!isTeam);
  const teams = useTeams(isTeam);
  const contactList = isTeam ? teams : friends;
  // Shared by the list's check marks and the strip of avatars above it; both remove through
  // removePick, so they stay in step.
  const [picks, setPicks] = useState<readonly ImContactInfo[]>([]);

  const onSelectItem = (selected: boolean, c: ImContactInfo) => {
    if (!selected) return setPicks((p) => removePick(p, c));
    // Worked out outside the state updater because the toast is needed too, and an updater should
    // have no side effects. The returned picks are stored even when there is a toast, so addPick
    // must return the list to keep when it refuses one.
    const r = addPick(picks, c);
    if (r.toast) ToastUtils.toast(r.toast);
    setPicks(r.picks);
  };

  const done = async () => {
    // Applies to both modes: an empty pick list is neither handed back nor sent to.
    if (!picks.length) {
      ToastUtils.toast(NO_PICK_TEXT);
      return;
    }
    if (isForward) {
      // Hands over a copy, so the caller can change its array without touching this page's state.
      nav.pop([...picks]);
      return;
    }
    // Only mass send needs the network, which is why forward mode has already returned. Without a
    // connection the send page is not opened and the picks stay as they are.
    if (!(await isConnectivityNetwork())) return;
    // The targets are a snapshot: picks changed here later do not reach a send page that is
    // already open.
    void nav.push(<TranspondSendMessagePage targets={[...picks]} targetType={targetType} />, {
      name: 'TranspondSendMessagePage',
    });
  };

  // The avatar strip exists only while something is picked, and tapping an avatar removes that
  // pick. The empty-state text also appears while friends are still loading, since that list
  // starts out empty.
  return (
    <CommonScaffod
      title={isForward ? '转发' : '新建群发'}
      backgroundColor="#fff"
      actions={
        <button
          type="button"
          onClick={() => void done()}
          style={{ background: 'none', border: 0, fontSize: 16, color: '#333', padding: '0 16px' }}
        >
          确定
        </button>
      }
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {picks.length > 0 && (
          <div
            aria-label="已选"
            style={{ display: 'flex', gap: 8, padding: '8px 16px', overflowX: 'auto', flex: 'none' }}
          >
            {picks.map((p) => (
              <button
                key={p.user.accountId}
                type="button"
                aria-label={`移除${contactDisplayName(p)}`}
                onClick={() => setPicks((s) => removePick(s, p))}
                style={{ background: 'none', border: 0, padding: 0 }}
              >
                <UserAvatar
                  avatar={p.user.avatar}
                  name={contactDisplayName(p)}
                  avatarColor={AvatarColor.avatarColor(p.user.accountId)}
                  width={36}
                  height={36}
                />
              </button>
            ))}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0 }}>
          {contactList.length === 0 ? (
            <PageStateEmpty text="暂无好友" />
          ) : (
            <ContactsAzListPage
              contacts={contactList}
              selectedList={picks}
              canSelect={() => true}
              isSelectMode
              onSelectChanged={onSelectItem}
            />
          )}
        </div>
      </div>
    </CommonScaffod>
  );
}

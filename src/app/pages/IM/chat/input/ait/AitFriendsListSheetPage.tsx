// The member sheet an "@" opens: "选择提醒", the search, "所有人" where the user may mention everyone, and the
// members (AI chat users first) that page in as the list reaches its end.
import { useMemo, useState, type UIEvent } from 'react';
import { useHolder } from '@platform/state/useHolder';
import { showModal } from '@app/common/tool/dialog/toolContext';
import { MyG } from '@app/common/routes/MyG';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { AvatarColor, UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { commonInputBorder } from '@app/common/tool/widgets/smallViews';
import { sp } from '@app/common/tool/widgets/scale';
import { ChatImages } from '@gen/chatImages';
import { AIT_ALL } from '../mentionBook';
import { useOwned } from '../useOwned';
import { filterMembers, type AitFriendManager, type AitPick, type AtMessageModel } from './AitFriendManager';

/** The rows under a search text: everyone offered for an empty or blank text, else the search's answer. */
export function sheetRows(
  offered: readonly AtMessageModel[],
  all: readonly AtMessageModel[],
  text: string,
  me: string | undefined,
): readonly AtMessageModel[] {
  // Trimming only decides whether the text is blank; the search gets it untouched, so " 牛" finds
  // just names that contain the blank too. The user has to be left out of offered beforehand,
  // since that branch filters nothing.
  return text.trim() === '' ? offered : filterMembers(all, text, me);
}

/**
 * Works with two managers over the same members: the given one supplies the unfiltered rows, the
 * right to mention everyone and the paging, the second one takes the search. Tapping a row, "所有人"
 * or the arrow ends in close, with the member, AIT_ALL or undefined.
 */
export function AitFriendsListSheetPage({
  manager,
  close,
}: {
  manager: AitFriendManager;
  close(pick?: AitPick): void;
}) {
  // Subscribes to the given manager, so a page of members that arrives while the sheet is open
  // renders new rows.
  const opened = useHolder(manager);
  // A separate manager, because filterMemberByText replaces shownMembers. Run on the given
  // manager, a search would shrink the very list that offered is built from.
  const search = useOwned(() => manager.forSearch());
  const searched = useHolder(search);
  const [text, setText] = useState('');
  const me = manager.currentAccount();
  // The memo keeps the same array until the shown members or the account change, so typing doesn't
  // rebuild it.
  const offered = useMemo(() => opened.shownMembers.filter((m) => m.account !== me), [opened.shownMembers, me]);
  // Searches the full members here instead of reading the search manager's shownMembers: each
  // member change resets shownMembers to everyone, which would drop the filter while a text is
  // still typed.
  const rows = sheetRows(offered, searched.members, text, me);
  const canAll = manager.canMentionAll();

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The 1 px of slack covers fractional scroll positions that stop just short of the end. With a
    // scrollHeight of 2000 and a clientHeight of 600, loading starts from a scrollTop of 1399. The
    // request goes through the given manager, but both managers listen to the same team's changes,
    // so a new page reaches the search as well.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) manager.loadMoreMembers();
  };

  return (
    <div
      role="dialog"
      aria-label="选择提醒"
      style={{
        height: '70vh',
        background: '#fff',
        borderRadius: '8px 8px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close(undefined)}
          style={{ position: 'absolute', left: 8, border: 0, background: 'none', padding: 8, color: '#999999' }}
        >
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
            <path d="M3 6l6 6 6-6" fill="none" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: sp(12), color: '#333333' }}>选择提醒</span>
      </div>
      <label
        style={{
          margin: '0 20px 8px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 36,
          padding: '0 10px',
          background: '#F2F4F5',
          borderRadius: 4,
          flex: 'none',
        }}
      >
        <img src="/assets/images/icon_search.svg" alt="" width={15} height={15} />
        <input
          className="ait-search"
          aria-label="搜索成员"
          placeholder="搜索成员"
          value={text}
          onChange={(e) => {
            // The field keeps the text exactly as typed, blanks included; a trimmed value here
            // would swallow a space while the user is still typing a name such as "Nina B".
            setText(e.target.value);
            // Blanks alone are passed on as an empty text, which resets the search manager to
            // every member. Passed as typed, three spaces would look for names that contain three
            // spaces.
            search.filterMemberByText(e.target.value.trim() === '' ? '' : e.target.value);
          }}
          style={{
            ...commonInputBorder(),
            flex: 1,
            minWidth: 0,
            background: 'transparent',
            fontSize: sp(14),
            color: '#333333',
          }}
        />
      </label>
      {canAll && (
        <CommonListTile
          title="所有人"
          trailingType={TrailingType.custom}
          leading={
            <img src={ChatImages.teamAllUser} alt="" width={42} height={42} style={{ marginRight: 20, flex: 'none' }} />
          }
          onTap={() => close(AIT_ALL)}
        />
      )}
      {rows.length > 0 && (
        <div role="list" aria-label="成员" style={{ flex: 1, overflowY: 'auto' }} onScroll={onScroll}>
          {rows.map((m) => (
            <div role="listitem" key={m.account}>
              <CommonListTile
                title={m.getName()}
                trailingType={TrailingType.arrow}
                leading={
                  <span style={{ marginRight: 20, display: 'inline-flex', flex: 'none' }}>
                    <UserAvatar
                      avatar={m.getAvatar()}
                      name={m.getAvatarName()}
                      avatarColor={AvatarColor.avatarColor(m.account)}
                      width={42}
                      height={42}
                    />
                  </span>
                }
                onTap={() => close(m)}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Opens the sheet for the manager; the pick, "ait_all", or undefined when it was closed. */
export function showAitFriendsListSheet(manager: AitFriendManager): Promise<AitPick> {
  // Resolves once the modal closes. A tapped row gives its model and "所有人" gives AIT_ALL; a null
  // result is turned into undefined, so callers have one value to test for "nothing picked".
  return showModal<AitPick>(
    MyG.navigatorKey,
    (close) => <AitFriendsListSheetPage manager={manager} close={(p) => close(p)} />,
    { barrierColor: 'rgba(0,0,0,0.4)', barrierDismissible: true, position: 'bottom' },
  ).then((p) => p ?? undefined);
}

// "选择好友": search, the strip of chosen friends, the A-Z list in selection mode, "一键转移" and "确定(n)".
import { useNavigator, useScreenHolder } from '@platform/navigation';
import type { ImContactInfo } from '@platform/im';
import { useHolder } from '@platform/state/useHolder';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { PageStateEmpty } from '@app/common/tool/widgets/PageState';
import { AvatarColor, UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { sp } from '@app/common/tool/widgets/scale';
import { ContactsAzListPage, contactDisplayName } from '@app/pages/IM/contacts';
import { myFriendFamily, type MyFriendState } from './MyFriendHolder';
import { confirmLabel, type TransferTarget } from './transferRules';

/**
 * Connects the holder for this target with the plain view below: the holder gets the dialog as a
 * function, and the page alone decides when to leave.
 */
export function MyFriendPage({ target }: { target: TransferTarget }) {
  const navigator = useNavigator();
  const holder = useScreenHolder(myFriendFamily, target);
  const state = useHolder(holder);
  // The holder knows nothing of the navigator, so the dialog is bound to it here and handed over
  // with each submit.
  const confirm = (title: string, content: string) => showCommonDialog(navigator, { title, content });
  // Only a sent request closes the page. After a cancel, a failure or a missing selection it stays
  // open with the chosen friends kept, so the user can go on from there. The pop also completes
  // the push that ReceivedUserPage is waiting on.
  const leaveOnSent = (outcome: string) => {
    if (outcome === 'sent') navigator.pop();
  };
  // "一键转移" calls transferUser directly and so skips the selection and connection checks that
  // onConfirm makes for "确定(n)". Both end in leaveOnSent.
  return (
    <MyFriendView
      state={state}
      onSearch={(t) => holder.filterByText(t)}
      onSelect={(c, on) => holder.select(c, on)}
      onAll={() => void holder.transferUser(true, confirm).then(leaveOnSent)}
      onConfirm={() => void holder.onConfirm(confirm).then(leaveOnSent)}
    />
  );
}

const action = {
  background: 'none',
  border: 0,
  fontSize: 14,
  color: '#FF8400',
  padding: '0 4px',
  fontFamily: 'inherit',
} as const;

/**
 * Draws the screen from the state alone and reports through callbacks. The empty text depends on
 * all, not on the shown list, so a search without hits gives an empty A-Z list and not "暂无好友". The
 * strip exists only while somebody is chosen, and a tap on an avatar there takes that friend out
 * of the selection. Strip entries are keyed by accountId, so an account must not be in the
 * selection twice.
 */
export function MyFriendView({
  state,
  onSearch,
  onSelect,
  onAll,
  onConfirm,
}: {
  /**
   * state.selected feeds three places at once: the number in the confirm button, the strip and the
   * marks in the list, so they cannot disagree.
   */
  state: MyFriendState;
  /**
   * Gets the whole text at each change. The field shows state.search, so typed text stays only if
   * the callback brings it back through the state.
   */
  onSearch(text: string): void;
  /**
   * With on true the friend is added, with false removed. The strip passes false in every case;
   * the list reports the flag first and the contact second, so the two are swapped on the way.
   */
  onSelect(c: ImContactInfo, on: boolean): void;
  onAll(): void;
  /**
   * The button can be tapped with nobody chosen; the holder answers that with a toast.
   */
  onConfirm(): void;
}) {
  // Only null means "no search". With ten friends and a text that matches none, filtered is an
  // empty array and shown is empty too; once the text is cleared, filtered is null and all ten are
  // back.
  const shown = state.filtered ?? state.all;
  return (
    <CommonScaffod
      title="选择好友"
      backgroundColor="#fff"
      actions={
        <span style={{ display: 'flex', paddingRight: 8, whiteSpace: 'nowrap' }}>
          <button type="button" onClick={onAll} style={action}>
            一键转移
          </button>
          <button type="button" onClick={onConfirm} style={action}>
            {confirmLabel(state.selected.length)}
          </button>
        </span>
      }
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', padding: '8px 16px' }}>
          <input
            type="search"
            aria-label="搜索"
            placeholder="搜索"
            value={state.search}
            onChange={(e) => onSearch(e.target.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              height: 36,
              border: 'none',
              borderRadius: 18,
              background: '#F5F6F7 no-repeat 12px center',
              padding: '0 12px 0 34px',
              fontSize: sp(14),
              fontFamily: 'inherit',
              outline: 'none',
              backgroundImage:
                "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='16' height='16' viewBox='0 0 16 16'%3E%3Ccircle cx='7' cy='7' r='5' fill='none' stroke='%23999' stroke-width='1.6'/%3E%3Cpath d='M11 11l3.5 3.5' stroke='%23999' stroke-width='1.6' stroke-linecap='round'/%3E%3C/svg%3E\")",
            }}
          />
        </div>
        {state.selected.length > 0 && (
          <div
            role="list"
            aria-label="已选好友"
            style={{ flex: 1, display: 'flex', gap: 8, padding: '4px 16px', overflowX: 'auto', alignItems: 'center' }}
          >
            {state.selected.map((c) => (
              <button
                role="listitem"
                key={c.user.accountId}
                type="button"
                aria-label={`移除${contactDisplayName(c)}`}
                onClick={() => onSelect(c, false)}
                style={{ background: 'none', border: 0, padding: 0, flex: 'none' }}
              >
                <UserAvatar
                  avatar={c.user.avatar}
                  name={contactDisplayName(c)}
                  avatarColor={AvatarColor.avatarColor(c.user.accountId)}
                  width={36}
                  height={36}
                  radius={4}
                />
              </button>
            ))}
          </div>
        )}
        <div style={{ flex: 10, minHeight: 0 }}>
          {state.all.length === 0 ? (
            <PageStateEmpty text="暂无好友" />
          ) : (
            <ContactsAzListPage
              contacts={shown}
              isSelectMode
              selectedList={state.selected}
              canSelect={() => true}
              onSelectChanged={(on, c) => onSelect(c, on)}
            />
          )}
        </div>
      </div>
    </CommonScaffod>
  );
}

// "人员选择": friends in the A-Z list with check buttons, a search over them, the picks as avatars, a pick
// limit, and "确定" closing with the picks (records or ids, in the order picked).
import { useNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { ToolImages } from '@gen/toolImages';
import { AvatarColor, CommonScaffod, PageStateEmpty, UserAvatar } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ContactsAzListPage } from './azList/ContactsAzListPage';
import { contactDisplayName } from './azList/azListRules';
import { ContactSelectorHolder, SelectorStatus } from './selector/ContactSelectorHolder';
import { confirmText, selectorArgs, selectorResult } from './selector/selectorRules';

/**
 * Connects a ContactSelectorHolder, built from the checked route arguments, to a search field, a
 * strip of picked avatars and the A-Z list. Typing, ticking a row and tapping an avatar all call
 * the holder, and the page redraws from its snapshot. The list reports taps as flag then contact,
 * while the holder takes contact then flag, so the callback swaps them. Confirming pops the page
 * with the picks, shaped by the holder's returnContact argument.
 */
export const contactSelectorFamily = screenFamily(
  'ContactSelector',
  (args: unknown) => new ContactSelectorHolder(selectorArgs(args)),
);

/**
 * Options an opener can give. The component reads none of them from its props; the settings in
 * effect are the ones selectorArgs put into holder.args.
 */
export interface FriendSelectorListPageProps {
  returnContact?: boolean;
  filterUser?: string[];
  mostCount?: number;
  includeAIUser?: boolean;
  isMultiSelect?: boolean;
  showTeam?: boolean;
}

/**
 * The list gets s.filtered when a search has set it and s.friends otherwise. The ?? matters: a
 * search without hits is an empty array and must stay empty instead of falling back to all
 * friends. The full-page empty state needs both a ready status and no friends, so a fruitless
 * search does not trigger it. isCanSelectUserItem is handed over as a bare function and therefore
 * has to work without being called on the holder.
 */
export function FriendSelectorListPage(_props: FriendSelectorListPageProps) {
  const holder = useScreenHolder(contactSelectorFamily);
  const s = useHolder(holder);
  const nav = useNavigator();
  // Closes the page only when something is picked and the network check passes; otherwise the page
  // stays open with the picks untouched.
  const confirm = async () => {
    if (s.selected.length === 0) {
      ToastUtils.toast('请选择联系人');
      return;
    }
    // This check is awaited, so the user can still tick or untick rows while it runs.
    if (!(await isConnectivityNetwork())) return;
    // Takes the picks from holder.snapshot, not from s: s belongs to the render that created this
    // handler and would miss changes made during the await above.
    nav.pop(selectorResult(holder.snapshot.selected, holder.args.returnContact));
  };
  return (
    <CommonScaffod
      title="人员选择"
      backgroundColor="#fff"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      actions={
        <button
          type="button"
          onClick={() => void confirm()}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#FF8400',
            fontSize: 16,
            padding: '0 10px',
            fontFamily: 'inherit',
          }}
        >
          {confirmText(s.selected.length)}
        </button>
      }
    >
      <div style={{ flex: 'none', padding: '8px 16px' }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: '#F5F6F7',
            borderRadius: 8,
            padding: '0 10px',
            height: 36,
          }}
        >
          <img src={ToolImages.iconSearch} alt="" width={15} height={15} />
          <input
            type="search"
            placeholder="搜索关键词"
            aria-label="搜索关键词"
            value={s.text}
            onChange={(e) => holder.filterByText(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: sp(14),
              fontFamily: 'inherit',
            }}
          />
        </label>
      </div>
      {s.selected.length > 0 && (
        <div
          role="list"
          aria-label="已选择"
          style={{ flex: 'none', display: 'flex', gap: 8, overflowX: 'auto', padding: '0 16px 8px' }}
        >
          {s.selected.map((c) => (
            <button
              key={c.user.accountId}
              type="button"
              role="listitem"
              aria-label={`取消选择 ${contactDisplayName(c)}`}
              onClick={() => holder.updateSelectedUserList(c, false)}
              style={{ border: 'none', background: 'transparent', padding: 0, flex: 'none' }}
            >
              <UserAvatar
                width={36}
                height={36}
                radius={4}
                avatar={c.user.avatar}
                name={contactDisplayName(c)}
                avatarColor={AvatarColor.avatarColor(c.user.accountId)}
              />
            </button>
          ))}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        {s.status === SelectorStatus.ready && s.friends.length === 0 ? (
          <PageStateEmpty text="暂无好友" />
        ) : (
          <ContactsAzListPage
            contacts={s.filtered ?? s.friends}
            selectedList={s.selected}
            canSelect={holder.isCanSelectUserItem}
            isSelectMode
            onSelectChanged={(on, c) => holder.updateSelectedUserList(c, on)}
          />
        )}
      </div>
    </CommonScaffod>
  );
}

// "黑名单": the black-listed users with "解除"; dealers and group owners add friends through the selector.
import { ImClient } from '@platform/im';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';
import { CommonScaffod } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { FriendBlackNotifier } from './blacklist/FriendBlackNotifier';
import { NameCell, RowAvatar, rowFrame } from './views/NameCell';

/**
 * Draws the users held by the FriendBlackNotifier, one row each, with names looked up by account
 * id in a map kept beside the list. Both actions go through the holder: the row button asks it to
 * remove that user, and the add button opens the selector and passes the returned ids on. The page
 * never edits the list itself, so a change shows up once the holder publishes a new snapshot.
 */
export const friendBlackFamily = screenFamily('FriendBlack', () => new FriendBlackNotifier());

export function FriendBlackListPage() {
  const holder = useScreenHolder(friendBlackFamily);
  const { users, names } = useHolder(holder);
  const add = async () => {
    // The ids already on the list travel along as filterUser, and the promise resolves with
    // whatever the selector was popped with.
    const picked = await ImClient.instance.kit.router.push(IM_ROUTES.selector, {
      filterUser: users.map((u) => u.accountId),
    });
    // The result is checked at run time because its shape depends on how the selector was closed:
    // contact records instead of id strings are dropped here. The length test is needed since
    // every() is true for an empty array.
    if (Array.isArray(picked) && picked.length && picked.every((x) => typeof x === 'string'))
      holder.addFriendListToBlackList(picked);
  };
  return (
    <CommonScaffod
      title="黑名单"
      backgroundColor="#fff"
      actions={
        AppUiConfig.instance.checkDealerOrGroupOwner ? (
          <button
            type="button"
            aria-label="添加"
            onClick={() => void add()}
            style={{ border: 'none', background: 'transparent', fontSize: 26, padding: '0 10px', lineHeight: 1 }}
          >
            +
          </button>
        ) : null
      }
    >
      <div style={{ padding: '10px 16px', fontSize: sp(14), color: '#B3B7BC', background: '#F5F6F7' }}>
        你不会收到列表中任何联系人的消息
      </div>
      <div role="list" aria-label="黑名单列表">
        {users.map((u) => {
          // The map can lack an entry for a listed user; the account id then serves as both the
          // text and the label.
          const name = names[u.accountId] ?? u.accountId;
          return (
            <div role="listitem" aria-label={name} key={u.accountId} style={{ ...rowFrame, cursor: 'default' }}>
              <RowAvatar size={36} avatar={u.avatar} name={name} colorKey={u.accountId} />
              <NameCell
                size={14}
                trailing={
                  <button
                    type="button"
                    onClick={() => void holder.removeFriendFromBlackList(u.accountId)}
                    style={{
                      marginRight: 16,
                      border: '1px solid #FF8400',
                      color: '#FF8400',
                      background: '#fff',
                      borderRadius: 4,
                      padding: '3px 10px',
                      fontSize: sp(14),
                      fontFamily: 'inherit',
                    }}
                  >
                    解除
                  </button>
                }
              >
                {name}
              </NameCell>
            </div>
          );
        })}
      </div>
    </CommonScaffod>
  );
}

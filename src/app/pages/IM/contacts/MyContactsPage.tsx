// "通讯录": the friends in letter groups under the top entries, with the friend count under the title.
import { useEffect, useRef, useState } from 'react';
import { ImClient, type ImContactInfo } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { useListenable } from '@platform/state/useListenable';
import { ContactImages } from '@gen/contactImages';
import { FontSizeNotifier } from '@app/common/config/FontSizeManager';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';
import { ContactsAzListPage } from './azList/ContactsAzListPage';
import type { AzTopListItem } from './azList/azListRules';
import { ContactsListNotifier, getFriendsCount } from './ContactsListNotifier';
import { unreadBadgeText, withoutBlocked } from './contactsRules';
import { AIListPage } from './AIListPage';
import { BarIcon, PageBar } from './views/PageBar';

/**
 * Feeds the holder's contacts, less the blocked ones, into the A-Z list and puts a set of fixed
 * entries above them. The friend count in the title bar does not come from those contacts: it is
 * fetched separately, on mount and again after the verification page closes. It can therefore
 * differ for a while from the number of rows. Nearly all taps lead to named routes pushed through
 * the IM kit's router.
 */
export const contactsListFamily = screenFamily('ContactsList', () => new ContactsListNotifier());

export function MyContactsPage() {
  const holder = useScreenHolder(contactsListFamily);
  const state = useHolder(holder);
  const nav = useNavigator();
  // The returned value is not needed; the subscription is there to redraw the page when the font
  // size changes.
  useListenable(FontSizeNotifier.instance);
  // Undefined means no count has arrived yet and gives an empty subtitle, whereas a real 0 is
  // shown as a count.
  const [friendsCount, setFriendsCount] = useState<number | undefined>(undefined);
  // Tells a late count result whether the page is still mounted.
  const alive = useRef(true);
  const im = ImClient.instance;

  const countFriends = () =>
    void getFriendsCount(im).then((n) => {
      // A failed fetch leaves the count as it was.
      if (alive.current && n !== undefined) setFriendsCount(n);
    });
  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs the effect, its cleanup and
    // the effect again in development; without this line the flag would stay false and each count
    // would be dropped.
    alive.current = true;
    countFriends();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt on every render, so the badge text follows state.unreadCount.
  const topList: AzTopListItem[] = [
    {
      title: '验证消息',
      icon: ContactImages.verifyIcon,
      badgeText: unreadBadgeText(state.unreadCount),
      // The push resolves when the verification page is closed. Only then is the unread count
      // cleared, and the friends are counted again because requests may have been accepted there.
      onTap: () =>
        void im.kit.router.push(IM_ROUTES.verifyList).then(() => {
          holder.cleanUnreadCount();
          countFriends();
        }),
    },
    { title: '黑名单', icon: ContactImages.blackList, onTap: () => void im.kit.router.push(IM_ROUTES.blackList) },
    { title: '我的群聊', icon: ContactImages.teamIcon, onTap: () => void im.kit.router.push(IM_ROUTES.teamList) },
    {
      title: '新建群发',
      icon: ContactImages.muliSendIcon,
      // The dialog's module is loaded on the first tap, which keeps it out of this page's static
      // imports.
      onTap: () => void import('@app/pages/IM/transpond_message').then((m) => m.showMulSendMessageDialog(nav)),
    },
  ];
  // Appended after the four fixed entries, so it is the last one when the setting is on.
  if (im.settings.enableAIUser)
    topList.push({
      title: '我的机器人',
      icon: ContactImages.icAi,
      onTap: () => void nav.push(<AIListPage />, { name: 'AIListPage' }),
    });

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F7' }}>
      <PageBar
        title="通讯录"
        subtitle={friendsCount === undefined ? '' : `${friendsCount}个好友`}
        actions={
          <>
            <BarIcon
              label="搜索"
              icon={ContactImages.searchIcon}
              size={20}
              onTap={() => void im.kit.router.push(IM_ROUTES.search)}
            />
            <BarIcon
              label="添加好友"
              icon={ContactImages.contactAdd}
              size={20}
              onTap={() => void im.kit.router.push(IM_ROUTES.addFriend)}
            />
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, background: '#fff' }}>
        <ContactsAzListPage
          contacts={withoutBlocked(state.contacts)}
          topList={topList}
          onContactTap={(c: ImContactInfo) =>
            void im.kit.router.push(IM_ROUTES.userInfo, { accId: c.user.accountId, canAdd: true })
          }
        />
      </div>
    </div>
  );
}

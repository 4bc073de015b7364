// The home page's tabs and the rules of the bar: the badge and what a tap does.
import type { ReactNode } from 'react';
import { HomeImages } from '@gen/homeImages';

export interface NavigationBarData {
  icon: string;
  selectedIcon: string;
  label: string;
  /** The native page shown in place; null for web tabs. */
  page: ReactNode | null;
  /** 1 messages, 3 mine, 4 web page, 5 play. */
  type: number;
  url?: string;
  /** "1": the tab opens its page as a pushed browser page; "0": shown in place. */
  openMode: '0' | '1';
  showAppBar?: boolean;
  isDefault: boolean;
}

export const TAB_MESSAGES = 0;
export const TAB_PLAY = 3;

export function buildTabs(p: {
  shortVideoUrl: string;
  shopUrl: string;
  messagePage: ReactNode;
  playPage: ReactNode;
  minePage: ReactNode;
}): NavigationBarData[] {
  return [
    {
      label: '消息',
      icon: HomeImages.message,
      selectedIcon: HomeImages.messageH,
      type: 1,
      page: p.messagePage,
      openMode: '0',
      isDefault: true,
    },
    {
      label: '短视频',
      icon: HomeImages.shortVideo,
      selectedIcon: HomeImages.shortVideoH,
      type: 4,
      page: null,
      openMode: '1',
      url: p.shortVideoUrl,
      showAppBar: false,
      isDefault: false,
    },
    {
      label: '商城',
      icon: HomeImages.shop,
      selectedIcon: HomeImages.shopH,
      type: 4,
      page: null,
      openMode: '1',
      url: p.shopUrl,
      showAppBar: false,
      isDefault: false,
    },
    {
      label: '娱乐',
      icon: HomeImages.video,
      selectedIcon: HomeImages.videoH,
      type: 5,
      page: p.playPage,
      openMode: '0',
      isDefault: false,
    },
    {
      label: '我的',
      icon: HomeImages.mine,
      selectedIcon: HomeImages.mineH,
      type: 3,
      page: p.minePage,
      openMode: '0',
      isDefault: false,
    },
  ];
}

/** The messages tab's badge: only while conversations are unread; the sum with friend requests. */
export function badgeText(conversationUnread: number, friendRequestUnread: number): string | null {
  if (!(conversationUnread > 0)) return null;
  const sum = conversationUnread + Math.max(0, friendRequestUnread);
  return sum > 99 ? '99+' : String(sum);
}

export interface TabTap {
  refreshUser: boolean;
  /** The web tab to open as a browser page (the current tab stays). */
  openWeb: NavigationBarData | null;
  nextIndex: number;
  /** Whether the floating coin button shows afterwards; null when the tap changes nothing. */
  floating: boolean | null;
  emitRefreshPlayTab: boolean;
}

export function tabTap(tabs: readonly NavigationBarData[], currentIndex: number, tapped: number): TabTap {
  const refreshUser = tapped === tabs.length - 1;
  if (tapped === currentIndex) {
    return { refreshUser, openWeb: null, nextIndex: currentIndex, floating: null, emitRefreshPlayTab: false };
  }
  const tab = tabs[tapped];
  const web = tab?.type === 4 && tab.openMode === '1';
  return {
    refreshUser,
    openWeb: web ? tab : null,
    nextIndex: web ? currentIndex : tapped,
    floating: tapped === TAB_MESSAGES,
    emitRefreshPlayTab: tapped === TAB_PLAY,
  };
}

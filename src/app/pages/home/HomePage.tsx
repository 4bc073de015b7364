// The five-tab shell after login: messages, the two web tabs, play and mine; the unread badge, the
// floating coin button, the start-up dialogs and the native push channel.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImClient, isImSuccess, type ImMessage } from '@platform/im';
import { MethodChannel } from '@platform/channel/MethodChannel';
import { getPreferences } from '@platform/preferences/Preferences';
import { registerVideoWorker } from '@platform/webview/video/registerVideoWorker';
import { useListenable } from '@platform/state/useListenable';
import { useNavigator } from '@platform/navigation';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { FontSizeNotifier } from '@app/common/config/FontSizeManager';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { HttpManager } from '@app/common/http/HttpManager';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { LoginRequest } from '@app/common/http/LoginRequest';
import { UserInfoManager } from '@app/common/http/UserInfoManager';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { CustomBottomNavigationBar } from '@app/common/tool/nav/CustomBottomNavigationBar';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { fileLog } from '@app/common/utils/fileLog';
import { maskJson } from '@app/common/utils/logMask';
import { DeviceInfo, isHuawei, packageVersion } from '@app/common/utils/PlatformUtils';
import { Permission, SETTINGS_TIP, browserPermissions } from '@app/common/utils/PermissionsUtils';
import { MessageListHomePage } from '@app/pages/IM/conversation/MessageListHomePage';
import { CommonInAppWebViewPage } from '@app/pages/common/CommonInAppWebViewPage';
import { BindInviteCode } from '@app/pages/common/BindInviteCode';
import { invitedDialog } from '@app/pages/common/invitedDialog';
import { checkDialogs } from '@app/pages/common/checkDialogs';
import { installWebViewTestHook } from '@app/pages/common/webViewTestHook';
import { ChatKitClient, PopToolMenuConfig } from './ChatKitClient';
import { FloatingCoinButton } from './FloatingCoinButton';
import { TAB_MESSAGES, badgeText, buildTabs, tabTap, type NavigationBarData } from './NavigationBarData';
import { buildPushPayload, dispatchPushMessage } from './pushPayload';

export const NOTIFICATION_ASKED_KEY = 'has_requested_notification_permission';
export const NATIVE_CHANNEL = 'com.movani.im/channel';

function getPushPayload(message: ImMessage, conversationId: string) {
  const own = ImClient.instance.loginService.currentUserInfo()?.accountId ?? CurrentManager.instance.savedImAccount;
  return Promise.resolve(buildPushPayload(message.conversationType, conversationId, own));
}

function refreshUser(): void {
  const userId = UserInfoManager._userInfo.userId;
  if (userId) void LoginRequest.userInfo(userId);
}

export function HomePage() {
  const navigator = useNavigator();
  useListenable(FontSizeNotifier.instance);
  AppUiConfig.instance.fontScale = FontSizeNotifier.instance.scale;

  const [tabs, setTabs] = useState<NavigationBarData[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [conversationUnread, setConversationUnread] = useState(0);
  const [friendRequestUnread, setFriendRequestUnread] = useState(0);
  const [floatingShown, setFloatingShown] = useState(false);
  const alive = useRef(true);
  const currentRef = useRef(0);
  currentRef.current = currentIndex;

  // Pages pushed from the bar or the button cover the home page; the button waits until they close.
  const covered = useRef(0);
  const openFloating = useCallback(() => {
    if (alive.current && covered.current === 0) setFloatingShown(true);
  }, []);
  const closeFloating = useCallback(() => setFloatingShown(false), []);

  const onUnreadCountChanged = useCallback((count: number) => {
    if (alive.current) setConversationUnread(count);
  }, []);

  useEffect(() => {
    alive.current = true;
    const im = ImClient.instance;
    const cleanups: Array<() => void> = [];

    // 1. A browser keeps the pages' caches itself; their HTML is sent uncached.
    // 2. The notification permission.
    void (async () => {
      const asked = getPreferences().getBool(NOTIFICATION_ASKED_KEY) ?? false;
      if (asked && isHuawei()) return;
      let status = await browserPermissions.status(Permission.notification);
      if (status !== 'granted') status = await browserPermissions.request(Permission.notification);
      await getPreferences().setBool(NOTIFICATION_ASKED_KEY, true);
      if (status === 'granted' || !alive.current) return;
      await new Promise((r) => setTimeout(r, 300));
      if (!alive.current) return;
      const open = await showCommonDialog(navigator, {
        title: '开启通知权限',
        content: '不错过任何重要消息',
        leftText: '关闭',
        rightText: '去开启',
      });
      // A browser has no settings page; with the tap it may ask once more, else say where to allow it.
      if (open === true && (await browserPermissions.request(Permission.notification)) !== 'granted') {
        ToastUtils.toast(SETTINGS_TIP);
      }
    })();

    // 3. The chat configuration every chat reads.
    const kit = ChatKitClient.instance;
    kit.registerRevokedMessage();
    kit.chatUIConfig.getPushPayload = getPushPayload;
    kit.chatUIConfig.popMenuConfig = new PopToolMenuConfig(true, true, true, false, true, true, true);

    // 4. The unread counts.
    void im.conversationService.getUnreadCountByFilter({ ignoreMuted: true }).then((r) => {
      if (alive.current && isImSuccess(r) && typeof r.data === 'number') setConversationUnread(r.data);
    });
    const friendSub = im.contactService.onUnreadApplicationCount.listen((n) => {
      if (alive.current) setFriendRequestUnread(n);
    });
    cleanups.push(() => friendSub.cancel());
    void im.contactService.getAddApplicationUnreadCount().then((r) => {
      if (alive.current && isImSuccess(r) && typeof r.data === 'number') setFriendRequestUnread(r.data);
    });

    // 5. The tabs, once both web addresses are signed.
    void (async () => {
      const shortVideoUrl = await H5BrowserHelper.instance.openBrowser(H5BrowserHelper.shortVideo);
      const shopUrl = await H5BrowserHelper.instance.openBrowser(H5BrowserHelper.shop);
      if (!alive.current) return;
      const built = buildTabs({
        shortVideoUrl,
        shopUrl,
        messagePage: <MessageListHomePage onUnreadCountChanged={onUnreadCountChanged} />,
        playPage: <PlaceholderPage name="PlayHomePage" />,
        minePage: <PlaceholderPage name="MinePage" />,
      });
      setTabs(built);
      setCurrentIndex(
        Math.max(
          0,
          built.findIndex((t) => t.isDefault),
        ),
      );
    })();

    // 6. The current user.
    refreshUser();

    // 7. The device information.
    void (async () => {
      const res = await new HttpManager().post('/p/user/updateUserDeviceInfo', {
        appVersion: await packageVersion(),
        systemType: 'Android',
        deviceModel: DeviceInfo.deviceUnicode,
        subclassOfSystemType: DeviceInfo.deviceId,
      });
      console.log(
        '用户设备信息更新:' + JSON.stringify(maskJson({ success: res.success, code: res.code, msg: res.message })),
      );
    })();

    // 8. The floating coin button, a second after start.
    const floatTimer = setTimeout(openFloating, 1000);

    // 9. The start-up dialogs.
    void checkDialogs(
      {
        getClipboard: () => BindInviteCode.instance.getClipboard(),
        bindInviteCode: (code) => BindInviteCode.instance.bindInviteCode(code),
        invitedDialog: () => invitedDialog(navigator),
      },
      () => alive.current,
    );

    // 10. The native push channel.
    const channel = new MethodChannel(NATIVE_CHANNEL);
    const router = im.kit.router;
    channel.setMethodCallHandler((call) => {
      if (call.method === 'pushMessage' && typeof call.arguments === 'object' && call.arguments !== null) {
        return dispatchPushMessage(call.arguments, router);
      }
      return null;
    });
    void channel.invokeMethod<Record<string, string>>('pushMessage').then((map) => {
      if (!alive.current) return;
      fileLog.d('HomePage', 'Message from Native is = ' + JSON.stringify(map) + '}');
      if (map) void dispatchPushMessage(map, router);
    });

    // The video server for same-origin pages starts with the app's worker.
    void registerVideoWorker();
    cleanups.push(installWebViewTestHook(navigator));

    return () => {
      alive.current = false;
      clearTimeout(floatTimer);
      channel.setMethodCallHandler(null);
      kit.unregisterRevokedMessage();
      cleanups.forEach((c) => c());
      setFloatingShown(false);
    };
  }, [navigator, openFloating, onUnreadCountChanged]);

  const openWebTab = useCallback(
    async (tab: NavigationBarData, index: number) => {
      const url = await H5BrowserHelper.instance.openBrowser(tab.url ?? '');
      covered.current++;
      await navigator.push(
        <CommonInAppWebViewPage
          title={tab.label}
          url={url}
          showBack
          showAppBar={tab.showAppBar ?? true}
          keepOpenOnClose={false}
          backgroundColor={index === 1 ? '#000000' : undefined}
        />,
      );
      covered.current--;
      if (currentRef.current === TAB_MESSAGES) openFloating();
    },
    [navigator, openFloating],
  );

  const onTap = (index: number) => {
    const t = tabTap(tabs, currentIndex, index);
    if (t.refreshUser) refreshUser();
    if (t.floating === null) return;
    if (t.openWeb) void openWebTab(t.openWeb, index);
    setCurrentIndex(t.nextIndex);
    if (t.floating) openFloating();
    else closeFloating();
    if (t.emitRefreshPlayTab) eventBus.emit(AppEvents.refreshPlayTab);
  };

  const onDoubleTap = (index: number) => {
    ToastUtils.log('onDoubleTap=' + index);
    if (tabs[index]?.type === 1) eventBus.emit(AppEvents.scrollToUnreadMessage);
  };

  const onTapFloating = async () => {
    const url = await H5BrowserHelper.instance.openBrowser(H5BrowserHelper.myCoin);
    closeFloating();
    covered.current++;
    await navigator.push(
      <CommonInAppWebViewPage title="我的澄币" url={url} showBack showAppBar={false} keepOpenOnClose={false} />,
    );
    covered.current--;
    openFloating();
  };

  if (tabs.length === 0) return null;

  const scaleSize = AppUiConfig.instance.scaleForSmallSize(AppUiConfig.instance.fontScale);
  const iconSize = 24 * AppUiConfig.instance.scaleForSmallImage(AppUiConfig.instance.fontScale);
  const badge = badgeText(conversationUnread, friendRequestUnread);
  const items = tabs.map((tab, i) => {
    const icon = (
      <TabIcon src={i === currentIndex ? tab.selectedIcon : tab.icon} size={iconSize} badge={i === 0 ? badge : null} />
    );
    return { icon, activeIcon: icon, label: tab.label };
  });

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <main style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {tabs.map((tab, i) => (
          <section
            key={i}
            aria-hidden={i !== currentIndex}
            style={{ position: 'absolute', inset: 0, display: i === currentIndex ? 'block' : 'none' }}
          >
            {tab.page}
          </section>
        ))}
      </main>
      <CustomBottomNavigationBar
        items={items}
        currentIndex={currentIndex}
        onTap={onTap}
        onDoubleTap={onDoubleTap}
        selectedFontSize={12 * scaleSize}
        unselectedFontSize={12 * scaleSize}
      />
      {floatingShown && currentIndex === TAB_MESSAGES ? (
        <FloatingCoinButton onTap={() => void onTapFloating()} />
      ) : null}
    </div>
  );
}

function TabIcon({ src, size, badge }: { src: string; size: number; badge: string | null }) {
  const small = AppUiConfig.instance.scaleForSmallImage(AppUiConfig.instance.fontScale);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      <img src={src} alt="" style={{ width: size, height: size, display: 'block' }} />
      {badge ? (
        <span
          aria-label={`未读${badge}`}
          style={{
            position: 'absolute',
            top: -5,
            left: 15 * small,
            minWidth: 15,
            minHeight: 15,
            boxSizing: 'border-box',
            padding: '2px 4px',
            borderRadius: 999,
            background: '#FF3B30',
            color: '#fff',
            fontSize: 10,
            lineHeight: 1.1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {badge}
        </span>
      ) : null}
    </span>
  );
}

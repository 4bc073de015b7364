// The in-app browser: the maker's pages in an <iframe>, their calls through the bridge handler "app",
// and the app's callbacks into them.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useNavigator, usePopGuard, useRoute } from '@platform/navigation';
import { WebViewBridge } from '@platform/webview/WebViewBridge';
import type { PageFunction } from '@platform/webview/bridgeProtocol';
import { VideoServer } from '@platform/webview/video/VideoServer';
import { baseName } from '@platform/webview/video/videoStore';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { fileLog } from '@app/common/utils/fileLog';
import { handleBridgeMessage, type BridgeCommandContext } from './bridgeCommands';
import { getWebUrl } from './settingPath';
import { commonUiProvider, maskAddress, ownWebOrigins, webViewHooks } from './webViewServices';
import { pickVideoFile } from './pickVideoFile';
import { appBarLeading, backAction } from './webViewAppBar';

export interface CommonInAppWebViewPageProps {
  title: string;
  url: string;
  showBack?: boolean;
  showAppBar?: boolean;
  backgroundColor?: string;
  keepOpenOnClose?: boolean;
}

// One bus listener for all open browser pages: each page joins and leaves this set, so closing one
// page never silences the others (the bus can only drop every listener of a name at once).
const refreshListeners = new Set<() => void>();
let refreshAttached = false;
function onRefreshVideoList(fn: () => void): () => void {
  if (!refreshAttached) {
    refreshAttached = true;
    eventBus.on(AppEvents.refreshVideoList, () => [...refreshListeners].forEach((f) => f()));
  }
  refreshListeners.add(fn);
  return () => refreshListeners.delete(fn);
}

function bottomInsetNow(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round((window.innerHeight - vv.height - vv.offsetTop) * 10) / 10);
}

/** Only web pages load in the frame: a script or data address would run inside the app's own origin. */
export function frameSource(address: string): string {
  try {
    const p = new URL(address).protocol;
    return p === 'https:' || p === 'http:' ? address : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

const IFRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

export function CommonInAppWebViewPage({
  title,
  url,
  showBack = true,
  showAppBar = true,
  backgroundColor,
  keepOpenOnClose = false,
}: CommonInAppWebViewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const own = useMemo(() => ownWebOrigins(), []);
  const provider = useMemo(() => commonUiProvider(), []);
  const [pageTitle, setPageTitle] = useState<string | null>(null);
  const [canGoBack, setCanGoBack] = useState(false);
  const [address, setAddress] = useState(() => {
    const code = provider.appVersionCode();
    return code ? getWebUrl(url, code, own) : url;
  });
  const [loadKey, setLoadKey] = useState(0);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const addressRef = useRef(address);
  addressRef.current = address;
  const pageLoaded = useRef(false);
  const statusSinceLoad = useRef(false);
  // The loaded document never spoke the bridge (another site, reached by a link): it cannot be asked.
  const bridgeMissing = useRef(false);
  const lastInset = useRef(0);
  const lastUploadData = useRef<unknown>(null);
  const lastReportedHref = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const videoServer = useRef<VideoServer | null>(null);
  const alive = useRef(true);

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const bridge = useMemo(
    () =>
      new WebViewBridge({
        ownOrigins: own,
        onCall: (command, data) => commandRef.current(command, data),
        onStatus: (s) => {
          statusSinceLoad.current = true;
          bridgeMissing.current = false;
          lastReportedHref.current = s.href;
          setCanGoBack(s.canGoBack);
        },
      }),
    [own],
  );
  const invoke = useCallback(
    (fn: PageFunction, args: unknown[] = [], blob?: Blob) => void bridge.invoke(fn, args, blob),
    [bridge],
  );
  const withAddress = useCallback((fn: PageFunction) => invoke(fn, [addressRef.current]), [invoke]);

  const close = useCallback(() => navigator.removeRoute(route), [navigator, route]);

  // The system back leaves neither the history nor the page.
  usePopGuard(false);

  const pickVideo = useCallback(async () => {
    const file = await pickVideoFile();
    if (!file || !alive.current) return;
    try {
      const name = baseName(file.name);
      console.log(`Basic file info - Name: ${name}, Size: ${file.size} bytes`);
      const server = (videoServer.current ??= new VideoServer());
      const prepared = await server.prepareVideoForWeb(file);
      console.log('Video URL for web: ' + prepared.url);
      const json = JSON.stringify({ path: prepared.name, url: prepared.url, name, size: file.size });
      // Pages of another origin cannot reach the app's worker: they get the file and make their own address.
      const foreignToApp = bridge.expectedOrigin !== location.origin;
      // A page of the app's origin plays the address only while the worker serves it.
      if (!foreignToApp && !prepared.served) throw new Error('Failed to start video server');
      invoke('onVideoSelected', [json], foreignToApp ? file : undefined);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      console.log(`Error processing video: ${err.message}\nStack: ${err.stack ?? ''}`);
      invoke('onVideoInfoError', ['获取失败: ' + err.message]);
    }
  }, [bridge, invoke]);

  const commandContext = useMemo<BridgeCommandContext>(
    () => ({
      shareLink: (link) => void provider.shareLink(link),
      setTitle: (t) => setPageTitle(t),
      launchMiniProgram: (u, p, t) => void provider.launchMiniProgram(u, p, t),
      updateEcommerceToken: (t, e) => provider.updateEcommerceToken(t, e),
      closePage: close,
      inviteFriends: () => {
        if (webViewHooks.shareWchatSheet) webViewHooks.shareWchatSheet();
        else console.log('inviteFriends: the share sheet is not available');
      },
      addVideo: () => void provider.addVideo(),
      setLastUploadData: (d) => (lastUploadData.current = d),
      pickVideo: () => void pickVideo(),
      h5pay: (d) => provider.h5pay(d),
      invoke: (fn, args) => invoke(fn, args ?? []),
      currentAddress: () => addressRef.current,
      bottomInset: bottomInsetNow,
      later,
    }),
    [provider, close, pickVideo, invoke, later],
  );
  const commandRef = useRef((command: string, data: unknown) => handleBridgeMessage(command, data, commandContext));
  commandRef.current = (command, data) => handleBridgeMessage(command, data, commandContext);

  useEffect(() => {
    bridge.setAddress(address);
  }, [bridge, address]);

  // A new load starts with every new address and every reload.
  useEffect(() => {
    pageLoaded.current = false;
  }, [address, loadKey]);

  // The installed version may differ from the stored one: reload with it.
  useEffect(() => {
    let cancelled = false;
    void provider.appVersion().then((version) => {
      const code = provider.appVersionCode();
      const next = version ? getWebUrl(url, version, own) : code ? getWebUrl(url, code, own) : url;
      later(500, () => {
        if (cancelled) return;
        fileLog.i('CommonBrowser', '=+++++++' + maskAddress(addressRef.current), 'original');
        fileLog.i('CommonBrowser', '=+++++++' + maskAddress(next), 'new');
        if (next !== addressRef.current) setAddress(next);
      });
    });
    return () => {
      cancelled = true;
    };
  }, [provider, url, own, later]);

  useEffect(() => {
    alive.current = true;
    const offRefresh = onRefreshVideoList(() => invoke('refreshMineShortVideo', [lastUploadData.current ?? null]));

    const onVisibility = async () => {
      if (document.visibilityState === 'hidden') {
        withAddress('onAppDidEnterBackground');
        return;
      }
      withAddress('onAppDidEnterForeground');
      // Only a page that speaks the bridge can be asked; another site is never reloaded for its silence.
      if (!frameRef.current || bridge.expectedOrigin === null || bridgeMissing.current) return;
      const readyState = await bridge.ping(1000);
      if (readyState === null && pageLoaded.current && alive.current) {
        try {
          if (lastReportedHref.current && own.covers(lastReportedHref.current)) setAddress(lastReportedHref.current);
          setLoadKey((k) => k + 1);
        } catch (e) {
          console.log('Failed to reload WebView: ' + String(e));
        }
      }
    };
    document.addEventListener('visibilitychange', onVisibility);

    const vv = window.visualViewport;
    const onMetrics = () =>
      requestAnimationFrame(() => {
        if (!alive.current) return;
        const inset = bottomInsetNow();
        if (inset === lastInset.current) return;
        if (inset === 0 && lastInset.current > 0) invoke('onKeyboardClosed');
        lastInset.current = inset;
      });
    vv?.addEventListener('resize', onMetrics);
    window.addEventListener('resize', onMetrics);
    const pending = timers.current;

    return () => {
      alive.current = false;
      offRefresh();
      document.removeEventListener('visibilitychange', onVisibility);
      vv?.removeEventListener('resize', onMetrics);
      window.removeEventListener('resize', onMetrics);
      pending.forEach(clearTimeout);
      pending.clear();
      bridge.dispose();
      void videoServer.current?.stop();
    };
  }, [bridge, invoke, withAddress, own]);

  const onFrameLoad = () => {
    pageLoaded.current = true;
    statusSinceLoad.current = false;
    bridgeMissing.current = false;
    bridge.attach(frameRef.current?.contentWindow ?? null);
    bridge.hello();
    // A page without the bridge script (another site) never reports its history.
    later(800, () => {
      if (statusSinceLoad.current) return;
      setCanGoBack(false);
      bridgeMissing.current = true;
    });
  };

  const leave = () => {
    withAddress('onAppNavBack');
    if (!keepOpenOnClose) close();
  };
  const back = () => {
    const action = backAction(canGoBack, keepOpenOnClose);
    if (action === 'historyBack') bridge.historyBack();
    else leave();
  };

  const isOwn = own.covers(address);
  const { buttons, width: leadingWidth } = appBarLeading(showBack, canGoBack);
  const leading = buttons.map((b) =>
    b === 'close' ? (
      <BarButton key="close" label="关闭" onClick={leave} glyph="×" />
    ) : (
      <BarButton key="back" label="返回" onClick={showBack ? back : () => bridge.historyBack()} glyph="‹" />
    ),
  );

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor ?? '#ffffff',
      }}
    >
      {showAppBar ? (
        <header style={appBarStyle}>
          <div style={{ width: leadingWidth, display: 'flex', alignItems: 'center' }}>{leading}</div>
          <h1 style={titleStyle}>{pageTitle ?? title}</h1>
          <div style={{ width: leadingWidth }} />
        </header>
      ) : null}
      <div style={{ flex: 1, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <iframe
          key={loadKey}
          ref={(el) => {
            frameRef.current = el;
            bridge.attach(el?.contentWindow ?? null);
          }}
          title={pageTitle || title || '网页'}
          src={frameSource(address)}
          onLoad={onFrameLoad}
          sandbox={IFRAME_SANDBOX}
          referrerPolicy="no-referrer"
          // Own pages may use the camera and microphone; the delegation lapses when the frame leaves the origin.
          allow={isOwn ? 'camera; microphone; fullscreen; autoplay' : 'autoplay; fullscreen'}
          allowFullScreen
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
        />
      </div>
    </div>
  );
}

function BarButton({ label, glyph, onClick }: { label: string; glyph: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 50,
        height: 44,
        border: 0,
        background: 'transparent',
        fontSize: glyph === '×' ? 26 : 34,
        lineHeight: 1,
        color: '#222',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {glyph}
    </button>
  );
}

const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 44,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: '#ffffff',
  flex: 'none',
};
const titleStyle: CSSProperties = {
  flex: 1,
  margin: 0,
  textAlign: 'center',
  fontSize: 18,
  fontWeight: 700,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

// The in-app browser: the maker's pages in an <iframe>, their calls through the bridge handler "app",
// and the app's callbacks into them (all held by WebViewHolder, one per browser page).
import type { CSSProperties } from 'react';
import { LoadFailedView } from '@app/common/tool/widgets/LoadFailedView';
import {
  useNavigator,
  usePopGuard,
  useRoute,
  useRouteEntered,
  useScreenHolder,
  type AppNavigator,
  type Route,
} from '@platform/navigation';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { fileLog } from '@app/common/utils/fileLog';
import { commonUiProvider, maskAddress, ownWebOrigins, webViewHooks } from './webViewServices';
import { pickVideoFile } from './pickVideoFile';
import { appBarLeading } from './webViewAppBar';
import { frameSandbox, frameSource } from './webViewRules';
import { WebViewHolder, WebViewStatus, type CommonInAppWebViewPageProps, type WebViewState } from './WebViewHolder';

export type { CommonInAppWebViewPageProps } from './WebViewHolder';
export { frameSource } from './webViewRules';

interface WebViewArgs {
  props: CommonInAppWebViewPageProps;
  navigator: AppNavigator;
  route: Route<unknown>;
}

/** One holder per browser page: two pages on one address each have their own. */
export const webViewFamily = screenFamily(
  'CommonInAppWebView',
  ({ props, navigator, route }: WebViewArgs) =>
    new WebViewHolder(props, {
      provider: commonUiProvider(),
      own: ownWebOrigins(),
      close: () => navigator.removeRoute(route),
      pickVideoFile,
      shareWchatSheet: () => webViewHooks.shareWchatSheet,
      // Each page listens for itself; its leaving cancels only its own listener.
      onRefreshVideoList: (fn) => eventBus.listen(AppEvents.refreshVideoList, fn),
      log: (module, text) => fileLog.i('CommonBrowser', text, module),
      maskAddress,
    }),
);

export function CommonInAppWebViewPage(props: CommonInAppWebViewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const holder = useScreenHolder(webViewFamily, { props, navigator, route });
  // The system back leaves neither the history nor the page.
  usePopGuard(false);
  return <WebView holder={holder} state={useHolder(holder)} />;
}

export function WebView({ holder, state }: { holder: WebViewHolder; state: WebViewState }) {
  const { title, showBack = true, showAppBar = true, backgroundColor } = holder.props;
  const { buttons, width: leadingWidth } = appBarLeading(showBack, state.canGoBack);
  const ownPage = holder.isOwn(state.address);
  // The frame is there from the first build but loads its address once the page has slid in: a page
  // loading during the slide would take the frames the slide needs.
  const entered = useRouteEntered();
  const leading = buttons.map((b) =>
    b === 'close' ? (
      <BarButton key="close" label="关闭" onClick={holder.leave} glyph="×" />
    ) : (
      <BarButton key="back" label="返回" onClick={showBack ? holder.back : holder.historyBack} glyph="‹" />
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
          <h1 style={titleStyle}>{state.pageTitle ?? title}</h1>
          <div style={{ width: leadingWidth }} />
        </header>
      ) : null}
      <div style={{ flex: 1, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {state.status === WebViewStatus.failed ? (
          <LoadFailedView onBack={showAppBar ? null : holder.closeFailed} onRetry={holder.retry} />
        ) : (
          <iframe
            // The sandbox applies from a frame's first load: another kind of address gets a fresh frame.
            key={`${state.loadKey}:${ownPage ? 'own' : 'other'}`}
            ref={holder.attachFrame}
            title={state.pageTitle || title || '网页'}
            src={entered ? frameSource(state.address) : undefined}
            onLoad={entered ? holder.onFrameLoad : undefined}
            sandbox={frameSandbox(ownPage)}
            referrerPolicy="no-referrer"
            // Own pages may use the camera and microphone; the delegation lapses when the frame leaves the origin.
            allow={ownPage ? 'camera; microphone; fullscreen; autoplay' : 'autoplay; fullscreen'}
            allowFullScreen
            style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
          />
        )}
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

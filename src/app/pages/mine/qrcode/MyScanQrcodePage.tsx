// "扫一扫": the camera filling the page and, over its bottom, "我的二维码", "轻触照亮" and "相册".
import type { ReactNode } from 'react';
import { ImClient } from '@platform/im';
import { useNavigator, useRoute, useScreenHolder, type AppNavigator, type Route } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { analyzeImage, QrCamera } from '@platform/media/qrCamera';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { pickImage } from '@app/common/tool/pickers/mediaPickers';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import { PlatformUtils } from '@app/common/utils/PlatformUtils';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { MyScanQrcodeHolder, ScanStatus, type ScanDeps, type ScanState } from './MyScanQrcodeHolder';
import { MyQrcodePage } from './MyQrcodePage';

/**
 * Resolves to undefined when permission is refused or nothing is picked; the holder treats both
 * alike and does nothing. Which permission is asked for depends on the Android generation.
 */
async function pickPicture(navigator: AppNavigator): Promise<Blob | undefined> {
  const perms = [PlatformUtils.isAboveAndroidT ? Permission.photos : Permission.storage];
  if (!(await PermissionsUtils.requestSystemPermission(perms))) return undefined;
  let file: Blob | undefined;
  // The picker hands its items to a callback, so the file is carried out through a local variable.
  // Only the first item counts, and an empty list leaves it undefined.
  await pickImage(navigator, (items) => (file = items[0]?.file));
  return file;
}

/**
 * Binds what the holder asks for to real pages, dialogs and toasts. No clock is passed, so the
 * holder uses the system clock.
 */
export function scanDeps(navigator: AppNavigator, route: Route, camera: QrCamera): ScanDeps {
  return {
    camera,
    // The holder closes the scanner once this promise settles, so the push result has to be
    // returned and not dropped.
    openContact: (accId) => ImClient.instance.kit.router.push(IM_ROUTES.userInfo, { accId, canAdd: true }),
    // Shows the whole scanned address before anything opens. Comparing with true makes every other
    // result, such as a dismissed dialog giving undefined, count as a refusal.
    confirmAddress: async (url) =>
      (await showCommonDialog(navigator, { title: '提示', content: url, rightText: '打开' })) === true,
    // Not waited for, so the holder starts the camera again right after the push. The isCurrent
    // check is then what keeps frames from being handled behind the browser page.
    openBrowser: (url) =>
      void navigator.push(<CommonInAppWebViewPage title="" url={url} showBack showAppBar keepOpenOnClose={false} />),
    // Unlike the browser, this promise is returned: onTapQrCode awaits it and restarts the camera
    // only after the page has closed.
    openMyQrcode: () => navigator.push(<MyQrcodePage />, { name: 'MyQrcodePage' }),
    pickPicture: () => pickPicture(navigator),
    analyze: analyzeImage,
    // Removes exactly this route and not whichever page is on top. It runs when the contact page
    // closes, by which time the scanner may already be gone, hence the isActive check.
    closeScanner: () => {
      if (route.isActive) navigator.removeRoute(route);
    },
    // A function and not a stored value, because pages are pushed and closed during the scanner's
    // life and each frame needs the present answer.
    isCurrent: () => route.isCurrent,
    toast: (text) => ToastUtils.toast(text),
  };
}

/**
 * Creates the holder for one scanner page from that page's own navigator and route, which
 * closeScanner and isCurrent depend on.
 */
export const myScanFamily = screenFamily(
  'MyScanQrcode',
  ({ navigator, route }: { navigator: AppNavigator; route: Route }) => {
    // The camera needs a callback into the holder and the holder needs the camera, so the variable
    // is declared first and filled last. The optional call ignores a frame that would come before
    // the assignment.
    let holder: MyScanQrcodeHolder | null = null;
    const camera = new QrCamera((text) => holder?.onFrame(text));
    holder = new MyScanQrcodeHolder(scanDeps(navigator, route, camera));
    return holder;
  },
);

/**
 * Joins the holder to the view. The attachVideo arrow is new on each render, so React calls the
 * old one with null and the new one with the element; the holder's attached flag keeps that from
 * starting the camera again.
 */
export function MyScanQrcodePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const holder = useScreenHolder(myScanFamily, { navigator, route });
  const state = useHolder(holder);
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  return (
    <MyScanQrcodeView
      state={state}
      scale={scale}
      attachVideo={(v) => holder.attachVideo(v)}
      onQrCode={() => void holder.onTapQrCode()}
      onLight={() => void holder.onTapLight()}
      onPhoto={() => void holder.onTapPhoto()}
    />
  );
}

/**
 * Shared by the three icons so that they line up. They are hidden from assistive technology
 * because the button's label already names the action.
 */
const ICON = { width: 65, height: 65, viewBox: '0 0 65 65', 'aria-hidden': true } as const;

const QR_ICON = (
  <svg {...ICON}>
    <g fill="none" stroke="#333" strokeWidth="3">
      <rect x="12" y="12" width="16" height="16" rx="2" />
      <rect x="37" y="12" width="16" height="16" rx="2" />
      <rect x="12" y="37" width="16" height="16" rx="2" />
    </g>
    <g fill="#333">
      <rect x="37" y="37" width="6" height="6" />
      <rect x="47" y="47" width="6" height="6" />
      <rect x="47" y="37" width="6" height="6" />
    </g>
  </svg>
);

/**
 * A function, unlike the other two icons, because the fill follows the torch: yellow when on,
 * outline only when off.
 */
const torchIcon = (on: boolean) => (
  <svg {...ICON}>
    <path
      d="M24 12h17v8l-4 8v25a3 3 0 0 1-3 3h-3a3 3 0 0 1-3-3V28l-4-8z"
      fill={on ? '#FFD54F' : 'none'}
      stroke="#333"
      strokeWidth="3"
      strokeLinejoin="round"
    />
    <line x1="24" y1="20" x2="41" y2="20" stroke="#333" strokeWidth="3" />
  </svg>
);

const ALBUM_ICON = (
  <svg {...ICON}>
    <rect x="11" y="15" width="43" height="35" rx="4" fill="none" stroke="#333" strokeWidth="3" />
    <circle cx="23" cy="26" r="4" fill="#333" />
    <path d="M14 46l12-12 8 8 7-6 10 10" fill="none" stroke="#333" strokeWidth="3" strokeLinejoin="round" />
  </svg>
);

/**
 * Only the two failures have a text; for the other states the lookup gives undefined and no note
 * is drawn. The unavailable text points to the album, since analysing a picture does not need the
 * camera.
 */
const CAMERA_TEXT: Partial<Record<ScanStatus, string>> = {
  [ScanStatus.unavailable]: '无法打开相机，可从相册选择二维码图片',
  [ScanStatus.denied]: '未获得相机权限，请在浏览器的网站设置中允许使用相机',
};

/**
 * One button of the bottom bar; flex 1 gives the three equal widths. When pressed is left out
 * React writes no aria-pressed, so only the torch button is announced as a toggle.
 */
function Column({
  icon,
  label,
  scale,
  onTap,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  scale: number;
  onTap(): void;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={pressed}
      style={{
        flex: 1,
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '6px 0',
        fontFamily: 'inherit',
      }}
    >
      {icon}
      <span style={{ fontSize: 13 * scale, color: '#333' }}>{label}</span>
    </button>
  );
}

/**
 * Draws from its props alone. The order of the elements matters: the square's 9999px shadow dims
 * everything around it, and the white bar comes later so that it is painted over that shadow. The
 * body's hidden overflow clips the rest.
 */
export function MyScanQrcodeView({
  state,
  scale,
  attachVideo,
  onQrCode,
  onLight,
  onPhoto,
}: {
  state: ScanState;
  scale: number;
  /**
   * Used directly as the video's ref, so it also receives null when the element is detached.
   */
  attachVideo(video: HTMLVideoElement | null): void;
  onQrCode(): void;
  onLight(): void;
  onPhoto(): void;
}) {
  // The note is laid over the video and does not replace it, so the element stays mounted in every
  // state and the camera keeps its target.
  const note = CAMERA_TEXT[state.status];
  return (
    <CommonScaffod title="扫一扫" backgroundColor="#fff" bodyStyle={{ overflow: 'hidden', background: '#000' }}>
      <video
        key="QR"
        ref={attachVideo}
        aria-label="相机画面"
        data-status={state.status}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: '50%',
          top: '40%',
          width: 220,
          height: 220,
          transform: 'translate(-50%, -50%)',
          border: '2px solid rgba(255,255,255,0.85)',
          borderRadius: 8,
          boxShadow: '0 0 0 9999px rgba(0,0,0,0.35)',
          pointerEvents: 'none',
        }}
      />
      {note ? (
        <div
          role="status"
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            top: '40%',
            transform: 'translateY(-50%)',
            color: '#fff',
            textAlign: 'center',
            fontSize: 15 * scale,
          }}
        >
          {note}
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#fff',
          display: 'flex',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Column icon={QR_ICON} label="我的二维码" scale={scale} onTap={onQrCode} />
        <Column
          icon={torchIcon(state.torchOn)}
          label="轻触照亮"
          scale={scale}
          onTap={onLight}
          pressed={state.torchOn}
        />
        <Column icon={ALBUM_ICON} label="相册" scale={scale} onTap={onPhoto} />
      </div>
    </CommonScaffod>
  );
}

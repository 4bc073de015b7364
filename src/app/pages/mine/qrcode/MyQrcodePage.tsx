// "我的二维码": the own card (avatar, name, number, the QR code of the account) and, once it is a picture,
// the scanner, saving and the share sheet.
import { useMemo, type CSSProperties } from 'react';
import { useNavigator, useScreenHolder, type AppNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import { myQrcodeFamily, MyQrcodeStatus, type MyQrcodeHolder, type MyQrcodeState } from './MyQrcodeHolder';
import { qrMatrix, qrPath } from './qrPayload';
import { qrSide } from './qrcodeRules';

export const SCANNER_ROUTE = 'MyScanQrcodePage';

/** Opens the scanner once the camera may be used. */
export async function openScanner(navigator: AppNavigator): Promise<void> {
  // A refused camera leaves the user on the current page, with no navigation.
  if (await PermissionsUtils.requestSystemPermission([Permission.camera])) await navigator.pushNamed(SCANNER_ROUTE);
}

/**
 * Loads the share sheet's code at the first tap. The sheet's callbacks start the holder's work
 * without waiting for it, so the sheet is not kept open by running sends.
 */
async function onTapMore(navigator: AppNavigator, holder: MyQrcodeHolder) {
  const { showShareQrCodeDialog } = await import('@app/pages/IM/transpond_message');
  await showShareQrCodeDialog(navigator, (picked, type) => void holder.forward(picked, type), {
    shareToWechat: (scene) => void holder.shareToWechat(scene),
  });
}

/**
 * Connects the holder to the view. The attach prop is a new function on each render, so React
 * calls the old one with null and the new one with the node in the same commit. The holder
 * therefore has the current node again by the time its timer fires, and null once the page is
 * gone.
 */
export function MyQrcodePage() {
  const navigator = useNavigator();
  const holder = useScreenHolder(myQrcodeFamily);
  const state = useHolder(holder);
  // The app's font scale enlarges the text of the card and the links; the avatar and the QR code
  // keep their own sizes.
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  return (
    <MyQrcodeView
      state={state}
      scale={scale}
      attach={(node) => holder.attach(node)}
      onMore={() => void onTapMore(navigator, holder)}
      onScan={() => void openScanner(navigator)}
      onSave={() => void holder.saveToLocalFile()}
    />
  );
}

/**
 * The viewBox is as large as the matrix, so the path is drawn in matrix units and `side` merely
 * scales it. crispEdges turns off the smoothing that would leave faint seams between neighbouring
 * squares.
 */
export function QrCodeImage({ text, side }: { text: string; side: number }) {
  // The matrix depends on the text and the path on the matrix, so a change of `side` or a new
  // render of the page does not rebuild either.
  const m = useMemo(() => qrMatrix(text), [text]);
  const d = useMemo(() => qrPath(m), [m]);
  return (
    <svg
      role="img"
      aria-label="二维码"
      width={side}
      height={side}
      viewBox={`0 0 ${m.size} ${m.size}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <path d={d} fill="#000" />
    </svg>
  );
}

const MORE = (
  <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden>
    <g fill="#333">
      <circle cx="5" cy="13" r="2.2" />
      <circle cx="13" cy="13" r="2.2" />
      <circle cx="21" cy="13" r="2.2" />
    </g>
  </svg>
);

/**
 * Hidden by visibility rather than removed: the links keep their space, so the card does not shift
 * when they appear, and cannot be tapped or focused until then.
 */
const link = (visible: boolean): CSSProperties => ({
  visibility: visible ? 'visible' : 'hidden',
  border: 'none',
  background: 'none',
  padding: '8px 4px',
  color: '#537FF4',
  fontWeight: 700,
  fontFamily: 'inherit',
});

/**
 * Shows the same card in all three states; just the controls around it wait for the picture. The
 * ref sits on the inner card, so the title bar, the links and the scrolling area stay out of the
 * picture.
 */
export function MyQrcodeView({
  state,
  scale,
  attach,
  onMore,
  onScan,
  onSave,
}: {
  state: MyQrcodeState;
  scale: number;
  /**
   * Called with the card's element when it is mounted and with null when it goes.
   */
  attach(node: HTMLElement | null): void;
  onMore(): void;
  onScan(): void;
  onSave(): void;
}) {
  const { card } = state;
  // Drawing and failed look alike here: no menu, hidden links, no message.
  const ready = state.status === MyQrcodeStatus.ready;
  // Caps the width at 750 for wide windows. It is read during rendering, so a resize alone does
  // not update it.
  const screen = Math.min(window.innerWidth, 750);
  // The 80 is the card's side padding, 40 left and 40 right, and has to change with it. A 375 wide
  // window passes 375 and 295 to qrSide; one of 1000 passes 750 and 670.
  const side = qrSide(screen, screen - 80);
  return (
    <CommonScaffod
      title="我的二维码"
      backgroundColor="#fff"
      actions={
        ready ? (
          <button type="button" aria-label="更多" onClick={onMore} style={{ border: 'none', background: 'none' }}>
            {MORE}
          </button>
        ) : null
      }
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div
          ref={attach}
          data-testid="qr-card"
          data-rendered={ready ? '1' : undefined}
          style={{ margin: 'auto 0', background: '#fff', padding: '40px 40px 56px' }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <UserAvatar
              width={48}
              height={48}
              radius={4}
              fixedSize
              avatar={card.avatar}
              name={card.avatarName}
              fontSize={22}
              avatarColor={card.colorSeed}
            />
            <div style={{ marginLeft: 16, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div
                style={{
                  color: '#333333',
                  fontSize: 18 * scale,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minHeight: '1.2em',
                }}
              >
                {card.displayName}
              </div>
              <div
                style={{
                  marginTop: 2,
                  color: '#333333',
                  fontSize: 14 * scale,
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  wordBreak: 'break-all',
                }}
              >
                {card.mobile}
              </div>
            </div>
          </div>
          <div style={{ height: 32 }} />
          <QrCodeImage text={card.text} side={side} />
          <div style={{ color: '#666666', fontSize: 12 * scale, textAlign: 'center', marginTop: 8 }}>
            扫一扫上面的二维码图案，加我为朋友
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 20, padding: '8px 0 24px' }}>
        <button type="button" onClick={onScan} style={{ ...link(ready), fontSize: 14 * scale }} aria-hidden={!ready}>
          扫一扫
        </button>
        <button type="button" onClick={onSave} style={{ ...link(ready), fontSize: 14 * scale }} aria-hidden={!ready}>
          保存图片
        </button>
      </div>
    </CommonScaffod>
  );
}

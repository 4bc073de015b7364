// The invitation poster sheet: the poster (code, QR of the invitation link with the logo, avatar and
// name, slogan, three steps) rendered once to PNG, then sent to a WeChat chat or Moments, or saved.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { getWechat } from '@platform/wechat';
import { ImClient, type ImUserInfo } from '@platform/im';
import { savePictureForUser, writeTempFile } from '@platform/media/tempDir';
import { HttpManager } from '@app/common/http/HttpManager';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import type { ResultData } from '@app/common/http/ResultData';
import { locator } from '@platform/locator/ServiceLocator';
import { KelvoraProviderToken } from '@app/common/service/CommonUiProvider';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { PermissionsUtils, Permission } from '@app/common/utils/PermissionsUtils';
import { PlatformUtils } from '@app/common/utils/PlatformUtils';
import { showModal, type ToolContext } from '@app/common/tool/dialog/toolContext';
import { invitationLink } from '@app/common/utils/inviteLink';
import { InvitedModel, SHARE_TARGETS, posterFileName, shareCheck } from './model/InvitedModel';

const SHARE = '/assets/images/share/';
const LOGO = '/assets/images/zrk_logo.svg';

/** Shows the sheet over the current screen; settles when it closes. */
export function shareWchatSheet(context: ToolContext): Promise<void> {
  return showModal<void>(context, (close) => <ShareWchatPage close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    barrierDismissible: true,
    position: 'fill',
    name: 'shareWchatSheet',
  }).then(() => undefined);
}

/** Writes poster bytes to the temporary directory ("image_" + the millisecond field + ".png"). */
export function saveImage(bytes: Uint8Array): { path: string; file: File } {
  // The name carries only the milliseconds, 0 to 999, so two posters can get the same file name.
  const saved = writeTempFile(posterFileName(new Date()), bytes, 'image/png');
  console.log(saved.path);
  return saved;
}

/** The QR code of the link at level H without a quiet zone, the logo in its middle with a clear border. */
export function QrWithLogo({ link, size }: { link: string; size: number }) {
  // Drawing happens in stages with awaits between them: QR first, then a white square, then the
  // logo, each painted over the last. Changing the link or size clears the live flag of the
  // running pass and starts a new one.
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const QR = await import('qrcode');
      const c = canvas.current;
      // The canvas may have been unmounted while the QR library was loading.
      if (!c || !live) return;
      const ratio = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels and the CSS size below brings it back to layout
      // pixels: size 200 at ratio 2 gives a 400-pixel bitmap shown 200 wide, which stays sharp on
      // dense screens.
      await QR.toCanvas(c, link, { errorCorrectionLevel: 'H', margin: 0, width: size * ratio });
      c.style.width = `${size}px`;
      c.style.height = `${size}px`;
      const logo = new Image();
      logo.src = LOGO;
      // A logo that fails to decode doesn't stop the drawing; its naturalWidth is then 0 and the
      // middle is left as a plain white square.
      await logo.decode().catch(() => undefined);
      const ctx = c.getContext('2d');
      if (!ctx || !live) return;
      // On a 400-pixel canvas at ratio 2, side is 80, clear is 20 and at is 160, so the white
      // square starts at 140 and is 120 wide. That hides about 9% of the code's area, which the
      // high correction level has to make up for; enlarging the logo eats into that margin.
      const side = c.width * 0.2;
      const clear = 10 * ratio;
      const at = (c.width - side) / 2;
      ctx.fillStyle = '#fff';
      ctx.fillRect(at - clear, at - clear, side + 2 * clear, side + 2 * clear);
      if (logo.naturalWidth) ctx.drawImage(logo, at, at, side, side);
      c.dataset.ready = '1';
    })();
    return () => {
      live = false;
    };
  }, [link, size]);
  return <canvas ref={canvas} aria-label="邀请二维码" />;
}

/**
 * Shared by the three step captions. Each use adds its own WebkitLineClamp, which takes effect
 * only together with the box display, vertical orientation and hidden overflow set here.
 */
const caption: CSSProperties = {
  color: '#fff',
  fontSize: 10,
  textAlign: 'center',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
};

/**
 * Draws purely from its props, so it can be shown half filled while the requests are running: an
 * empty code hides the code block and an empty link hides the QR. The QR takes the poster width
 * less the card's two 28-pixel margins and another 70, so a 320-wide poster gets a 194-pixel code.
 */
export function ShareView({
  inviteCode,
  linkPath,
  profile,
  width,
}: {
  inviteCode: string;
  /**
   * Receives the finished link with the invitation code already in it, and it is encoded in the QR
   * as given.
   */
  linkPath: string;
  /**
   * Undefined until the profile arrives, or for good if it can't be read; the avatar is then left
   * out and the name is blank.
   */
  profile: ImUserInfo | undefined;
  width: number;
}) {
  // The name completes an asset path: "down" loads share_down.svg from the share folder.
  const step = (name: string) => <img src={`${SHARE}share_${name}.svg`} alt="" width={36} height={36} />;
  const arrow = <img src={`${SHARE}share_arrow.svg`} alt="" width={15} height={15} />;
  return (
    <div
      style={{
        width,
        display: 'flex',
        flexDirection: 'column',
        background: `url(${SHARE}share_bg.svg) center / 100% 100% no-repeat`,
        borderRadius: 12,
        paddingTop: 20,
      }}
    >
      <img src={`${SHARE}ic_share_title.svg`} alt="" style={{ height: 66, margin: '0 34px', objectFit: 'contain' }} />
      <div style={{ position: 'relative', paddingTop: 65 }}>
        <img
          src={`${SHARE}share_coin.svg`}
          alt=""
          style={{ position: 'absolute', top: -30, left: 34, right: 34, height: 150, width: 'calc(100% - 68px)' }}
        />
        <div
          style={{
            position: 'relative',
            margin: '0 28px',
            background: '#fff',
            borderRadius: 8,
            padding: '12px 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {inviteCode ? (
            <>
              <div style={{ fontSize: 16, color: '#2E2E2E' }}>我的邀请码</div>
              <div style={{ height: 10 }} />
              <div data-testid="poster-code" style={{ fontSize: 16, color: '#FF0000' }}>
                {inviteCode}
              </div>
            </>
          ) : null}
          <div style={{ height: 10 }} />
          {linkPath ? <QrWithLogo link={linkPath} size={width - 56 - 70} /> : null}
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 5, maxWidth: '90%' }}>
            {profile?.avatar ? (
              <img
                src={profile.avatar}
                alt=""
                width={22}
                height={22}
                style={{ borderRadius: 11 }}
                crossOrigin="anonymous"
              />
            ) : null}
            <span
              style={{
                marginLeft: 8,
                fontSize: 13,
                color: '#2E2E2E',
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {profile?.name ?? ''}
            </span>
          </div>
          <div style={{ marginTop: 10, fontSize: 10, color: '#2E2E2E' }}>澄岚汇App在手，健康生活随心走</div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, marginTop: 10 }}>
        {step('input')}
        {arrow}
        {step('down')}
        {arrow}
        {step('login')}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 10, marginTop: 5, marginBottom: 12 }}>
        <span style={{ ...caption, WebkitLineClamp: 3, width: 70 }}>
          长按识别二维码
          <br />
          下载澄岚汇app
        </span>
        <span style={{ ...caption, WebkitLineClamp: 2, width: 70 }}>注册输入邀请码</span>
        <span style={{ ...caption, WebkitLineClamp: 2, width: 70 }}>登录领取澄币</span>
      </div>
    </div>
  );
}

/**
 * The page's requests, rendering, sharing and saving go through this interface, so a caller can
 * pass substitutes for them.
 */
export interface ShareSheetDeps {
  getInvited(): Promise<ResultData>;
  getRules(): Promise<ResultData>;
  profile(): Promise<ImUserInfo | undefined>;
  wechatInstalled(): Promise<boolean>;
  /**
   * Null means no picture was produced; the page then keeps its bytes unset and the share buttons
   * answer with a refusal.
   */
  render(node: HTMLElement): Promise<Uint8Array | null>;
  shareToWechat(file: File, scene: 'session' | 'timeline'): Promise<unknown>;
  mayWritePictures(): Promise<boolean>;
  /**
   * A falsy result is reported to the user as a failed save.
   */
  savePicture(bytes: Uint8Array): Promise<unknown | null>;
}

export const shareSheetDeps = (): ShareSheetDeps => ({
  getInvited: () => new HttpManager().get('/p/userShareInfo/info'),
  getRules: () => new HttpManagerForShop().get('/p/score/getShareRules'),
  // Failure is turned into undefined because the name and avatar are optional on the poster.
  profile: async () => {
    try {
      return await ImClient.instance.loginService.getUserInfo();
    } catch {
      return undefined;
    }
  },
  // A registered provider takes precedence; the WeChat bridge is asked directly only when there is
  // none.
  wechatInstalled: () =>
    locator.isRegistered(KelvoraProviderToken)
      ? locator.get(KelvoraProviderToken).isInstallWechat()
      : getWechat().isInstalled(),
  render: async (node) => {
    const { domToBlob } = await import('modern-screenshot');
    // Text captured before the web fonts finish loading would be drawn in a fallback font.
    await document.fonts.ready;
    // Scaling by the device ratio keeps the PNG as sharp as the screen: a 320-wide poster at ratio
    // 3 becomes 960 pixels wide.
    const blob = await domToBlob(node, { scale: window.devicePixelRatio || 1, type: 'image/png' });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
  shareToWechat: (file, scene) => getWechat().shareImage({ image: file, scene }),
  // Which permission is requested depends on the platform check: photos when isAboveAndroidT
  // holds, storage otherwise.
  mayWritePictures: () =>
    PermissionsUtils.requestSystemPermission([PlatformUtils.isAboveAndroidT ? Permission.photos : Permission.storage]),
  savePicture: (bytes) => savePictureForUser(bytes, posterFileName(new Date())),
});

/**
 * On opening it fetches the invitation record, then the share rules, waits for the poster to draw
 * and captures it into bytes. The bytes are the hand-over point: the buttons work from that one
 * capture and never render again. If a step fails, bytes stays null and the buttons show a refusal
 * until the sheet is reopened.
 */
export function ShareWchatPage({ close, deps = shareSheetDeps() }: { close(): void; deps?: ShareSheetDeps }) {
  const [invited, setInvited] = useState<InvitedModel | null>(null);
  const [rules, setRules] = useState<InvitedModel | null>(null);
  const [profile, setProfile] = useState<ImUserInfo | undefined>();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const poster = useRef<HTMLDivElement>(null);
  // The default argument builds a new deps object on each render. The ref pins the first one for
  // the mount effect, which runs once, whereas the button handlers use the deps of their own
  // render.
  const depsRef = useRef(deps);

  useEffect(() => {
    let live = true;
    const d = depsRef.current;
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Runs beside the two requests without being awaited, so a slow profile doesn't hold up the
    // poster; the capture contains whatever has arrived by then.
    void d.profile().then((p) => live && setProfile(p));
    void (async () => {
      ToastUtils.showLoading('加载中...');
      const inv = await d.getInvited();
      // Dismissed before the live check, so closing the sheet during the request still takes the
      // loading indicator down.
      void ToastUtils.dismiss();
      if (!live) return;
      if (!inv.success) return ToastUtils.toast(inv.message ?? '信息获取失败');
      setInvited(InvitedModel.fromJson(inv.data));
      ToastUtils.showLoading('加载中...');
      // Requested only after the invitation record succeeded, since the link combines the code
      // from that record with the linkPath from these rules.
      const r = await d.getRules();
      void ToastUtils.dismiss();
      if (!live) return;
      if (!r.success) return ToastUtils.toast(r.message ?? '信息获取失败');
      setRules(InvitedModel.fromJson(r.data));
      // Together with the 300 ms below, this leaves 400 ms between setting the rules and
      // capturing. React has to commit the new link in that time, and the QR component then loads
      // its library and logo and draws asynchronously. Shortening the waits risks a poster
      // captured without its code.
      await wait(100);
      // generateShareImage: once per opening, after the poster has had a moment to draw.
      if (!live || !poster.current?.isConnected) return;
      await wait(300);
      if (!live || !poster.current) return;
      // Captures the live DOM node, so the PNG shows the poster as it stands on screen at this
      // moment. Each await is followed by a live check because the sheet can close meanwhile.
      const out = await d.render(poster.current);
      if (!live || !out) return;
      // Decoded only to log the dimensions; a decode failure logs 0 by 0 and the bytes are still
      // kept.
      const bitmap = await createImageBitmap(new Blob([out as BlobPart])).catch(() => null);
      console.log(`生成的图片大小: ${out.length} 字节`);
      console.log(`图片宽度: ${bitmap?.width ?? 0}, 图片高度: ${bitmap?.height ?? 0}`);
      setBytes(out);
    })();
    return () => {
      live = false;
    };
  }, []);

  const share = async (value: number) => {
    // Saving needs neither WeChat nor its size limit, so it branches off before those checks.
    if (value === 4) return saveToLocal();
    // The refusals are ordered: no picture, then no WeChat, then too large. With a missing picture
    // and no WeChat, the user is told about the picture.
    const refusal = shareCheck(bytes ? bytes.length : null, await deps.wechatInstalled());
    if (refusal) return ToastUtils.toast(refusal);
    // The non-null assertion holds because shareCheck refuses null bytes above.
    const { file } = saveImage(bytes!);
    // Value 1 goes to a chat and 2 to Moments. A further WeChat target in SHARE_TARGETS would fall
    // into the timeline case unless this choice is extended.
    await deps.shareToWechat(file, value === 1 ? 'session' : 'timeline');
  };
  const saveToLocal = async () => {
    if (!bytes) return ToastUtils.toast('图片生成错误，请重新打开');
    // Asked only once there is a picture to save; a refusal ends here without a toast of its own.
    if (!(await deps.mayWritePictures())) return;
    const saved = await deps.savePicture(bytes);
    ToastUtils.toast(saved ? '已保存至相册' : '下载失败，请重试');
  };

  const code = invited?.inviteCode ?? '';
  // Stays empty until the rules bring a linkPath, which keeps the QR from being drawn for an
  // incomplete link.
  const link = invitationLink(code, rules?.linkPath ?? '');
  // Viewport width capped at 750, less 70 for the sides: 390 gives 320, and 1024 gives 680. It is
  // read at render time, with no resize listener.
  const width = Math.min(window.innerWidth, 750) - 70;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="share-sheet">
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{ position: 'absolute', top: 65, left: 15, zIndex: 1, border: 'none', background: 'none', padding: 0 }}
      >
        <img src={`${SHARE}close.svg`} alt="" width={30} height={30} />
      </button>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '50px 0',
        }}
        onClick={(e) => e.target === e.currentTarget && close()}
      >
        <div ref={poster} data-testid="poster" data-rendered={bytes ? '1' : undefined}>
          <ShareView inviteCode={code} linkPath={link} profile={profile} width={width} />
        </div>
      </div>
      <div
        style={{
          height: 108,
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: '#fff',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
        }}
      >
        {SHARE_TARGETS.map((t) => (
          <button
            key={t.value}
            type="button"
            onClick={() => void share(t.value)}
            style={{
              marginTop: 21,
              border: 'none',
              background: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
            }}
          >
            <img src={t.pic} alt="" width={40} height={40} />
            <span style={{ fontSize: 13, color: '#2E2E2E' }}>{t.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

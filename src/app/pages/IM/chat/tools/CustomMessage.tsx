// Cards the backend posts into chats (courses, invite-worker, live rooms, red packets) and what a tap does.
// Only the backend's system accounts may post them: any other sender's card draws the fallback row.
import type { CSSProperties, ReactNode } from 'react';
import { ImClient, parseCustomPayload, type ImMessage } from '@platform/im';
import { getWechat } from '@platform/wechat';
import { locator } from '@platform/locator/ServiceLocator';
import { AppSettings } from '@app/common/config/FConfig';
import { isOwnWebAddress } from '@app/common/config/H5BrowserHelper';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { HttpManager } from '@app/common/http/HttpManager';
import { UserInfoManager } from '@app/common/http/UserInfoManager';
import { KelvoraProviderToken } from '@app/common/service/CommonUiProvider';
import type { ToolContext } from '@app/common/tool/dialog/toolContext';
import { navigatorOf } from '@app/common/tool/dialog/toolContext';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { sp, smallSizeScale } from '@app/common/tool/widgets/scale';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { cardKind } from './ChitchatCommonToolUtils';

export type RedPackageStateType = 'success' | 'fail' | 'waiting';

/**
 * The shape of the parsed JSON, applied by a cast and not checked at run time. Values that go into
 * a request, link or comparison are therefore read through text() or a typeof test, even where the
 * type here already says string.
 */
export interface ServerCardPayload {
  subType?: number;
  state?: string;
  redTitle?: string;
  fromUserId?: string;
  mchId?: string;
  appId?: string;
  packageInfo?: string;
  courseTitle?: string;
  courseImage?: string;
  linkPath?: string;
  miniProgramCode?: unknown;
  miniProgramIcon?: string;
  miniProgramName?: string;
  channelId?: string;
  directKey?: string;
}

/**
 * Turns anything but a string into an empty string, so a missing or wrongly typed field never
 * shows up as "undefined" in a link, a query or a request.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Unknown and missing states fall to "waiting", the one state in which redPacketHandle goes on to
 * WeChat.
 */
export function redPackageState(state: unknown): RedPackageStateType {
  return state === 'SUCCESS' ? 'success' : state === 'FAIL' ? 'fail' : 'waiting';
}

/** "isWebClosePage" of an address's query is "1". */
export function isWebClosePage(address: string): boolean {
  const q = address.indexOf('?');
  if (q < 0) return false;
  // The fragment is cut off first, otherwise "?isWebClosePage=1#top" would give the value "1#top"
  // and fail the comparison. A repeated parameter counts by its first value.
  return new URLSearchParams(address.slice(q + 1).split('#')[0]).get('isWebClosePage') === '1';
}

/** The transfer query WeChat is handed: each value encoded, the package under "package". */
export function redPacketQuery(p: ServerCardPayload): string {
  // Without the encoding an "&" or "=" inside a value would split the query: appId "a&b" becomes
  // "a%26b", and package "p=1" becomes "p%3D1". A missing field stays as an empty value, so the
  // three keys are present in every query.
  const e = (v: unknown) => encodeURIComponent(text(v));
  return `mchId=${e(p.mchId)}&appId=${e(p.appId)}&package=${e(p.packageInfo)}`;
}

/** Only these accounts post cards (the backend's system accounts, a setting). */
export function isServerCardSender(account: string | undefined): boolean {
  return !!account && AppSettings.serverCardSenders.includes(account);
}

/** What a card tap needs of the app; the real one is made from the app's services. */
export interface CardDeps {
  /**
   * Callers branch on success first and then on code, where "401" means that the WeChat binding is
   * needed.
   */
  post(path: string, body: Record<string, unknown>): Promise<{ success: boolean; code: string; data?: unknown }>;
  currentUser(): { userId: string; userMobile: string };
  openBrowser(title: string, url: string, keepOpenOnClose: boolean): void;
  /**
   * True means the right-hand button's action should go ahead; the callers treat false as a
   * refusal and stop.
   */
  dialog(o: { title: string; leftText?: string; rightText: string; isShowCancel?: boolean }): Promise<boolean>;
  /**
   * An empty string means no login code was obtained, and the binding then ends quietly.
   */
  loginWechat(): Promise<string>;
  imLogout(): Promise<boolean>;
  logoutApp(): Promise<void>;
  closeTop(): void;
  editPhone(): void;
  wechat: {
    checkSupportOpenBusinessView(): Promise<boolean>;
    openBusinessView(p: { businessType: string; query: string }): Promise<boolean>;
  };
  loading(text?: string): void;
  dismiss(): void;
  toast(text: string): void;
  log(text: string): void;
}

export function cardDeps(context: ToolContext): CardDeps {
  // Looked up at each use and not once up front, so a page is pushed or popped on the navigator
  // the context has at that moment.
  const nav = () => navigatorOf(context);
  return {
    post: (path, body) => new HttpManager().post(path, body),
    currentUser: () => ({
      userId: UserInfoManager._userInfo.userId ?? '',
      userMobile: UserInfoManager._userInfo.userMobile ?? '',
    }),
    openBrowser: (title, url, keepOpenOnClose) =>
      void nav().push(
        <CommonInAppWebViewPage title={title} url={url} showBack showAppBar keepOpenOnClose={keepOpenOnClose} />,
      ),
    // The strict comparison turns any result other than true, such as a dialog closed without an
    // answer, into false.
    dialog: async (o) => (await showCommonDialog(context, o)) === true,
    // Without a registered provider this yields the empty code, which weChatBinding takes as a
    // reason to stop, instead of failing on the lookup.
    loginWechat: () =>
      locator.isRegistered(KelvoraProviderToken)
        ? locator.get(KelvoraProviderToken).loginWechat()
        : Promise.resolve(''),
    imLogout: () => ImClient.instance.logout(),
    logoutApp: () => CurrentManager.instance.logoutApp(),
    closeTop: () => nav().pop(),
    editPhone: () => void ImClient.instance.kit.router.push('imkit://mine/userInfo.page'),
    wechat: getWechat(),
    loading: (t) => ToastUtils.showLoading(t),
    dismiss: () => void ToastUtils.dismiss(),
    toast: (t) => ToastUtils.toast(t),
    log: (t) => ImClient.instance.kit.log.i('ChatKit', t, 'red_package'),
  };
}

/** The tap roads of the cards. */
export class ServerCardActions {
  constructor(private readonly d: CardDeps) {}

  /** Only own web pages open from a card; any other address is refused. */
  private open(title: string, url: string, closes: boolean): void {
    // Both page-opening methods pass through here with the finished address, after the backend's
    // answer has been added, so the check covers what is really opened. A refused address gives
    // the user no message.
    if (isOwnWebAddress(url)) this.d.openBrowser(title, url, closes);
  }

  /**
   * Asks the backend for the user's service id and appends it to the link as it is, with no
   * separator or encoding. The link must therefore end where the value belongs: ".../course?x="
   * with the answer "svc-1" opens ".../course?x=svc-1". An answer that is not a string appends
   * nothing.
   */
  async pushToCard(title: string, closes: boolean, linkPath: string, miniProgramCode: unknown): Promise<void> {
    this.d.loading('正在跳转');
    try {
      const r = await this.d.post('/p/user/getUserServiceId', { miniProgramCode, userId: this.d.currentUser().userId });
      // Cleared here so the loading sign is gone before a page or the binding dialog appears; the
      // one in finally covers a request that throws.
      this.d.dismiss();
      if (r.success) this.open(title, linkPath + text(r.data), closes);
      else if (r.code === '401') await this.weChatBinding();
    } finally {
      this.d.dismiss();
    }
  }

  async inviteWorkerHandle(title: string, closes: boolean, linkPath: string, miniProgramCode: unknown): Promise<void> {
    const mobile = this.d.currentUser().userMobile;
    // A "+1-" number is treated like a missing one: "+1-2000000006" and "" both lead to the
    // dialog, while "13800000001" goes on as an ordinary course card.
    if (mobile && !mobile.startsWith('+1-')) return this.pushToCard(title, closes, linkPath, miniProgramCode);
    if (await this.d.dialog({ title: '需要修改手机号后才能继续', leftText: '暂不', rightText: '去修改' }))
      this.d.editPhone();
  }

  /**
   * Unlike pushToCard, the whole address comes from the backend's answer and the card's linkPath
   * plays no part. The close flag is therefore read from the returned address.
   */
  async liveHandle(title: string, p: ServerCardPayload, miniProgramCode: unknown): Promise<void> {
    this.d.loading('跳转中...');
    try {
      const r = await this.d.post('/p/user/getUserAuthorizeLink', {
        miniProgramCode,
        userId: this.d.currentUser().userId,
        channelId: text(p.channelId),
        directKey: text(p.directKey),
        fromUserId: text(p.fromUserId),
      });
      this.d.dismiss();
      if (r.success) {
        const url = text(r.data);
        this.open(title, url, isWebClosePage(url));
      } else if (r.code === '401') await this.weChatBinding();
    } finally {
      this.d.dismiss();
    }
  }

  /**
   * Reached when a card request answers "401". A declined dialog, an empty login code or a refused
   * binding each end it with the session untouched; the logout starts only after the binding has
   * succeeded.
   */
  async weChatBinding(): Promise<void> {
    if (!(await this.d.dialog({ title: '需要绑定微信后才能继续', leftText: '暂不', rightText: '去绑定' }))) return;
    const code = await this.d.loginWechat();
    if (!code) return;
    this.d.loading('绑定中...');
    const r = await this.d.post('/p/user/weChatBinding', { code });
    this.d.dismiss();
    if (!r.success) return;
    this.d.toast('绑定成功,请重新登录');
    // Runs before the app logout, and its boolean result is deliberately not looked at.
    await this.d.imLogout();
    // The session goes even when the IM service did not confirm the logout.
    await this.d.logoutApp();
    // Comes last, so the top page is closed once both logouts have finished.
    this.d.closeTop();
  }

  /**
   * Goes to WeChat for a packet that is waiting and was sent by someone else. The identifiers are
   * logged before that test, so taps that lead nowhere leave a trace too.
   */
  async redPacketHandle(fromUserId: string, p: ServerCardPayload, state: RedPackageStateType): Promise<void> {
    const me = this.d.currentUser().userId;
    // The transfer's package is never written to a log.
    this.d.log(`currentId=${me}, mchId=${text(p.mchId)}, appId=${text(p.appId)}`);
    if (state !== 'waiting' || fromUserId === me) return;
    const query = redPacketQuery(p);
    try {
      // A "no" from the support check and a throw from either WeChat call both end at the update
      // dialog below; the return keeps it from showing after a completed call.
      if (await this.d.wechat.checkSupportOpenBusinessView()) {
        await this.d.wechat.openBusinessView({ businessType: 'requestMerchantTransfer', query });
        return;
      }
    } catch {
      // Falls through to the dialog.
    }
    await this.d.dialog({
      title: '您的微信版本不支持转账功能，请更新至最新版本',
      isShowCancel: false,
      rightText: '知道了',
    });
  }

  /** A card tap by kind. */
  tapCard(message: ImMessage, p: ServerCardPayload, kind: number): Promise<void> {
    // The same title rule as in buildCardMessageItem, so the opened page carries the title shown
    // on the card. An empty courseTitle is still a string and does not fall back to the message
    // text.
    const title = typeof p.courseTitle === 'string' ? p.courseTitle : (message.text ?? '');
    const link = text(p.linkPath);
    const closes = isWebClosePage(link);
    if (kind === 1) return this.pushToCard(title, closes, link, p.miniProgramCode);
    if (kind === 3) return this.inviteWorkerHandle(title, closes, link, p.miniProgramCode);
    if (kind === 4) return this.liveHandle(title, p, p.miniProgramCode);
    // Kind 0 and unknown kinds are drawn as cards but do nothing when tapped. Red packets, kind 2,
    // have their own handler in buildCustom and do not come this way.
    return Promise.resolve();
  }
}

const EMPTY_CARD = '/assets/empty_card.svg';

function Cover({ url, side }: { url: string; side: string }) {
  return (
    <img
      src={url}
      alt=""
      onError={(e) => {
        // The test stops an endless loop: if the placeholder itself fails to load, setting it
        // again would raise the error again. It compares by ending because the browser returns src
        // as a full address.
        if (!e.currentTarget.src.endsWith(EMPTY_CARD)) e.currentTarget.src = EMPTY_CARD;
      }}
      style={{
        width: side,
        height: side,
        objectFit: 'cover',
        display: 'block',
        borderRadius: '8px 8px 0 0',
        background: '#f2f2f2',
      }}
    />
  );
}

export class CustomMessage {
  /** A new one on every call, each with its own WeChat handle. */
  static get instance(): CustomMessage {
    return new CustomMessage();
  }

  /** The row of a custom message from a system account; null for any other (the row's fallback). */
  customMessageBuilder(context: ToolContext, deps?: CardDeps): (message: ImMessage) => ReactNode | null {
    return (message) => {
      if (!isServerCardSender(message.senderId)) return null;
      // The app's real services are looked up after the sender check and only when no deps were
      // passed in.
      return this.buildCustom(message, new ServerCardActions(deps ?? cardDeps(context)));
    };
  }

  /**
   * Picks the drawing by attachment and kind, and binds the tap to the same parsed payload that is
   * drawn, so the two cannot disagree.
   */
  private buildCustom(message: ImMessage, actions: ServerCardActions): ReactNode {
    const isSelf = message.isSelf ?? false;
    const att = message.attachment;
    // Without a usable raw payload there is nothing to build a card from, so the message text is
    // drawn as a plain bubble with no tap action.
    if (!att || (att.kind !== 'custom' && att.kind !== 'call') || !att.raw)
      return this.buildMessageItem(isSelf, message.text ?? '');
    // Raw text that does not parse becomes an empty payload. The kind then comes from the
    // message's own subType, or is 0.
    const p = (parseCustomPayload(message) ?? {}) as ServerCardPayload & Record<string, unknown>;
    const kind = cardKind(message, p);
    if (kind === 2) {
      const state = redPackageState(p.state);
      // The giver is read from the payload, because the message's sender is a system account and
      // would never equal the current user.
      return this.buildRedPackage(p, isSelf, state, () => void actions.redPacketHandle(text(p.fromUserId), p, state));
    }
    return this.buildCardMessageItem(p, message, kind, () => void actions.tapCard(message, p, kind));
  }

  buildMessageItem(isSelf: boolean, body: string): ReactNode {
    return (
      <div
        style={{
          fontSize: sp(16),
          padding: 12,
          color: isSelf ? '#fff' : '#2E2E2E',
          background: isSelf ? '#FF8400' : '#fff',
          borderRadius: isSelf ? '6px 0 6px 6px' : '0 6px 6px 6px',
          whiteSpace: 'pre-wrap',
        }}
      >
        {body}
      </div>
    );
  }

  buildCardMessageItem(p: ServerCardPayload, message: ImMessage, kind: number, onTap: () => void): ReactNode {
    const side = '44.8vw';
    const title = typeof p.courseTitle === 'string' ? p.courseTitle : (message.text ?? '');
    const font: CSSProperties = { fontFamily: 'HanSansRegular, sans-serif' };
    return (
      <div
        role="button"
        aria-label={title || '卡片'}
        onClick={(e) => {
          // Keeps the tap from also reaching click handlers on the elements around the card; the
          // red packet does the same.
          e.stopPropagation();
          onTap();
        }}
        style={{
          width: side,
          background: '#fff',
          borderRadius: 8,
          boxShadow: '0 0 8px 1px rgba(0,0,0,0.12)',
          cursor: 'pointer',
          paddingBottom: 8,
        }}
      >
        {p.courseImage ? (
          <div style={{ position: 'relative' }}>
            <Cover url={p.courseImage} side={side} />
            {kind === 4 ? (
              <span
                style={{
                  position: 'absolute',
                  top: 10,
                  left: 10,
                  height: 16,
                  borderRadius: 3,
                  background: 'rgba(0,0,0,0.26)',
                  display: 'flex',
                  alignItems: 'center',
                  color: '#fff',
                  fontSize: 10,
                  paddingRight: 8,
                  overflow: 'hidden',
                }}
              >
                <span
                  style={{
                    background: '#FF0000',
                    height: 16,
                    padding: '0 4px',
                    display: 'flex',
                    alignItems: 'center',
                    marginRight: 8,
                  }}
                >
                  <img src="/assets/images/chat/live.svg" alt="" width={11} height={16} />
                </span>
                直播
              </span>
            ) : null}
          </div>
        ) : null}
        {title ? (
          <div style={{ ...font, color: '#000', fontSize: 13 * smallSizeScale(), margin: '10px 6px 0 8px' }}>
            {title}
          </div>
        ) : null}
        {p.miniProgramIcon ? (
          <div style={{ display: 'flex', alignItems: 'center', margin: '10px 6px 0 8px' }}>
            <img src={p.miniProgramIcon} alt="" width={13} height={13} style={{ objectFit: 'cover' }} />
            {p.miniProgramName ? (
              <span
                style={{
                  ...font,
                  marginLeft: 4,
                  fontSize: 12,
                  color: '#333333',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {p.miniProgramName}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
    );
  }

  /**
   * A settled packet is dimmed to 0.4 but stays clickable; it is the state test in redPacketHandle
   * that makes its tap do nothing.
   */
  buildRedPackage(p: ServerCardPayload, isSelf: boolean, state: RedPackageStateType, onTap: () => void): ReactNode {
    const label = state === 'success' ? '转账成功' : state === 'fail' ? '转账失败' : '待领取';
    return (
      <div
        role="button"
        aria-label={`红包 ${label}`}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        style={{
          width: '62vw',
          background: '#FF9800',
          borderRadius: isSelf ? '12px 0 12px 12px' : '0 12px 12px 12px',
          opacity: state === 'waiting' ? 1 : 0.4,
          color: '#fff',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '14px 14px 12px',
            borderBottom: '1px solid rgba(255,255,255,0.24)',
          }}
        >
          <img src="/assets/images/chat/ic_red_package.svg" alt="" width={44} />
          <div style={{ marginLeft: 10, minWidth: 0 }}>
            <div style={{ fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              红包
            </div>
            <div style={{ fontSize: sp(11), lineHeight: 1.1, marginTop: 8 }}>{label}</div>
          </div>
        </div>
        <div
          style={{
            padding: '4px 14px',
            fontSize: sp(p.redTitle ? 10 : 11),
            lineHeight: 1.1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.redTitle ? `《${p.redTitle}》` : '红包'}
        </div>
      </div>
    );
  }
}

// The in-app browser's state: the address and its loads, the bridge to the page, the page's title and
// history, and the app's callbacks into the page. One holder per browser page.
import { Holder } from '@platform/state/Holder';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import { systemClock, type Clock } from '@platform/time/Clock';
import { WebViewBridge, type OwnOrigins } from '@platform/webview/WebViewBridge';
import type { PageFunction } from '@platform/webview/bridgeProtocol';
import { VideoServer } from '@platform/webview/video/VideoServer';
import { baseName } from '@platform/webview/video/videoStore';
import type { CommonUiProvider } from '@app/common/service/CommonUiProvider';
import { handleBridgeMessage, type BridgeCommandContext } from './bridgeCommands';
import { backAction } from './webViewAppBar';
import {
  initialAddress,
  keyboardChange,
  reloadAddress,
  shouldPingOnReturn,
  shouldReloadAfterPing,
  updatedAddress,
} from './webViewRules';

export interface CommonInAppWebViewPageProps {
  title: string;
  url: string;
  showBack?: boolean;
  showAppBar?: boolean;
  backgroundColor?: string;
  keepOpenOnClose?: boolean;
}

/** 0 while a load runs (or before the first), 1 once the frame has loaded, 2 when the load failed (no
 * network, or no answer in time): the page shows its own error view instead of the browser's. */
export const WebViewStatus = { loading: 0, loaded: 1, failed: 2 } as const;
export type WebViewStatus = (typeof WebViewStatus)[keyof typeof WebViewStatus];

export interface WebViewState {
  status: WebViewStatus;
  /** The title the page set ("changeTitle"); null until then. */
  pageTitle: string | null;
  canGoBack: boolean;
  /** The current address. */
  address: string;
  /** Bumped by every reload: the view makes a fresh frame. */
  loadKey: number;
}

/** What the app and its window give the browser page. */
export interface WebViewEnv {
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'visualViewport' | 'innerHeight'>;
  nextFrame(fn: () => void): void;
  /** The origin of the app itself. */
  appOrigin: string;
  /** Whether the device has a network now, and every change of it; the answer ends the watch. */
  online(): boolean;
  onOnlineChange(fn: (online: boolean) => void): () => void;
}

export interface WebViewDeps {
  provider: CommonUiProvider;
  own: OwnOrigins;
  close(): void;
  pickVideoFile(): Promise<File | null>;
  /** The share-poster sheet, when the invitations feature has put it there. */
  shareWchatSheet(): (() => void) | undefined;
  /** Every "refreshVideoList" of the bus; cancelling the subscription ends this page's listening. */
  onRefreshVideoList(fn: () => void): StreamSubscription;
  log(module: string, text: string): void;
  maskAddress(address: string): string;
  clock?: Clock;
  env?: WebViewEnv;
  videoServer?: () => VideoServer;
}

export const VERSION_UPDATE_DELAY_MS = 500;
export const BRIDGE_SILENCE_MS = 800;
export const RETURN_PING_MS = 1000;
/** A load that has not finished by then counts as failed. */
export const LOAD_TIMEOUT_MS = 20_000;

function browserEnv(): WebViewEnv {
  return {
    document,
    window,
    nextFrame: (fn) => void requestAnimationFrame(fn),
    appOrigin: location.origin,
    online: () => navigator.onLine,
    onOnlineChange: (fn) => {
      const on = () => fn(true);
      const off = () => fn(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}

export class WebViewHolder extends Holder<WebViewState> {
  readonly bridge: WebViewBridge;
  private readonly clock: Clock;
  private readonly env: WebViewEnv;
  private frame: HTMLIFrameElement | null = null;
  private statusSinceLoad = false;
  private bridgeMissing = false;
  private lastInset = 0;
  private lastUploadData: unknown = null;
  private lastReportedHref: string | null = null;
  private videoServer: VideoServer | null = null;
  private readonly commands: BridgeCommandContext;
  /** Counts loads, so the time-out of an earlier one does nothing. */
  private loadSeq = 0;

  constructor(
    readonly props: CommonInAppWebViewPageProps,
    private readonly deps: WebViewDeps,
  ) {
    const address = initialAddress(props.url, deps.provider.appVersionCode(), deps.own);
    super({ status: WebViewStatus.loading, pageTitle: null, canGoBack: false, address, loadKey: 0 });
    this.clock = deps.clock ?? systemClock;
    this.env = deps.env ?? browserEnv();
    this.bridge = new WebViewBridge({
      ownOrigins: deps.own,
      onCall: (command, data) => handleBridgeMessage(command, data, this.commands),
      onStatus: (s) => {
        this.statusSinceLoad = true;
        this.bridgeMissing = false;
        this.lastReportedHref = s.href;
        if (s.canGoBack !== this.snapshot.canGoBack) this.emit({ canGoBack: s.canGoBack });
      },
    });
    this.own({ cancel: () => this.bridge.dispose() });
    this.bridge.setAddress(address);
    this.commands = this.commandContext();
    this.own(deps.onRefreshVideoList(() => this.invoke('refreshMineShortVideo', [this.lastUploadData ?? null])));
    this.observeAppState();
    this.observeMetrics();
    this.observeNetwork();
    this.startLoad();
    void this.update();
  }

  /** Whether an address is one of the app's own pages. */
  isOwn(address: string): boolean {
    return this.deps.own.covers(address);
  }

  private commandContext(): BridgeCommandContext {
    const { provider } = this.deps;
    return {
      shareLink: (link) => void provider.shareLink(link),
      setTitle: (t) => this.emit({ pageTitle: t }),
      launchMiniProgram: (u, p, t) => void provider.launchMiniProgram(u, p, t),
      updateEcommerceToken: (t, e) => provider.updateEcommerceToken(t, e),
      closePage: () => this.close(),
      inviteFriends: () => {
        const sheet = this.deps.shareWchatSheet();
        if (sheet) sheet();
        else console.log('inviteFriends: the share sheet is not available');
      },
      addVideo: () => void provider.addVideo(),
      setLastUploadData: (d) => (this.lastUploadData = d),
      pickVideo: () => void this.pickVideo(),
      h5pay: (d) => provider.h5pay(d),
      invoke: (fn, args) => this.invoke(fn, args ?? []),
      currentAddress: () => this.snapshot.address,
      bottomInset: () => this.bottomInset(),
      later: (ms, fn) => this.later(ms, fn),
    };
  }

  private invoke(fn: PageFunction, args: unknown[] = [], blob?: Blob): void {
    this.bridge.invoke(fn, args, blob);
  }

  private withAddress(fn: PageFunction): void {
    this.invoke(fn, [this.snapshot.address]);
  }

  private later(ms: number, fn: () => void): void {
    this.own(this.clock.after(ms, () => !this.disposed && fn()));
  }

  private close(): void {
    if (!this.disposed) this.deps.close();
  }

  /** A new address starts a new load. */
  private load(address: string, reload = false): void {
    this.bridge.setAddress(address);
    this.emit((s) => ({ ...s, address, status: WebViewStatus.loading, loadKey: s.loadKey + (reload ? 1 : 0) }));
    this.startLoad();
  }

  /** Without a network the load fails at once; otherwise it fails when it has not finished in time. */
  private startLoad(): void {
    const seq = ++this.loadSeq;
    if (!this.env.online()) return this.fail();
    this.later(LOAD_TIMEOUT_MS, () => {
      if (seq === this.loadSeq && this.snapshot.status === WebViewStatus.loading) this.fail();
    });
  }

  private fail(): void {
    if (this.snapshot.status !== WebViewStatus.failed) this.emit({ status: WebViewStatus.failed });
  }

  /** "重试" on the error view (and a network that came back): a fresh frame on the current address. */
  readonly retry = (): void => {
    if (this.disposed) return;
    this.emit((s) => ({ ...s, status: WebViewStatus.loading, loadKey: s.loadKey + 1 }));
    this.startLoad();
  };

  private observeNetwork(): void {
    this.own({
      cancel: this.env.onOnlineChange((online) => {
        const status = this.snapshot.status;
        if (!online && status === WebViewStatus.loading) this.fail();
        else if (online && status === WebViewStatus.failed) this.retry();
      }),
    });
  }

  /** The installed version may differ from the stored one: reload with it. */
  private async update(): Promise<void> {
    const version = await this.deps.provider.appVersion();
    const next = updatedAddress(this.props.url, version, this.deps.provider.appVersionCode(), this.deps.own);
    this.later(VERSION_UPDATE_DELAY_MS, () => {
      this.deps.log('original', '=+++++++' + this.deps.maskAddress(this.snapshot.address));
      this.deps.log('new', '=+++++++' + this.deps.maskAddress(next));
      if (next !== this.snapshot.address) this.load(next);
    });
  }

  private observeAppState(): void {
    const doc = this.env.document;
    const onVisibility = () => void this.onVisibility();
    doc.addEventListener('visibilitychange', onVisibility);
    this.own({ cancel: () => doc.removeEventListener('visibilitychange', onVisibility) });
  }

  private async onVisibility(): Promise<void> {
    if (this.env.document.visibilityState === 'hidden') {
      this.withAddress('onAppDidEnterBackground');
      return;
    }
    this.withAddress('onAppDidEnterForeground');
    const check = {
      hasFrame: this.frame !== null,
      bridgeReachable: this.bridge.expectedOrigin !== null,
      bridgeMissing: this.bridgeMissing,
    };
    if (!shouldPingOnReturn(check)) return;
    const readyState = await this.bridge.ping(RETURN_PING_MS);
    if (this.disposed || !shouldReloadAfterPing(readyState, this.snapshot.status === WebViewStatus.loaded)) return;
    try {
      this.load(reloadAddress(this.snapshot.address, this.lastReportedHref, this.deps.own), true);
    } catch (e) {
      console.log('Failed to reload WebView: ' + String(e));
    }
  }

  private bottomInset(): number {
    const vv = this.env.window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round((this.env.window.innerHeight - vv.height - vv.offsetTop) * 10) / 10);
  }

  private observeMetrics(): void {
    const win = this.env.window;
    const vv = win.visualViewport;
    const onMetrics = () =>
      this.env.nextFrame(() => {
        if (this.disposed) return;
        const inset = this.bottomInset();
        const change = keyboardChange(this.lastInset, inset);
        if (!change.changed) return;
        if (change.closed) this.invoke('onKeyboardClosed');
        this.lastInset = inset;
      });
    vv?.addEventListener('resize', onMetrics);
    win.addEventListener('resize', onMetrics);
    this.own({
      cancel: () => {
        vv?.removeEventListener('resize', onMetrics);
        win.removeEventListener('resize', onMetrics);
      },
    });
  }

  /** The view hands over its frame (and null when the frame goes). */
  readonly attachFrame = (el: HTMLIFrameElement | null): void => {
    this.frame = el;
    this.bridge.attach(el?.contentWindow ?? null);
  };

  readonly onFrameLoad = (): void => {
    // Offline, what loaded is the browser's own error page.
    if (!this.env.online()) return this.fail();
    this.statusSinceLoad = false;
    this.bridgeMissing = false;
    this.bridge.attach(this.frame?.contentWindow ?? null);
    this.bridge.hello();
    this.emit({ status: WebViewStatus.loaded });
    // A page without the bridge script (another site) never reports its history.
    this.later(BRIDGE_SILENCE_MS, () => {
      if (this.statusSinceLoad) return;
      this.bridgeMissing = true;
      if (this.snapshot.canGoBack) this.emit({ canGoBack: false });
    });
  };

  /** The close cross (and the back arrow without history): tell the page, then leave unless kept open. */
  readonly leave = (): void => {
    this.withAddress('onAppNavBack');
    if (!this.props.keepOpenOnClose) this.close();
  };

  /** The back arrow with `showBack`. */
  readonly back = (): void => {
    if (backAction(this.snapshot.canGoBack, this.props.keepOpenOnClose ?? false) === 'historyBack') {
      this.bridge.historyBack();
    } else this.leave();
  };

  readonly historyBack = (): void => void this.bridge.historyBack();

  /** The error view's back button: the page never loaded, so it just goes. */
  readonly closeFailed = (): void => this.close();

  private async pickVideo(): Promise<void> {
    const file = await this.deps.pickVideoFile();
    if (!file || this.disposed) return;
    try {
      const name = baseName(file.name);
      console.log(`Basic file info - Name: ${name}, Size: ${file.size} bytes`);
      const server = (this.videoServer ??= (this.deps.videoServer ?? (() => new VideoServer()))());
      const prepared = await server.prepareVideoForWeb(file);
      console.log('Video URL for web: ' + prepared.url);
      const json = JSON.stringify({ path: prepared.name, url: prepared.url, name, size: file.size });
      // Pages of another origin cannot reach the app's worker: they get the file and make their own address.
      const foreignToApp = this.bridge.expectedOrigin !== this.env.appOrigin;
      // A page of the app's origin plays the address only while the worker serves it.
      if (!foreignToApp && !prepared.served) throw new Error('Failed to start video server');
      this.invoke('onVideoSelected', [json], foreignToApp ? file : undefined);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      console.log(`Error processing video: ${err.message}\nStack: ${err.stack ?? ''}`);
      this.invoke('onVideoInfoError', ['获取失败: ' + err.message]);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    const server = this.videoServer;
    super.dispose();
    void server?.stop();
  }
}

// The call kit: one-to-one audio and video calls signalled through the IM cloud, with the kit's own call
// screen pushed on the app's navigator. The cloud writes the call record when a call ends.
import { createElement } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier.ts';
import { BroadcastStream, type StreamSubscription } from '../stream/BroadcastStream.ts';
import { systemClock, type Clock } from '../time/Clock.ts';
import type { NavigatorKey } from '../navigation/NavigatorKey.ts';
import type { NavigatorObserver, Route } from '../navigation/AppNavigator.ts';
import { ImClient } from '../im/ImClient.ts';
import { ImEvent, ImOp, type ImCallInvite, type ImCallSignalPayload, type ImCallStatePayload } from '../im/protocol.ts';
import type { ImResult } from '../im/result.ts';
import { CallScreen } from './CallScreen.tsx';
import { CallMedia, mediaSupported } from './CallMedia.ts';
import type { ImCallSession, ImCallType } from './callSession.ts';

export const CALL_ROUTE = 'callkit://call.page';

export { callStatusText, type ImCallPhase, type ImCallSession, type ImCallType } from './callSession.ts';

/**
 * State lives in one session, replaced through set() on each phase change; set() starts or stops
 * media and tells the listeners. Calls begin in startCall() or with an invite in event(), advance
 * by the cloud's state events, and end through finish(), which keeps the ended screen up for a
 * moment before clearing everything.
 */
export class ImCallKit extends ChangeNotifier {
  private static shared: ImCallKit | undefined;
  static get instance(): ImCallKit {
    return (ImCallKit.shared ??= new ImCallKit());
  }

  readonly localizations = { locale: 'zh_CN' };
  private session: ImCallSession | undefined;
  private navigatorKey: NavigatorKey | undefined;
  private floating = false;
  private observing = false;
  /**
   * The client callEvents is subscribed to; setupEngine() compares against it so that repeated
   * setups do not subscribe twice.
   */
  private attachedTo: ImClient | undefined;
  private callEvents: StreamSubscription | undefined;
  /**
   * The kit's own route while its screen is on the navigator. It doubles as the guard in
   * showScreen() against pushing a second screen.
   */
  private screenRoute: Route | undefined;
  private readonly signals = new BroadcastStream<ImCallSignalPayload>();
  /** Whether the call screen is covered by another page. */
  screenCovered = false;
  private media: CallMedia | undefined;
  /** The other side's audio and video, while a call with media is connected. */
  remoteStream: MediaStream | undefined;
  /** The peer connection's state while media are set up ('new' … 'connected'); undefined without media. */
  mediaState: RTCPeerConnectionState | undefined;

  /**
   * The client is a function, asked again at each use, so a replaced ImClient instance is picked
   * up without rebuilding the kit.
   */
  constructor(
    private readonly client: () => ImClient = () => ImClient.instance,
    /** The time of day the call times are told in (the screen's running time too). */
    readonly now: () => number = Date.now,
    /** How long the ended screen stays before it closes. */
    private readonly closeDelayMs = 1500,
    /** Times the close delay and the screen's tick. */
    readonly clock: Clock = systemClock,
  ) {
    super();
  }

  readonly navigatorObserver: NavigatorObserver = {
    didPush: (_route, previous) => {
      // The check on previous matters: with no page below and no call screen open, both sides
      // would be undefined and compare equal.
      if (previous && previous === this.screenRoute) this.screenCovered = true;
    },
    didPop: (route, previous) => {
      // Popping the call screen forgets only the route; the session is left as it is, so a later
      // showScreen() can push again.
      if (route === this.screenRoute) this.screenRoute = undefined;
      else if (previous && previous === this.screenRoute) this.screenCovered = false;
    },
  };

  registerEngineObserver(): void {
    this.observing = true;
  }
  enableFloatingWindow(on: boolean): void {
    this.floating = on;
  }
  get floatingWindowEnabled(): boolean {
    return this.floating;
  }
  /**
   * Until a key with a current navigator is set, showScreen() does nothing and calls run without a
   * screen.
   */
  setNavigatorKey(key: unknown): void {
    this.navigatorKey = key as NavigatorKey;
  }
  hasFloatingWindowPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
  requestFloatingWindowPermission(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Hands out a shallow copy, so assigning to its fields does not change the running call.
   */
  current(): ImCallSession | undefined {
    return this.session ? { ...this.session } : undefined;
  }

  /** After IM login: listens to the account's call events. */
  setupEngine(config: {
    appKey: string;
    accountId: string;
    extraConfig: { liveCommunication: boolean };
  }): Promise<ImResult> {
    const c = this.client();
    if (!config.accountId || c.currentAccount() !== config.accountId)
      return Promise.resolve({ code: 414, errorDetails: '账号未登录' });
    if (this.attachedTo !== c) {
      this.attachedTo = c;
      // Another client now: the calls of the one before no longer reach this kit.
      this.callEvents?.cancel();
      this.callEvents = c.core.onEvent('call', (stream, payload) => {
        if (this.observing || this.session) this.event(stream, payload);
      });
    }
    this.observing = true;
    return Promise.resolve({ code: 200 });
  }

  /** Media negotiation messages from the peer. */
  onSignal(fn: (s: ImCallSignalPayload) => void): StreamSubscription {
    // Listeners receive only signals whose callId matched the session's, because event() filters
    // before adding.
    return this.signals.listen(fn);
  }
  sendSignal(data: unknown): Promise<ImResult> {
    // An outgoing call has no id until the invite is answered or its first state event arrives;
    // before that there is no call to address.
    if (!this.session?.callId) return Promise.resolve({ code: 414 });
    return this.client().core.request(ImOp.callSignal, { callId: this.session.callId, data });
  }

  private async peerName(id: string): Promise<string | undefined> {
    const r = await this.client().contactService.getUserInfo(id);
    return r.data?.name;
  }

  /**
   * The one place that assigns the session. Media start only on the step into 'connected', so
   * setting a connected session again, as when the peer's name arrives late, does not start them
   * twice. Any other phase, or no session, stops them before listeners are told.
   */
  private set(s: ImCallSession | undefined): void {
    const was = this.session?.phase;
    this.session = s;
    if (s?.phase === 'connected' && was !== 'connected') this.startMedia(s);
    if (s?.phase !== 'connected' && this.media) {
      this.media.stop();
      this.media = undefined;
      this.mediaState = undefined;
    }
    this.notifyListeners();
  }

  private startMedia(s: ImCallSession): void {
    // Without media support the call still counts as connected; mediaState then stays undefined.
    if (!mediaSupported() || this.media) return;
    const callId = s.callId;
    this.media = new CallMedia(
      {
        send: (data) => void this.sendSignal(data),
        // The id is captured at the start, so these media never react to signals of a later call.
        onSignal: (fn) => this.onSignal((sig) => sig.callId === callId && fn(sig.data)),
      },
      s.callType === 'video',
      (stream) => {
        this.remoteStream = stream;
        this.notifyListeners();
      },
      (state) => {
        this.mediaState = state;
        this.notifyListeners();
      },
    );
    this.mediaState = 'new';
    // Only the calling side passes true, so the two ends start differently.
    void this.media.start(s.direction === 'outgoing');
  }

  /**
   * Refuses while another call is running, but an ended one still on screen may be replaced. The
   * session is set before the screen is pushed and before the invite is sent, so 'calling' shows
   * while the request is under way.
   */
  async startCall(accountId: string, callType: ImCallType): Promise<ImResult> {
    if (this.session && this.session.phase !== 'ended') return { code: 414, errorDetails: '正在通话中' };
    this.set({ peerId: accountId, direction: 'outgoing', callType, phase: 'calling' });
    this.showScreen();
    // The name is looked up alongside the invite and dropped if the session has meanwhile moved to
    // another peer.
    void this.peerName(accountId).then((n) => {
      if (n && this.session?.peerId === accountId) this.set({ ...this.session, peerName: n });
    });
    const r = await this.client().core.request<{ callId: string }>(ImOp.callInvite, {
      calleeId: accountId,
      callType: callType === 'audio' ? 1 : 2,
    });
    if (r.code !== 200 || !r.data) {
      this.finish({ ...this.session!, phase: 'ended' });
      return { code: r.code, errorDetails: r.errorDetails };
    }
    // A state event can outrun this reply and fill in the id first; then it is kept.
    if (this.session && !this.session.callId) this.set({ ...this.session, callId: r.data.callId });
    return { code: 200 };
  }

  accept(): Promise<ImResult> {
    return this.act(ImOp.callAccept);
  }
  reject(): Promise<ImResult> {
    return this.act(ImOp.callReject);
  }
  /** Hangs up a call in progress, cancels an outgoing ringing one, rejects an incoming one. */
  hangUp(): Promise<ImResult> {
    const s = this.session;
    if (!s) return Promise.resolve({ code: 200 });
    if (s.phase === 'incoming') return this.reject();
    if (s.phase === 'connected') return this.act(ImOp.callHangup);
    return this.act(ImOp.callCancel);
  }

  /**
   * On success the phase stays unchanged here: the cloud's state event moves it. Without an id
   * nothing can be sent, so an unfinished call is ended locally as cancelled (status 2). A failed
   * request ends the call locally too.
   */
  private async act(op: string): Promise<ImResult> {
    const id = this.session?.callId;
    if (!id) {
      if (this.session && this.session.phase !== 'ended')
        this.finish({ ...this.session, phase: 'ended', endStatus: 2 });
      return { code: 200 };
    }
    const r = await this.client().core.request(op, { callId: id });
    // The session may have changed during the request; only the call it was made for is ended.
    if (r.code !== 200 && this.session?.callId === id) this.finish({ ...this.session, phase: 'ended' });
    return r;
  }

  private event(stream: string, payload: unknown): void {
    if (stream === ImEvent.callInvited) {
      const inv = payload as ImCallInvite;
      if (this.session && this.session.phase !== 'ended') return; // the cloud answers busy for us
      this.set({
        callId: inv.callId,
        peerId: inv.callerId,
        direction: 'incoming',
        callType: inv.callType === 1 ? 'audio' : 'video',
        phase: 'incoming',
      });
      // An incoming call has its id from the start, so the late name is matched by call rather
      // than by peer.
      void this.peerName(inv.callerId).then((n) => {
        if (n && this.session?.callId === inv.callId) this.set({ ...this.session, peerName: n });
      });
      this.showScreen();
      return;
    }
    if (stream === ImEvent.callSignal) {
      const s = payload as ImCallSignalPayload;
      if (s.callId === this.session?.callId) this.signals.add(s);
      return;
    }
    if (stream !== ImEvent.callState) return;
    const p = payload as ImCallStatePayload;
    const s = this.session;
    if (!s) return;
    // Adopts the id when a state event comes before the invite's reply. For example, 'ringing' for
    // call c1 reaches an outgoing session without an id: it becomes c1, passes the check below and
    // moves on to 'ringing'.
    if (!s.callId && s.direction === 'outgoing' && s.phase !== 'ended') s.callId = p.callId;
    if (s.callId !== p.callId) return;
    // Only 'calling' may become 'ringing', so a late ringing event cannot pull a connected call
    // back.
    if (p.state === 'ringing' && s.phase === 'calling') this.set({ ...s, phase: 'ringing' });
    else if (p.state === 'accepted') this.set({ ...s, phase: 'connected', connectedAt: this.now() });
    else if (p.state === 'ended') this.finish({ ...s, phase: 'ended', endStatus: p.status });
  }

  /**
   * Shows the ended state at once, then clears the session and closes the screen after
   * closeDelayMs.
   */
  private finish(s: ImCallSession): void {
    this.set(s);
    this.clock.after(this.closeDelayMs, () => {
      // A copy with the same id, made when the name arrived after the end, still counts as this
      // call; a new call with another id is left alone.
      if (this.session !== s && this.session?.callId !== s.callId) return;
      this.set(undefined);
      const nav = this.navigatorKey?.currentState;
      const route = this.screenRoute;
      // pop() takes the top page, so it runs only when that is the call screen and not a page
      // covering it.
      if (nav && route && nav.currentRoute === route) nav.pop();
      this.screenRoute = undefined;
    });
  }

  private showScreen(): void {
    const nav = this.navigatorKey?.currentState;
    if (!nav || this.screenRoute) return;
    // The route is found by comparing the stack before and after: if the push added nothing,
    // screenRoute stays undefined and a later call can try again.
    const before = nav.routes.length;
    void nav.push(createElement(CallScreen, { kit: this }), { name: CALL_ROUTE });
    this.screenRoute = nav.routes.length > before ? nav.routes[nav.routes.length - 1] : undefined;
  }
}

// The messages between the in-app browser (an <iframe>) and the page-side script `/bridge.js`.
// Values travel as structured data; nothing is ever turned into script text.

/** The one handler the pages call. */
export const BRIDGE_HANDLER = 'app';

/** The page's global functions the app may call. */
export const PAGE_FUNCTIONS = [
  'onAppNavBack',
  'onAppDidEnterForeground',
  'onAppDidEnterBackground',
  'onKeyboardClosed',
  'onReceiveKeyboardHeight',
  'onPaySuccess',
  'onPayFailed',
  'onVideoSelected',
  'onVideoInfoError',
  'refreshMineShortVideo',
] as const;
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

/** page → app: one command of the handler "app". */
export interface BridgeCall {
  kind: 'bridge.call';
  id: number;
  handler: typeof BRIDGE_HANDLER;
  /** The command text first, then an optional data value; a call with a first argument of another kind
   * is still answered, and acted on by nobody. */
  args: unknown[];
}

/** app → page: the handler's answer. */
export interface BridgeReply {
  kind: 'bridge.reply';
  id: number;
  result: 'success';
}

/** app → page: call `fn` when the page defines it; `blob` carries a picked video for `onVideoSelected`. */
export interface BridgeInvoke {
  kind: 'bridge.invoke';
  fn: PageFunction;
  args: unknown[];
  blob?: Blob;
}

/** page → app, after load, pageshow, popstate and hashchange. */
export interface BridgeStatus {
  kind: 'bridge.status';
  href: string;
  canGoBack: boolean;
  readyState: string;
}

export interface BridgeHello {
  kind: 'bridge.hello';
}
export interface BridgePing {
  kind: 'bridge.ping';
}
export interface BridgePong {
  kind: 'bridge.pong';
  readyState: string;
}
export interface BridgeHistoryBack {
  kind: 'bridge.historyBack';
}

export type AppToPage = BridgeReply | BridgeInvoke | BridgeHello | BridgePing | BridgeHistoryBack;
export type PageToApp = BridgeCall | BridgeStatus | BridgePong;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A well-formed call of the handler "app" whose command is a text. */
export function isBridgeCall(v: unknown): v is BridgeCall {
  return (
    isObject(v) &&
    v.kind === 'bridge.call' &&
    v.handler === BRIDGE_HANDLER &&
    typeof v.id === 'number' &&
    Array.isArray(v.args)
  );
}

export function isBridgeStatus(v: unknown): v is BridgeStatus {
  return isObject(v) && v.kind === 'bridge.status' && typeof v.href === 'string' && typeof v.canGoBack === 'boolean';
}

export function isBridgePong(v: unknown): v is BridgePong {
  return isObject(v) && v.kind === 'bridge.pong';
}

// The commands of the handler "app": every entry whose prefix begins the command runs, in this order.
import { formatDouble } from '@app/common/config/H5BrowserHelper';
import type { PageFunction } from '@platform/webview/bridgeProtocol';
import { H5_PAY_TIMEOUT_MS } from '@app/common/service/CommonUiProvider';

/** What the commands reach: the browser page itself and the app's services. */
export interface BridgeCommandContext {
  shareLink(link: string): void;
  setTitle(title: string): void;
  launchMiniProgram(userName: string, path: string, type: number): void;
  updateEcommerceToken(token: string, expirationTime: string): Promise<void> | void;
  closePage(): void;
  inviteFriends(): void;
  addVideo(): void;
  setLastUploadData(data: unknown): void;
  pickVideo(): void;
  h5pay(data: Record<string, unknown>): Promise<boolean>;
  invoke(fn: PageFunction, args?: unknown[]): void;
  /** The current address, handed to the page's callbacks. */
  currentAddress(): string;
  /** The screen's bottom inset (the keyboard height) in logical pixels. */
  bottomInset(): number;
  later(ms: number, fn: () => void): void;
}

/** A payment without an answer counts as failed after this long: when the payment service gives up too. */
export const PAY_TIMEOUT_MS = H5_PAY_TIMEOUT_MS;

function query(command: string): URLSearchParams {
  try {
    return new URL(command, 'https://bridge.invalid/').searchParams;
  } catch {
    return new URLSearchParams();
  }
}

function asRecord(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** A whole number written in decimal, 0 otherwise. */
export function miniProgramType(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

function updateShopToken(data: unknown, ctx: BridgeCommandContext): void {
  const d = asRecord(data);
  const token = d?.token;
  const expirationTime = d?.expirationTime;
  if (typeof token !== 'string' || typeof expirationTime !== 'string' || !token || !expirationTime) return;
  void Promise.resolve(ctx.updateEcommerceToken(token, expirationTime)).then(() =>
    ctx.invoke('onAppNavBack', [ctx.currentAddress()]),
  );
}

function pay(data: unknown, ctx: BridgeCommandContext): void {
  let answered = false;
  const answer = (ok: boolean) => {
    if (answered) return;
    answered = true;
    ctx.invoke(ok ? 'onPaySuccess' : 'onPayFailed');
  };
  ctx.later(PAY_TIMEOUT_MS, () => answer(false));
  const d = asRecord(data);
  if (!d) return answer(false);
  // A payment request that cannot be made (missing or malformed fields) is a failed payment.
  let pending: Promise<boolean>;
  try {
    pending = ctx.h5pay(d);
  } catch {
    return answer(false);
  }
  Promise.resolve(pending).then(
    (ok) => answer(ok === true),
    () => answer(false),
  );
}

type Command = (command: string, data: unknown, ctx: BridgeCommandContext) => void;

export const BRIDGE_COMMANDS: ReadonlyArray<readonly [prefix: string, run: Command]> = [
  [
    'share',
    (c, _d, ctx) => {
      const link = query(c).get('link');
      if (link !== null) ctx.shareLink(link);
    },
  ],
  [
    'changeTitle',
    (c, _d, ctx) => {
      const title = query(c).get('title');
      if (title !== null) ctx.setTitle(title);
    },
  ],
  [
    'launchMiniProgram',
    (c, _d, ctx) => {
      const q = query(c);
      const userName = q.get('userName');
      const path = q.get('path');
      const type = q.get('type');
      if (userName !== null && path !== null && type !== null)
        ctx.launchMiniProgram(userName, path, miniProgramType(type));
    },
  ],
  [
    'closeWeb',
    (_c, d, ctx) => {
      updateShopToken(d, ctx);
      ctx.closePage();
    },
  ],
  ['updateShopToken', (_c, d, ctx) => updateShopToken(d, ctx)],
  ['inviteFriends', (_c, _d, ctx) => ctx.inviteFriends()],
  [
    'appUploadVideo',
    (_c, d, ctx) => {
      ctx.setLastUploadData(d);
      ctx.addVideo();
    },
  ],
  ['h5UseAppUploadFile_addVideo', (_c, _d, ctx) => ctx.pickVideo()],
  ['h5UseAppPay', (_c, d, ctx) => pay(d, ctx)],
  [
    'getKeyboardHeight',
    (_c, _d, ctx) => ctx.later(300, () => ctx.invoke('onReceiveKeyboardHeight', [formatDouble(ctx.bottomInset())])),
  ],
];

export function handleBridgeMessage(command: string, data: unknown, ctx: BridgeCommandContext): void {
  console.log(command);
  for (const [prefix, run] of BRIDGE_COMMANDS) {
    if (!command.startsWith(prefix)) continue;
    try {
      run(command, data, ctx);
    } catch (e) {
      console.log(`bridge command ${prefix} failed: ${String(e)}`);
    }
  }
}

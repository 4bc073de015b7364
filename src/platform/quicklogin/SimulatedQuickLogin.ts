// A stand-in for the carrier one-tap SDK, for development and tests. It draws the authorisation
// page itself from the layout it is given, sends its custom views' actions on `events`, and issues
// tokens of the form sim-pre.<nonce> and sim-op.<phone>.<nonce>, which the local cloud redeems.
import { randomHex } from '../sim/devSettings';
import { BroadcastStream } from '../stream/BroadcastStream';
import type { QuickLoginAuth, QuickLoginCustomView, QuickLoginSdk, QuickLoginUiConfig } from './types';

/**
 * Plays a one-tap login in the page's own DOM. setUiConfig stores a checked layout, openAuthPage
 * draws it and hands back a promise, and the login button, the close button or closeAuthPage
 * settles that promise through finish. One page and one pending answer are held at a time, so
 * opening again ends the earlier round first. When the login is not available, checkVerify,
 * preFetchNumber and openAuthPage answer success false and nothing is drawn.
 */
export const DEFAULT_SIM_PHONE = '13800000001';

export interface SimulatedQuickLoginOptions {
  /** The number of the simulated SIM card. */
  phone?: string;
  /** false: the network offers no one-tap login. */
  available?: boolean;
  host?: HTMLElement;
  nonce?: () => string;
}

/**
 * Hides the middle four of eleven characters: 13800000005 becomes 138****0005. Text of another
 * length comes back unchanged.
 */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Turns an untyped layout into one drawPage can use. A text field that is not a string becomes
 * undefined, so the drawing code's default takes over, and a custom view without both a string
 * label and a string action is dropped. Input that is no object gives an empty layout.
 */
function readUiConfig(raw: unknown): QuickLoginUiConfig {
  if (!raw || typeof raw !== 'object') return {};
  const o = raw as Record<string, unknown>;
  const text = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : undefined);
  const views = Array.isArray(o.customViews)
    ? o.customViews.filter(
        (v): v is QuickLoginCustomView =>
          !!v &&
          typeof (v as QuickLoginCustomView).label === 'string' &&
          typeof (v as QuickLoginCustomView).action === 'string',
      )
    : [];
  return {
    title: text('title'),
    slogan: text('slogan'),
    loginButtonText: text('loginButtonText'),
    privacyText: text('privacyText'),
    customViews: views,
  };
}

export class SimulatedQuickLogin implements QuickLoginSdk {
  readonly events = new BroadcastStream<unknown>();
  readonly phone: string;
  private readonly available: boolean;
  private readonly host?: HTMLElement;
  private readonly nonce: () => string;
  private initialised = false;
  private uiConfig: QuickLoginUiConfig = {};
  private page: HTMLElement | null = null;
  /**
   * Resolver of the promise openAuthPage last returned; null once it has been answered or when no
   * page was opened.
   */
  private answer: ((a: QuickLoginAuth) => void) | null = null;

  constructor(opts: SimulatedQuickLoginOptions = {}) {
    // Accepts only a 1 followed by ten digits; a missing or malformed number falls back to the
    // default instead of failing.
    this.phone = opts.phone && /^1\d{10}$/.test(opts.phone) ? opts.phone : DEFAULT_SIM_PHONE;
    this.available = opts.available ?? true;
    this.host = opts.host;
    this.nonce = opts.nonce ?? (() => randomHex(12));
  }

  async init(options: { businessId: string; timeout: number }) {
    this.initialised = options.businessId !== '';
    return { success: this.initialised };
  }

  async checkVerify() {
    return { success: this.available };
  }

  async preFetchNumber() {
    if (!this.available) return { success: false };
    return { success: true, token: `sim-pre.${this.nonce()}` };
  }

  setUiConfig(config: { uiConfig: unknown }): void {
    // Read when a page is drawn, so a new layout shows from the next openAuthPage on and leaves an
    // open page as it is.
    this.uiConfig = readUiConfig(config?.uiConfig);
  }

  openAuthPage(): Promise<QuickLoginAuth> {
    if (!this.available) return Promise.resolve({ success: false });
    // A caller still waiting on an earlier page gets its answer now; once this.answer is
    // overwritten below, nothing could settle that promise.
    this.finish({ success: false });
    this.removePage();
    // The executor runs at once, so the page is already in the document when this method returns.
    return new Promise<QuickLoginAuth>((resolve) => {
      this.answer = resolve;
      this.page = this.drawPage();
    });
  }

  /**
   * Also the normal step after a successful login, which leaves the page up. By then the answer
   * has been given, so finish does nothing and the success stands.
   */
  closeAuthPage(): void {
    this.removePage();
    this.finish({ success: false });
  }

  /**
   * Settles the pending answer at most once. The field is cleared before the call, so later closes
   * or clicks find null and are ignored.
   */
  private finish(a: QuickLoginAuth): void {
    const answer = this.answer;
    this.answer = null;
    answer?.(a);
  }

  private removePage(): void {
    this.page?.remove();
    this.page = null;
  }

  private drawPage(): HTMLElement {
    const cfg = this.uiConfig;
    const page = document.createElement('div');
    page.setAttribute('role', 'dialog');
    page.setAttribute('aria-modal', 'true');
    page.setAttribute('aria-label', cfg.title ?? '一键登录');
    page.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;' +
      'align-items:center;padding:56px 24px 32px;box-sizing:border-box;font-family:system-ui,sans-serif;';

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    close.style.cssText =
      'position:absolute;top:12px;left:12px;width:40px;height:40px;border:none;background:none;font-size:28px;color:#333;';
    close.addEventListener('click', () => {
      this.removePage();
      this.finish({ success: false });
    });

    const title = document.createElement('h2');
    title.textContent = cfg.title ?? '一键登录';
    title.style.cssText = 'font-size:20px;margin:0 0 24px;color:#222;';
    const number = document.createElement('div');
    number.textContent = maskPhone(this.phone);
    number.style.cssText = 'font-size:28px;font-weight:600;letter-spacing:1px;color:#111;';
    const slogan = document.createElement('div');
    slogan.textContent = cfg.slogan ?? '中国移动提供认证服务（模拟）';
    slogan.style.cssText = 'font-size:13px;color:#999;margin:8px 0 32px;';

    const login = document.createElement('button');
    login.type = 'button';
    login.textContent = cfg.loginButtonText ?? '本机号码一键登录';
    login.style.cssText =
      'width:100%;height:48px;border:none;border-radius:24px;font-size:16px;color:#fff;' +
      'background:linear-gradient(90deg,#FF7637,#FFA52F);';
    // Answers without removing the page. A second click makes another token, but finish has no
    // resolver left and drops it.
    login.addEventListener('click', () =>
      this.finish({ success: true, accessToken: `sim-op.${this.phone}.${this.nonce()}` }),
    );

    page.append(close, title, number, slogan, login);
    for (const view of cfg.customViews ?? []) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = view.label;
      b.style.cssText = 'margin-top:20px;border:none;background:none;font-size:14px;color:#FF7637;';
      // Leaves both the page and the pending answer alone; whoever listens decides whether to
      // close.
      b.addEventListener('click', () => this.events.add({ action: view.action }));
      page.append(b);
    }
    if (cfg.privacyText) {
      const p = document.createElement('p');
      p.textContent = cfg.privacyText;
      p.style.cssText = 'margin-top:auto;font-size:12px;color:#999;text-align:center;';
      page.append(p);
    }
    (this.host ?? document.body).append(page);
    return page;
  }
}

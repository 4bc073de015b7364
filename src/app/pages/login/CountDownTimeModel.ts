// The 60-second block of the SMS send control, and the state of the control that shows it. Time comes
// from a clock, so tests move a manual one instead of waiting.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import { systemClock, type Clock } from '@platform/time/Clock';

export const CountDownStatus = { idle: 0, running: 1 } as const;
export type CountDownStatus = (typeof CountDownStatus)[keyof typeof CountDownStatus];

export interface CountDownState {
  status: CountDownStatus;
  /** Seconds still shown; 60 means a code can be sent. */
  count: number;
}

export class CountDownTimeModel extends Holder<CountDownState> {
  readonly total = 60;
  private timer: StreamSubscription | null = null;

  constructor(
    readonly step: number,
    private readonly tickCallback: () => void,
    private readonly clock: Clock = systemClock,
  ) {
    super({ status: CountDownStatus.idle, count: 60 - step });
  }

  get count(): number {
    return this.snapshot.count;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancelTimer();
    // An idle model (step 0) has no period to tick at.
    if (this.step <= 0 || this.disposed) return;
    let tick = 0;
    this.timer = this.clock.every(this.step * 1000, () => this.onTick(++tick));
    this.setQuietly({ status: CountDownStatus.running });
  }

  /** The bind page's name for `start`. */
  startCountDown(): void {
    this.start();
  }

  /** Stops the countdown where it stands. */
  cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private onTick(n: number): void {
    // Every tick notifies, so the control rebuilds once a second.
    if (n === this.total) {
      this.cancelTimer();
      this.emit({ status: CountDownStatus.idle, count: this.total });
    } else {
      this.setQuietly({ count: this.count - 1 });
      this.tickCallback();
      this.emit({});
    }
  }
}

/** What the send control reads: "发送" when a code can be sent, else the seconds left. */
export function sendLabel(count: number): string {
  return count === 60 ? '发送' : `${count}s`;
}

/** A tap on the send control: "正在发送" while a request is out, a send when free, else nothing. */
export function sendTap(sending: boolean, count: number): 'toastSending' | 'send' | 'nothing' {
  if (sending) return 'toastSending';
  return count === 60 ? 'send' : 'nothing';
}

/** What refuses a number before any request: the toast, or null. */
export function phoneProblem(phone: string, isMobile: (p: string) => boolean): string | null {
  if (!phone) return '请输入手机号';
  return isMobile(phone) ? null : '请输入正确的手机号';
}

export const SendCodeStatus = { free: 0, sending: 1, counting: 2 } as const;
export type SendCodeStatus = (typeof SendCodeStatus)[keyof typeof SendCodeStatus];

export interface SendCodeState {
  status: SendCodeStatus;
  sending: boolean;
  /** The count the control shows: the current model's, as of the last rebuild. */
  count: number;
}

/** Asks for a code: `onFail` or `onSuccess` runs before it completes. */
export type RequestCode = (
  onFail: (message?: string) => void,
  phoneNumber: string,
  onSuccess: () => void,
) => Promise<unknown>;

export interface SendCodeDeps {
  requestCode: RequestCode;
  isMobilePhoneNumber(phone: string): boolean;
  toast(text: string): void;
  /** Takes the keyboard focus away. */
  blur(): void;
  clock?: Clock;
}

/**
 * The send control's state on a phone-code page: the sending flag and the current countdown model,
 * replaced by a new one at every answer. The control follows the new model from the next rebuild on,
 * so after a send it reads "发送" until the first tick.
 */
export class SendCodeHolder extends Holder<SendCodeState> {
  private model: CountDownTimeModel;

  constructor(private readonly deps: SendCodeDeps) {
    super({ status: SendCodeStatus.free, sending: false, count: 60 });
    this.model = this.newModel(0);
    this.own({ cancel: () => this.model.dispose() });
  }

  get countDownModel(): CountDownTimeModel {
    return this.model;
  }

  private newModel(step: number): CountDownTimeModel {
    const m = new CountDownTimeModel(step, () => this.rebuild({ sending: false }), this.deps.clock);
    // The last tick frees the control without a tick callback, so the page listens to the model too.
    m.addListener(() => this.rebuild({}));
    return m;
  }

  private rebuild(change: Partial<SendCodeState>): void {
    this.emit((s) => {
      const next = { ...s, ...change, count: this.model.count };
      const status = next.sending
        ? SendCodeStatus.sending
        : next.count === 60
          ? SendCodeStatus.free
          : SendCodeStatus.counting;
      return { ...next, status };
    });
  }

  private resetTimer(started: boolean): void {
    this.model.dispose();
    this.model = this.newModel(started ? 1 : 0);
  }

  /** A tap on the send control with the phone field's text. */
  tap(phone: string): void {
    const action = sendTap(this.snapshot.sending, this.snapshot.count);
    if (action === 'toastSending') this.deps.toast('正在发送');
    else if (action === 'send') void this.sendCode(phone);
  }

  private async sendCode(phone: string): Promise<void> {
    if (this.snapshot.sending) return;
    const problem = phoneProblem(phone, this.deps.isMobilePhoneNumber);
    if (problem) return this.deps.toast(problem);
    this.rebuild({ sending: true });
    await this.deps.requestCode(
      (message) => {
        if (!this.disposed) {
          this.deps.blur();
          this.resetTimer(false);
          this.rebuild({ sending: false });
        }
        this.deps.toast(message || '发送失败');
      },
      phone,
      () => {
        this.deps.toast('发送成功');
        // A page already gone starts no countdown that nobody would stop.
        if (this.disposed) return;
        this.resetTimer(true);
        this.model.start();
      },
    );
  }
}

/** One send control per phone-code page. */
export const sendCodeFamily = screenFamily('SendCode', (deps: SendCodeDeps) => new SendCodeHolder(deps));

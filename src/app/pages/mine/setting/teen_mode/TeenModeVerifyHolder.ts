// The PIN page's state: the field, its visibility, the error line and the attempts left (kept by the store,
// so a new page does not grant new ones).
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { TeenModePasswordManager, type TeenModePinStore } from './TeenModePasswordManager';
import { LOCKED_TEXT, wrongPinText } from './teenModeRules';

/**
 * verify() works only from editing. checking covers the wait for the store, and answered is final:
 * no code here leads back from it, so a press while the page is closing costs no attempt.
 */
export const VerifyStatus = { editing: 0, checking: 1, answered: 2 } as const;
export type VerifyStatus = (typeof VerifyStatus)[keyof typeof VerifyStatus];

export interface VerifyState {
  status: VerifyStatus;
  pin: string;
  obscurePin: boolean;
  errorText: string | null;
  /**
   * Read from the store once at construction, then updated by wrong and exhausted results.
   */
  remainingAttempts: number;
}

export interface VerifyDeps {
  store: TeenModePinStore;
  toast(text: string): void;
}

export class TeenModeVerifyHolder extends Holder<VerifyState> {
  constructor(
    private readonly deps: VerifyDeps = { store: TeenModePasswordManager, toast: (t) => ToastUtils.toast(t) },
  ) {
    // Uses the parameter deps, because this.deps does not exist until super() returns.
    super({
      status: VerifyStatus.editing,
      pin: '',
      obscurePin: true,
      errorText: null,
      remainingAttempts: deps.store.remainingAttempts(),
    });
  }

  setPin(pin: string): void {
    this.emit({ pin });
  }

  toggleObscure(): void {
    this.emit({ obscurePin: !this.snapshot.obscurePin });
  }

  /** One press of "验证": the answer for the opener, or null while the page stays. */
  async verify(): Promise<boolean | null> {
    const s = this.snapshot;
    if (s.status !== VerifyStatus.editing) return null;
    // The lock is looked at before the empty field, so a press under a lock toasts even with
    // nothing typed, and no attempt is made.
    if (this.deps.store.isLocked()) {
      this.deps.toast(LOCKED_TEXT);
      return null;
    }
    if (!s.pin) {
      this.emit({ errorText: '请输入密码' });
      return null;
    }
    // Must come before the await: a second press then finds checking and returns null.
    this.emit({ status: VerifyStatus.checking });
    const r = await this.deps.store.attempt(s.pin);
    switch (r.kind) {
      case 'right':
        this.emit({ status: VerifyStatus.answered });
        return true;
      case 'exhausted':
        this.emit({ status: VerifyStatus.answered, remainingAttempts: 0 });
        return false;
      case 'locked':
        this.emit({ status: VerifyStatus.editing });
        this.deps.toast(LOCKED_TEXT);
        return null;
      // The first wrong PIN leaves 4, so the line reads 密码错误，还剩4次尝试机会. With the field emptied,
      // pressing again at once ends in the empty check instead of costing another attempt.
      case 'wrong':
        this.emit({
          status: VerifyStatus.editing,
          remainingAttempts: r.remaining,
          errorText: wrongPinText(r.remaining),
          pin: '',
        });
        return null;
    }
  }
}

export const teenModeVerifyFamily = screenFamily('TeenModeVerify', () => new TeenModeVerifyHolder());

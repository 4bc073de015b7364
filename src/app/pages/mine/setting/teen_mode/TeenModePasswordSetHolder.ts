// The set page's state: both fields, their shared visibility and the error line under the first.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { TeenModePasswordManager, type TeenModePinStore } from './TeenModePasswordManager';
import { newPinError } from './teenModeRules';

/**
 * The constant and the type share one name, so PasswordSetStatus serves both as the values and as
 * the type 0 | 1 | 2.
 */
export const PasswordSetStatus = { editing: 0, saving: 1, saved: 2 } as const;
export type PasswordSetStatus = (typeof PasswordSetStatus)[keyof typeof PasswordSetStatus];

export interface PasswordSetState {
  status: PasswordSetStatus;
  pin: string;
  confirm: string;
  obscurePin: boolean;
  errorText: string | null;
}

/**
 * The status goes from editing to saving, then to saved or, on a failure, back to editing. Nothing
 * leads out of saved.
 */
export class TeenModePasswordSetHolder extends Holder<PasswordSetState> {
  constructor(private readonly store: Pick<TeenModePinStore, 'setPassword'> = TeenModePasswordManager) {
    super({ status: PasswordSetStatus.editing, pin: '', confirm: '', obscurePin: true, errorText: null });
  }

  setPin(pin: string): void {
    this.emit({ pin });
  }

  setConfirm(confirm: string): void {
    this.emit({ confirm });
  }

  toggleObscure(): void {
    this.emit({ obscurePin: !this.snapshot.obscurePin });
  }

  /** "确认设置": true once the PIN is stored; the error stays until the next press replaces it. */
  async save(): Promise<boolean> {
    const s = this.snapshot;
    // A second press during the slow derivation, or after the PIN is stored, ends here without
    // another write.
    if (s.status !== PasswordSetStatus.editing) return false;
    const error = newPinError(s.pin, s.confirm);
    if (error) {
      this.emit({ errorText: error });
      return false;
    }
    // Emitted before the await, so the check above already holds for the next press. The PIN
    // stored is the one just checked, even if a field changes meanwhile.
    this.emit({ status: PasswordSetStatus.saving });
    try {
      await this.store.setPassword(s.pin);
    } catch {
      // Returning to editing makes another press possible, with both entries still in place.
      this.emit({ status: PasswordSetStatus.editing, errorText: '密码设置失败，请重试' });
      return false;
    }
    this.emit({ status: PasswordSetStatus.saved, errorText: null });
    return true;
  }
}

export const teenModePasswordSetFamily = screenFamily('TeenModePasswordSet', () => new TeenModePasswordSetHolder());

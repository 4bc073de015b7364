// The one way a screen or the app holds state: a class with an immutable snapshot (a new object on every
// change, with a named status) that views read through useSyncExternalStore, and subscriptions it owns.
import type { StreamSubscription } from '../stream/BroadcastStream';
import { ChangeNotifier } from './ChangeNotifier';

/** What every snapshot carries: the holder's named status. */
export interface HolderState<Status = string | number> {
  readonly status: Status;
}

export abstract class Holder<S extends HolderState> extends ChangeNotifier {
  private _snapshot: S;
  private readonly owned: StreamSubscription[] = [];

  protected constructor(initial: S) {
    super();
    this._snapshot = Object.freeze({ ...initial });
  }

  get snapshot(): S {
    return this._snapshot;
  }

  /** useSyncExternalStore-compatible: the same object until the next change. */
  readonly getSnapshot = (): S => this._snapshot;

  /** Publishes the next snapshot (always a new object, so every change re-renders its readers). After
   * dispose it does nothing: a late answer changes no state and throws nothing. */
  protected emit(change: Partial<S> | ((current: S) => S)): void {
    if (this.disposed) return;
    const next = typeof change === 'function' ? change(this._snapshot) : { ...this._snapshot, ...change };
    this._snapshot = Object.freeze({ ...next });
    this.notifyListeners();
  }

  /** Sets the next snapshot without telling anyone (a value set before any reader looks, as at start-up). */
  protected setQuietly(change: Partial<S>): void {
    if (this.disposed) return;
    this._snapshot = Object.freeze({ ...this._snapshot, ...change });
  }

  /** Keeps a subscription (a stream's, a timer's) until dispose cancels it. */
  protected own<T extends StreamSubscription>(sub: T): T {
    if (this.disposed) sub.cancel();
    else this.owned.push(sub);
    return sub;
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const sub of this.owned.splice(0)) {
      try {
        sub.cancel();
      } catch (err) {
        console.error('[holder] cancel failed', err);
      }
    }
    super.dispose();
  }
}

// A state holder that tells its listeners when it changed.

export type Listener = () => void;

export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  /** Bumped on every notify, so snapshot-based readers see a change. */
  private _version = 0;

  addListener(fn: Listener): void {
    if (!this._disposed) this._listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this._listeners.delete(fn);
  }

  /** useSyncExternalStore-compatible subscribe. */
  readonly subscribe = (fn: Listener): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  readonly getVersion = (): number => this._version;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const fn of [...this._listeners]) fn();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

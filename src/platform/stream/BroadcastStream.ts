// A broadcast stream: every listener gets every event emitted after it started listening.

export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (event: T) => void): StreamSubscription;
}

export class BroadcastStream<T> implements Stream<T> {
  private listeners = new Set<(event: T) => void>();
  private closed = false;

  listen(onData: (event: T) => void): StreamSubscription {
    // A wrapper per call, so the same function may listen twice and cancel each independently.
    const fn = (e: T) => onData(e);
    if (!this.closed) this.listeners.add(fn);
    return { cancel: () => void this.listeners.delete(fn) };
  }

  add(event: T): void {
    if (this.closed) return;
    for (const fn of [...this.listeners]) {
      try {
        fn(event);
      } catch (err) {
        console.error('[stream] listener failed', err);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Resolves with the first event that matches. */
export function firstWhere<T>(stream: Stream<T>, test: (e: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((e) => {
      if (test(e)) {
        sub.cancel();
        resolve(e);
      }
    });
  });
}

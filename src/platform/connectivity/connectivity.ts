// Connectivity: which kinds of network the device is on, from `navigator.onLine` and, where the browser
// has it, `navigator.connection`. Desktop browsers give no connection type, so an online desktop is 'other'.
import { BroadcastStream, type Stream } from '@platform/stream/BroadcastStream';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The part of the Network Information API we read (not in TypeScript's DOM types). */
export interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface ConnectivityEnv {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly window: EventTarget;
}

const BY_TYPE: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** The kinds for one reading; always one entry, 'none' when offline. */
export function connectivityOf(onLine: boolean, connectionType: string | undefined): ConnectivityResult[] {
  if (!onLine) return ['none'];
  return [(connectionType && BY_TYPE[connectionType]) || 'other'];
}

export class Connectivity {
  private readonly stream = new BroadcastStream<ConnectivityResult[]>();
  private last: ConnectivityResult[];
  private readonly update = () => {
    const now = this.current();
    // Chromium fires the connection's change and then online/offline for one switch: report it once.
    if (now.join() === this.last.join()) return;
    this.last = now;
    this.stream.add(now);
  };

  constructor(private readonly env: ConnectivityEnv) {
    this.last = this.current();
    env.window.addEventListener('online', this.update);
    env.window.addEventListener('offline', this.update);
    env.navigator.connection?.addEventListener('change', this.update);
  }

  current(): ConnectivityResult[] {
    return connectivityOf(this.env.navigator.onLine, this.env.navigator.connection?.type);
  }

  check(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.current());
  }

  get changes(): Stream<ConnectivityResult[]> {
    return this.stream;
  }

  dispose(): void {
    this.env.window.removeEventListener('online', this.update);
    this.env.window.removeEventListener('offline', this.update);
    this.env.navigator.connection?.removeEventListener('change', this.update);
    this.stream.close();
  }
}

let shared: Connectivity | null = null;

function connectivity(): Connectivity {
  shared ??= new Connectivity({
    navigator: navigator as unknown as ConnectivityEnv['navigator'],
    window,
  });
  return shared;
}

/** The device's connectivity now. */
export function checkConnectivity(): Promise<ConnectivityResult[]> {
  return connectivity().check();
}

/** Every change of connectivity (not repeated while it stays the same). */
export const onConnectivityChanged: Stream<ConnectivityResult[]> = {
  listen: (fn) => connectivity().changes.listen(fn),
};

/** True when the result has a usable connection. */
export function hasConnection(results: readonly ConnectivityResult[]): boolean {
  return results.length > 0 && !results.includes('none');
}

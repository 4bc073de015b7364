// The app's bus of named events, for senders and receivers that do not know each other.
import type { Stream, StreamSubscription } from '@platform/stream/BroadcastStream';

export type EventListener = (arg?: unknown) => void;

/** The seven events the app sends and receives. */
export const AppEvents = {
  wechatLogin: 'wechatLogin',
  wechatPay: 'wechatPay',
  scrollToUnreadMessage: 'scrollToUnreadMessage',
  refreshPlayTab: 'refreshPlayTab',
  refreshVideoList: 'refreshVideoList',
  videoPause: 'videoPause',
  refreshWorkbench: 'refreshWorkbench',
} as const;

/** One registration; the same listener added twice is two of them. */
interface Entry {
  readonly fn: EventListener;
}

export class EventBus {
  private static _instance: EventBus | null = null;
  static _internal(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }
  private constructor() {}

  private listeners = new Map<string, Entry[] | null>();

  /** Appends a listener; the same one may be added more than once. */
  on(name: string, listener: EventListener): void {
    this.add(name, listener);
  }

  /**
   * As `on`, and the subscription removes this one registration only (others of the name, the same
   * function added again included, stay). After an `off` of the name it has nothing left to remove.
   */
  listen(name: string, listener: EventListener): StreamSubscription {
    const entry = this.add(name, listener);
    return {
      cancel: () => {
        const list = this.listeners.get(name);
        const i = list ? list.indexOf(entry) : -1;
        if (list && i >= 0) list.splice(i, 1);
      },
    };
  }

  /** The events of one name as a stream (each listen undone by its own subscription). */
  stream<T>(name: string): Stream<T> {
    return { listen: (onData) => this.listen(name, (arg) => onData(arg as T)) };
  }

  /** Drops every listener of the name. */
  off(name: string): void {
    if (this.listeners.has(name)) this.listeners.set(name, null);
  }

  /** Calls the name's listeners, last added first, over the list as it was when the call began. */
  emit(name: string, arg?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      try {
        if (arg === undefined) snapshot[i].fn();
        else snapshot[i].fn(arg);
      } catch (e) {
        console.error(`[eventBus] a listener of ${name} failed`, e);
      }
    }
  }

  private add(name: string, fn: EventListener): Entry {
    const entry: Entry = { fn };
    const list = this.listeners.get(name);
    if (list) list.push(entry);
    else this.listeners.set(name, [entry]);
    return entry;
  }
}

export const eventBus = EventBus._internal();

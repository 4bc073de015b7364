// The app's bus of named events, for senders and receivers that do not know each other.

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

export class EventBus {
  private static _instance: EventBus | null = null;
  static _internal(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }
  private constructor() {}

  private listeners = new Map<string, EventListener[] | null>();

  /** Appends a listener; the same one may be added more than once. */
  on(name: string, listener: EventListener): void {
    const list = this.listeners.get(name);
    if (list) list.push(listener);
    else this.listeners.set(name, [listener]);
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
        if (arg === undefined) snapshot[i]();
        else snapshot[i](arg);
      } catch (e) {
        console.error(`[eventBus] a listener of ${name} failed`, e);
      }
    }
  }
}

export const eventBus = EventBus._internal();

// Deferred row builds: one task per turn of the event loop, each after the end of a frame.

export type FrameTask = () => void;
export type SkipTest = () => boolean;

/** The scheduler's animation priority; the default strategy always lets it run. */
export const ANIMATION_PRIORITY = 100000;

export class TaskEntry {
  readonly promise: Promise<void>;
  private resolveFn!: () => void;
  constructor(
    readonly task: FrameTask,
    readonly priority: number,
    readonly skip: SkipTest,
  ) {
    this.promise = new Promise<void>((r) => (this.resolveFn = r));
  }
  run(): void {
    this.task();
    this.resolveFn();
  }
}

export interface FrameClock {
  /** Resolves after the current frame has been drawn. */
  endOfFrame(): Promise<void>;
  /** A zero-delay timer. */
  soon(fn: () => void): void;
}

const browserClock: FrameClock = {
  endOfFrame: () =>
    new Promise<void>((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
      else setTimeout(resolve, 16);
    }),
  soon: (fn) => void setTimeout(fn, 0),
};

export class FrameSeparateTaskQueue {
  private static _instance: FrameSeparateTaskQueue | null = null;
  static get instance(): FrameSeparateTaskQueue {
    return (FrameSeparateTaskQueue._instance ??= new FrameSeparateTaskQueue());
  }

  private callbackScheduled = false;
  /** 0: no limit. */
  maxTaskSize = 0;
  private readonly queue: TaskEntry[] = [];
  /** Asked before each task; the animation priority always may run. */
  schedulingStrategy: (priority: number) => boolean = () => true;

  constructor(private readonly clock: FrameClock = browserClock) {}

  get length(): number {
    return this.queue.length;
  }

  scheduleTask(task: FrameTask, skip: SkipTest): Promise<void> {
    const entry = new TaskEntry(task, ANIMATION_PRIORITY, skip);
    if (this.maxTaskSize > 0 && this.queue.length >= this.maxTaskSize) this.evictOne();
    this.queue.push(entry);
    this.ensureScheduled();
    return entry.promise;
  }

  /**
   * Makes room by dropping the oldest task whose row has left the screen. When every queued row is still on
   * screen none is dropped: a dropped visible row would keep its placeholder for good.
   */
  private evictOne(): void {
    const i = this.queue.findIndex((e) => safeSkip(e));
    if (i >= 0) this.queue.splice(i, 1);
  }

  resetMaxTaskSize(): void {
    this.maxTaskSize = 0;
  }

  private ensureScheduled(): void {
    if (this.callbackScheduled) return;
    this.callbackScheduled = true;
    this.clock.soon(() => {
      while (this.queue.length && safeSkip(this.queue[0])) this.queue.shift();
      void this.runTasks();
    });
  }

  private async runTasks(): Promise<void> {
    this.callbackScheduled = false;
    await this.clock.endOfFrame();
    if (!this.queue.length) return;
    if (!this.schedulingStrategy(this.queue[0].priority)) {
      this.ensureScheduled();
      return;
    }
    const entry = this.queue.shift()!;
    try {
      entry.run();
    } catch (e) {
      console.error('FrameSeparateTaskQueue: error during a task callback', e);
    }
    if (this.queue.length) this.ensureScheduled();
  }
}

function safeSkip(e: TaskEntry): boolean {
  try {
    return e.skip();
  } catch {
    return false;
  }
}

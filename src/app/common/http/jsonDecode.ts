// JSON bodies of 51,200 bytes or more are decoded on a worker, so a large answer does not stall the screen.

export const WORKER_THRESHOLD = 51_200;

let worker: Worker | null = null;
let seq = 0;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function getWorker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined' || typeof window === 'undefined' || !('document' in window)) return null;
  try {
    worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
      const w = waiting.get(ev.data.id);
      if (!w) return;
      waiting.delete(ev.data.id);
      if (ev.data.ok) w.resolve(ev.data.value);
      else w.reject(new SyntaxError(ev.data.error));
    };
    return worker;
  } catch {
    return null;
  }
}

/** Size by "content-length", else by the body's length. */
export function bodySize(text: string, contentLength?: string | null): number {
  const n = contentLength ? Number(contentLength) : NaN;
  return Number.isFinite(n) ? n : text.length;
}

export function decodeJson(text: string, contentLength?: string | null): Promise<unknown> {
  const w = bodySize(text, contentLength) >= WORKER_THRESHOLD ? getWorker() : null;
  if (!w) {
    try {
      return Promise.resolve(JSON.parse(text));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  const id = ++seq;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, text });
  });
}

// JSON bodies of 51,200 bytes or more are decoded on a worker, so a large answer does not stall the screen.

export const WORKER_THRESHOLD = 51_200;

let worker: Worker | null = null;
/** The worker could not start or failed: decode on this thread from now on. */
let workerBroken = false;
let seq = 0;
const waiting = new Map<number, { text: string; resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function parseHere(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text));
  } catch (e) {
    return Promise.reject(e as Error);
  }
}

/** A worker that failed (a browser without module workers, a crash) must not leave its answers waiting. */
function workerFailed(): void {
  workerBroken = true;
  worker?.terminate();
  worker = null;
  const left = [...waiting.values()];
  waiting.clear();
  for (const w of left) parseHere(w.text).then(w.resolve, w.reject);
}

function getWorker(): Worker | null {
  if (worker) return worker;
  if (workerBroken) return null;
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
    worker.onerror = workerFailed;
    worker.onmessageerror = workerFailed;
    return worker;
  } catch {
    workerBroken = true;
    return null;
  }
}

/** Tests: forget the worker and whether it failed. */
export function resetJsonWorkerForTest(): void {
  worker = null;
  workerBroken = false;
  waiting.clear();
}

/** Size by "content-length", else by the body's length. */
export function bodySize(text: string, contentLength?: string | null): number {
  const n = contentLength ? Number(contentLength) : NaN;
  return Number.isFinite(n) ? n : text.length;
}

export function decodeJson(text: string, contentLength?: string | null): Promise<unknown> {
  const w = bodySize(text, contentLength) >= WORKER_THRESHOLD ? getWorker() : null;
  if (!w) return parseHere(text);
  const id = ++seq;
  return new Promise((resolve, reject) => {
    waiting.set(id, { text, resolve, reject });
    w.postMessage({ id, text });
  });
}

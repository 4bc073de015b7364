/*
 * Drives decodeJson over its size threshold with a stub worker that always errors, showing that a
 * text handed to a broken worker is still decoded on the calling thread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORKER_THRESHOLD, decodeJson, resetJsonWorkerForTest } from './jsonDecode';

/** A worker that starts, then fails as a browser without module workers does (an error event). */
class FailingWorker {
  static made = 0;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() {
    FailingWorker.made++;
  }
  postMessage(): void {
    setTimeout(() => this.onerror?.(), 5);
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetJsonWorkerForTest();
});

describe('decoding large answers', () => {
  it('a worker that fails does not leave the answer waiting: it is decoded here, and later ones too', async () => {
    FailingWorker.made = 0;
    vi.stubGlobal('Worker', FailingWorker);
    const big = JSON.stringify({ code: '00000', data: 'x'.repeat(WORKER_THRESHOLD) });
    expect(await decodeJson(big)).toMatchObject({ code: '00000' });
    // The extra brace makes the text invalid, so the parser's own error must come through. The
    // first failure ruled workers out, so the count stays 1.
    await expect(decodeJson(`${big}}`)).rejects.toThrow();
    expect(FailingWorker.made).toBe(1);
  });
});

// A local cloud in a child process of its own on a database file, and the plain clients that talk to it:
// the SMS login over HTTP and a raw IM connection.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { LocalCloudUrls } from '../../src/context.ts';
import { ImOp } from '../../../src/platform/im/protocol.ts';

/**
 * Resolved from this module's own directory, so the working directory of the test run does not
 * matter.
 */
const CHILD = join(import.meta.dirname, 'cloudProcess.ts');

export interface Child {
  proc: ChildProcess;
  urls: LocalCloudUrls;
}

export async function start(database: string, dataDir: string): Promise<Child> {
  // Only stdout is piped, since the ready line comes through it; stderr goes straight to the
  // parent's output, where a failed start can be read.
  const proc = spawn(process.execPath, ['--import', 'tsx', CHILD, database, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The promise settles once, by the ready line or by an early exit. When the child is killed
  // later, the exit handler still runs, but its reject has no effect any more.
  const urls = await new Promise<LocalCloudUrls>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      // A line can arrive split over several chunks, so the output is accumulated. The pattern
      // demands the closing newline, which keeps half a JSON text from being parsed.
      out += c.toString();
      const m = /READY (.*)\n/.exec(out);
      if (m) resolve(JSON.parse(m[1]) as LocalCloudUrls);
    });
    proc.once('exit', (code) => reject(new Error(`cloud exited with ${code} before it was ready`)));
  });
  return { proc, urls };
}

/**
 * A process ended by a signal has a null exitCode and a set signalCode, so both are examined.
 * Without that check, waiting for an exit that has already happened would hang.
 */
export const exited = (p: ChildProcess) =>
  p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', r));

/**
 * The code must be requested before the login. Its value is the fixed one that cloudProcess.ts
 * passes when it starts the cloud.
 */
export async function smsLogin(business: string, phone: string): Promise<string> {
  await fetch(`${business}/getVerifyCode?phoneNumber=${phone}`);
  const r = await fetch(`${business}/appLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ socialType: 3, phoneNumber: phone, verifyCode: '123456' }),
  });
  const env = (await r.json()) as { code: string; data: { token: string } };
  if (env.code !== '00000') throw new Error(`login ${phone}: ${env.code}`);
  return env.data.token;
}

/** A raw IM connection: requests by id, answers as promises (rejected when the socket goes). */
export class Im {
  private seq = 0;
  private waiting = new Map<number, { resolve: (r: { code: number; data?: unknown }) => void; reject: () => void }>();
  /**
   * Private, so that a connection is obtained through open(), which hands it out only after the IM
   * login was answered with 200.
   */
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const parsed = JSON.parse(data.toString()) as unknown;
      // One socket message may hold a single frame or an array of them. Frames without a numeric
      // id or a result, such as pushed events, are passed over.
      for (const f of (Array.isArray(parsed) ? parsed : [parsed]) as { id?: number; result?: { code: number } }[]) {
        if (typeof f.id !== 'number' || !f.result) continue;
        // Any result resolves the call, including a refusal, so callers have to look at the code
        // themselves.
        this.waiting.get(f.id)?.resolve(f.result);
        this.waiting.delete(f.id);
      }
    });
    ws.on('close', () => {
      // Answers that can no longer come are rejected here; otherwise a caller would wait forever
      // after the server was killed.
      for (const w of this.waiting.values()) w.reject();
      this.waiting.clear();
    });
    // An error event without a listener would be thrown and end the test process. The pending
    // calls are settled by the close event instead.
    ws.on('error', () => {});
  }
  static async open(url: string, accountId: string, token: string): Promise<Im> {
    const ws = new WebSocket(url, { headers: { Origin: 'http://localhost:5173' } });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const im = new Im(ws);
    const r = await im.call(ImOp.login, { accountId, token, deviceId: `kill-${accountId}` });
    if (r.code !== 200) throw new Error(`im login ${accountId}: ${r.code}`);
    return im;
  }
  call(op: string, args: unknown): Promise<{ code: number; data?: unknown }> {
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      // Registered before the frame is sent, so the answer finds its entry however soon it
      // arrives.
      this.waiting.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }
  close(): void {
    // Drops the socket without a closing handshake; the close handler above still runs and rejects
    // what is pending.
    this.ws.terminate();
  }
}

/** Resident memory of a process, in bytes (Linux). */
export function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  // The kernel reports kB, so 2048 becomes 2097152 bytes. Zero means the line was not found, not
  // that the process uses no memory.
  return m ? Number(m[1]) * 1024 : 0;
}

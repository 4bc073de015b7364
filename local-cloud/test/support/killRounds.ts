// Kills a local cloud (SIGKILL, a real child process) during bursts of sends, round after round, and then
// checks on a restarted one that every message answered "succeeded" reached the recipient's history once,
// and every answered backend change is kept.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { LocalCloudUrls } from '../../src/context.ts';
import { ImOp } from '../../../src/platform/im/protocol.ts';

const CHILD = join(import.meta.dirname, 'cloudProcess.ts');
const SENDER = 'cl10001';
const RECIPIENT = 'cl10002';

interface Child {
  proc: ChildProcess;
  urls: LocalCloudUrls;
}

async function start(database: string, dataDir: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', CHILD, database, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const urls = await new Promise<LocalCloudUrls>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /READY (.*)\n/.exec(out);
      if (m) resolve(JSON.parse(m[1]) as LocalCloudUrls);
    });
    proc.once('exit', (code) => reject(new Error(`cloud exited with ${code} before it was ready`)));
  });
  return { proc, urls };
}

const exited = (p: ChildProcess) =>
  p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', r));

async function smsLogin(business: string, phone: string): Promise<string> {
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
class Im {
  private seq = 0;
  private waiting = new Map<number, { resolve: (r: { code: number; data?: unknown }) => void; reject: () => void }>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const parsed = JSON.parse(data.toString()) as unknown;
      for (const f of (Array.isArray(parsed) ? parsed : [parsed]) as { id?: number; result?: { code: number } }[]) {
        if (typeof f.id !== 'number' || !f.result) continue;
        this.waiting.get(f.id)?.resolve(f.result);
        this.waiting.delete(f.id);
      }
    });
    ws.on('close', () => {
      for (const w of this.waiting.values()) w.reject();
      this.waiting.clear();
    });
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
      this.waiting.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }
  close(): void {
    this.ws.terminate();
  }
}

export interface KillFigures {
  rounds: number;
  sent: number;
  acknowledged: number;
  /** Sent, not answered before the kill, yet kept (allowed: the answer was lost, not the message). */
  keptUnanswered: number;
  complaintsAnswered: number;
  complaintsKept: number;
  missing: string[];
  duplicates: string[];
  ms: number;
}

export async function killRounds(rounds: number, opts: { window?: number } = {}): Promise<KillFigures> {
  const t0 = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'lc-kill-'));
  const database = join(dir, 'cloud.db');
  const window = opts.window ?? 8;
  const acked = new Set<string>();
  const sent = new Set<string>();
  let complaintsAnswered = 0;
  let complaintsSent = 0;
  let tokens: { sender: string; recipient: string } | undefined;
  try {
    for (let round = 0; round < rounds; round++) {
      const c = await start(database, dir);
      tokens ??= {
        sender: await smsLogin(c.urls.business[0], '13800000001'),
        recipient: await smsLogin(c.urls.business[0], '13800000002'),
      };
      const im = await Im.open(c.urls.im, SENDER, tokens.sender);
      let stop = false;
      let i = 0;
      const sender = async () => {
        while (!stop) {
          const clientId = `k${round}-${i++}`;
          sent.add(clientId);
          try {
            const r = await im.call(ImOp.sendMessage, {
              conversationId: `${SENDER}|1|${RECIPIENT}`,
              message: { messageClientId: clientId, messageType: 'text', text: `第${round}轮 ${clientId}` },
            });
            if (r.code === 200) acked.add(clientId);
          } catch {
            return;
          }
        }
      };
      const reporter = async () => {
        while (!stop) {
          complaintsSent++;
          try {
            const r = await fetch(`${c.urls.business[0]}/p/user/saveUserComplaint`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: tokens!.sender },
              body: JSON.stringify({ questionType: '存在欺诈骗钱行为', phoneNumber: '', questionDescribe: '' }),
            });
            if (((await r.json()) as { code: string }).code === '00000') complaintsAnswered++;
          } catch {
            return;
          }
        }
      };
      const work = Promise.all([...Array.from({ length: window }, sender), reporter()]);
      // Killed at a moment of its own in each round, mid-burst.
      await new Promise((r) => setTimeout(r, 15 + ((round * 37) % 60)));
      c.proc.kill('SIGKILL');
      await exited(c.proc);
      stop = true;
      im.close();
      await work;
    }
    const c = await start(database, dir);
    const seen = new Map<string, number>();
    try {
      const im = await Im.open(c.urls.im, RECIPIENT, tokens!.recipient);
      let anchor: unknown;
      for (;;) {
        const r = await im.call(ImOp.history, {
          conversationId: `${RECIPIENT}|1|${SENDER}`,
          direction: 'newer',
          limit: 100,
          ...(anchor ? { anchor } : {}),
        });
        const page = (r.data ?? []) as { message: { messageClientId: string } }[];
        for (const { message } of page) seen.set(message.messageClientId, (seen.get(message.messageClientId) ?? 0) + 1);
        if (page.length < 100) break;
        anchor = page[page.length - 1].message;
      }
      im.close();
    } finally {
      c.proc.kill('SIGTERM');
      await exited(c.proc);
    }
    const db = new Database(database, { readonly: true });
    const backend = db.prepare("SELECT json FROM rec WHERE kind = 'backend' AND key = 'state'").get() as {
      json: string;
    };
    db.close();
    const complaintsKept = (JSON.parse(backend.json) as { complaints: unknown[] }).complaints.length;
    const ours = [...seen.keys()].filter((k) => /^k\d+-\d+$/.test(k));
    void complaintsSent;
    return {
      rounds,
      sent: sent.size,
      acknowledged: acked.size,
      keptUnanswered: ours.filter((k) => !acked.has(k)).length,
      complaintsAnswered,
      complaintsKept,
      missing: [...acked].filter((k) => !seen.has(k)),
      duplicates: [...seen].filter(([, n]) => n > 1).map(([k]) => k),
      ms: Date.now() - t0,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

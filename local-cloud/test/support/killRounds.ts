// Kills a local cloud (SIGKILL, a real child process) during bursts of sends, round after round, and then
// checks on a restarted one that every message answered "succeeded" reached the recipient's history once,
// and every answered backend change is kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ImOp } from '../../../src/platform/im/protocol.ts';
import { exited, Im, smsLogin, start } from './childCloud.ts';

const SENDER = 'cl10001';
const RECIPIENT = 'cl10002';

export interface KillFigures {
  rounds: number;
  sent: number;
  acknowledged: number;
  /** Sent, not answered before the kill, yet kept (allowed: the answer was lost, not the message). */
  keptUnanswered: number;
  /**
   * Kept may exceed answered, because a complaint can be stored just before the kill cuts off its
   * answer. Fewer kept than answered means a loss.
   */
  complaintsAnswered: number;
  complaintsKept: number;
  /**
   * Client ids that were answered with 200 but are not in the recipient's history; a sound run
   * leaves this and the duplicates empty.
   */
  missing: string[];
  duplicates: string[];
  ms: number;
}

export async function killRounds(rounds: number, opts: { window?: number } = {}): Promise<KillFigures> {
  const t0 = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'lc-kill-'));
  const database = join(dir, 'cloud.db');
  const window = opts.window ?? 8;
  // Both sets span all rounds, as the rounds share one database and the history is read only once,
  // at the end.
  const acked = new Set<string>();
  const sent = new Set<string>();
  let complaintsAnswered = 0;
  let complaintsSent = 0;
  let tokens: { sender: string; recipient: string } | undefined;
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round starts on the file that the previous kill left behind, so recovery is exercised
      // every time and not just at the end.
      const c = await start(database, dir);
      // The logins happen in the first round only. Later rounds, and the final reading, depend on
      // these tokens surviving the kills.
      tokens ??= {
        sender: await smsLogin(c.urls.business[0], '13800000001'),
        recipient: await smsLogin(c.urls.business[0], '13800000002'),
      };
      const im = await Im.open(c.urls.im, SENDER, tokens.sender);
      let stop = false;
      let i = 0;
      const sender = async () => {
        while (!stop) {
          // All senders of a round share the counter, and no await separates reading it from
          // raising it, so ids do not repeat. The first id of round 2 is k2-0.
          const clientId = `k${round}-${i++}`;
          // Noted before the call, so a message on its way at the kill counts as sent even though
          // its answer never came.
          sent.add(clientId);
          try {
            const r = await im.call(ImOp.sendMessage, {
              conversationId: `${SENDER}|1|${RECIPIENT}`,
              message: { messageClientId: clientId, messageType: 'text', text: `第${round}轮 ${clientId}` },
            });
            if (r.code === 200) acked.add(clientId);
          } catch {
            // The connection is gone and the outcome unknown: the id stays in sent but not in
            // acked, and may turn up later as kept but unanswered.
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
      // With the default window, eight senders and one reporter run side by side, each waiting for
      // its own answer before going on.
      const work = Promise.all([...Array.from({ length: window }, sender), reporter()]);
      // Killed at a moment of its own in each round, mid-burst.
      await new Promise((r) => setTimeout(r, 15 + ((round * 37) % 60)));
      // The wait above lies between 15 and 74 ms: 15 in round 0, 52 in round 1 and 29 in round 2,
      // where 74 modulo 60 leaves 14. SIGKILL cannot be handled, so the child gets no chance to
      // shut down in order.
      c.proc.kill('SIGKILL');
      // The next start uses the same file, so the old process must be gone first.
      await exited(c.proc);
      stop = true;
      // Closing rejects the calls still pending, which lets the senders return; without it the
      // await on the next line could hang.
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
        // A short page is the last one: 250 messages come as 100, 100 and 50. With exactly 200, a
        // third, empty page ends the loop before its last element would be read as an anchor.
        if (page.length < 100) break;
        anchor = page[page.length - 1].message;
      }
      im.close();
    } finally {
      // SIGTERM lets this child stop in order, and the finally block sees that it ends even when
      // reading the history fails.
      c.proc.kill('SIGTERM');
      await exited(c.proc);
    }
    const db = new Database(database, { readonly: true });
    // Complaints are counted straight from the stored backend state, after the process that wrote
    // it has exited.
    const backend = db.prepare("SELECT json FROM rec WHERE kind = 'backend' AND key = 'state'").get() as {
      json: string;
    };
    db.close();
    const complaintsKept = (JSON.parse(backend.json) as { complaints: unknown[] }).complaints.length;
    // Other messages in the conversation are left out, so only ids made by the senders above are
    // counted as kept without an answer.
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

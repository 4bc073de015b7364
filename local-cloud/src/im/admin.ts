// The IM cloud's admin interface: in-process calls (the business stand-in, tests) and the same calls over a
// loopback HTTP route that needs the admin key and refuses browsers (any request with an Origin header).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ImMessage, ImMessageAttachment, ImMessagePushConfig } from '../../../src/platform/im/protocol.ts';
import type { AccountRecord, FriendPolicy } from '../state/shared.ts';
import type { ImEngine } from './engine.ts';
import { newId } from './messages.ts';

/**
 * Input of postMessage, either from a call in the process or as the JSON body of the HTTP route.
 * When both teamId and to are given, teamId decides.
 */
export interface AdminPost {
  from: string;
  /** One-to-one receiver; or teamId for a team message. */
  to?: string;
  teamId?: string;
  type?: 'text' | 'custom' | 'tip' | 'image' | 'file' | 'audio' | 'video' | 'call';
  text?: string;
  subType?: number;
  attachment?: ImMessageAttachment;
  serverExtension?: string;
  pushConfig?: ImMessagePushConfig;
  createTime?: number;
}

/**
 * A flag that is left out is not touched. The muted flag is kept in the engine's own user data,
 * the others in the shared account record.
 */
export interface AdminFlags {
  disabled?: boolean;
  muted?: boolean;
  aiUser?: boolean;
  dealerOrGroupOwner?: boolean;
  friendPolicy?: FriendPolicy;
}

/**
 * Both ways in end at the same methods: handle checks the request, parses its body and calls the
 * method named by the path. Only postMessage, modifyMessage, setFlags and snapshot can be reached
 * over HTTP; creating accounts and issuing tokens stay in-process.
 */
export class ImAdmin {
  /** Needed in the X-Admin-Key header of the HTTP route. */
  readonly key = randomBytes(16).toString('hex');

  constructor(private readonly engine: ImEngine) {}

  createAccount(acc: Partial<AccountRecord> & { accId: string }): AccountRecord {
    return this.engine.shared.upsertAccount(acc);
  }

  issueToken(accId: string): string {
    return this.engine.shared.issueImToken(accId, 'full').token;
  }

  setFlags(accId: string, f: AdminFlags): void {
    // Taking muted out first means that { muted: true } alone leaves nothing in shared and no
    // account write happens. The comparison with undefined below lets muted: false through, so a
    // mute can be lifted.
    const { muted, ...shared } = f;
    if (Object.keys(shared).length) this.engine.shared.upsertAccount({ accId, ...shared });
    if (muted !== undefined) this.engine.users.extra(accId).muted = muted;
    // The kick comes after the flag is stored, so a client that logs in again at once already
    // meets the disabled account. Setting disabled to false ends no session.
    if (f.disabled) this.engine.kick(accId, 'serverKick', '账号已被禁用');
  }

  /** Posts a message as any account, past the checks (server cards come from the system account). */
  postMessage(p: AdminPost): ImMessage {
    // Conversation type 2 is a team and 1 is one-to-one: { teamId: 't', to: 'u' } gives type 2
    // with target 't'.
    const convType = p.teamId ? 2 : 1;
    const target = p.teamId ?? p.to;
    // Over HTTP this error is caught in handle and becomes a 400 answer.
    if (!target) throw new Error('postMessage needs to or teamId');
    // Absent fields are left out instead of being passed as undefined. Text and subType are
    // compared with undefined, so "" and 0 are still passed on. Without an explicit type, a custom
    // attachment makes the message custom and anything else makes it text, so an image needs its
    // type stated.
    const m = this.engine.messages.accept(
      {
        clientId: newId(),
        senderId: p.from,
        type: p.type ?? (p.attachment?.kind === 'custom' ? 'custom' : 'text'),
        convType,
        target,
        messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
        ...(p.text !== undefined ? { text: p.text } : {}),
        ...(p.subType !== undefined ? { subType: p.subType } : {}),
        ...(p.attachment ? { attachment: p.attachment } : {}),
        ...(p.serverExtension !== undefined ? { serverExtension: p.serverExtension } : {}),
        ...(p.pushConfig ? { pushConfig: p.pushConfig } : {}),
      },
      undefined,
      p.createTime,
    );
    return this.engine.messages.copyFor(m, p.from);
  }

  /** Changes a stored message (a red packet's state, a card's text); participants get the new copies. */
  modifyMessage(
    serverId: string,
    change: { text?: string; attachment?: ImMessageAttachment; serverExtension?: string },
  ): boolean {
    const m = this.engine.messages.byServerId(serverId);
    // An unknown or revoked message is not an error: the caller gets false, which the HTTP route
    // passes on as { ok: false } with status 200.
    if (!m || m.revoked) return false;
    this.engine.messages.modify(m, change);
    return true;
  }

  /** Counts of the state, for tests and the console. */
  snapshot(): { accounts: number; online: string[] } {
    return { accounts: this.engine.shared.accounts.size, online: [...this.engine.sessions.keys()] };
  }

  /**
   * Answers false for a path outside /__admin/, leaving the response untouched for the caller to
   * use. A refusal is answered at once; an accepted request gives a promise, because its body has
   * still to arrive.
   */
  handle(req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith('/__admin/')) return false;
    // The commit runs before the response is written, for refusals too, so whoever reads the
    // answer can count on that step being done. The true it returns tells the caller that the
    // request has been answered.
    const answer = (status: number, body: unknown) => {
      this.engine.db?.touch();
      this.engine.commit();
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(body));
      return true;
    };
    const given = Buffer.from(String(req.headers['x-admin-key'] ?? ''));
    const want = Buffer.from(this.key);
    const remote = req.socket.remoteAddress ?? '';
    // The length test must stay ahead of timingSafeEqual, which throws on buffers of different
    // length; a missing header gives an empty buffer and stops there. The ::ffff: form is how an
    // IPv4 loopback peer appears on a dual-stack socket.
    if (
      req.headers.origin ||
      req.method !== 'POST' ||
      !['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(remote) ||
      given.length !== want.length ||
      !timingSafeEqual(given, want)
    )
      return answer(403, { error: 'forbidden' });
    return new Promise((resolve) => {
      let raw = '';
      req.on('data', (c: Buffer) => {
        raw += c.toString();
        if (raw.length > 1_000_000) req.destroy();
      });
      req.on('end', () => {
        let body: Record<string, unknown>;
        try {
          // An empty body counts as {}, so a call without arguments, such as snapshot, needs none.
          body = JSON.parse(raw || '{}') as Record<string, unknown>;
        } catch {
          resolve(answer(400, { error: 'bad json' }));
          return;
        }
        // The calls below are synchronous, so whatever they throw lands in this catch and is
        // answered as 400.
        try {
          const name = url.pathname.slice('/__admin/'.length);
          if (name === 'postMessage') resolve(answer(200, this.postMessage(body as unknown as AdminPost)));
          else if (name === 'modifyMessage')
            resolve(answer(200, { ok: this.modifyMessage(String(body.serverId), body.change as { text?: string }) }));
          else if (name === 'setFlags') {
            this.setFlags(String(body.accId), body.flags as AdminFlags);
            resolve(answer(200, { ok: true }));
          } else if (name === 'snapshot') resolve(answer(200, this.snapshot()));
          else resolve(answer(404, { error: 'unknown' }));
        } catch (err) {
          resolve(answer(400, { error: String(err) }));
        }
      });
    });
  }
}

// Call signalling between two accounts (invite, ring, accept, reject, cancel, busy, hang-up, and the
// peer-to-peer media negotiation relayed as signals), and the call record written when a call ends.
import { randomBytes } from 'node:crypto';
import {
  ImEvent,
  ImOp,
  type ImCallEndStatus,
  type ImCallStatePayload,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import { newId } from './messages.ts';

/**
 * One object per call, changed in place, so the ring timeout and the deferred busy end, which both
 * hold it, see its current state. `state` keeps its last value after the end; only `ended` marks a
 * finished call.
 */
interface Call {
  callId: string;
  callerId: string;
  calleeId: string;
  callType: 1 | 2;
  state: 'ringing' | 'accepted';
  acceptedAt?: number;
  ended: boolean;
}

const bad: ImResult<never> = { code: 414, errorDetails: '参数错误' };

export class CallService {
  private calls = new Map<string, Call>();
  /** accId → the call it takes part in. */
  private busy = new Map<string, string>();

  constructor(private readonly engine: ImEngine) {
    engine.handle(ImOp.callInvite, (ctx, a) => this.invite(ctx, a as { calleeId?: unknown; callType?: unknown }));
    engine.handle(ImOp.callAccept, (ctx, a) =>
      this.act(ctx, a, (c) => {
        // Only the callee can accept, and only while the call rings, so a repeated accept gets 414
        // and `acceptedAt` keeps its first value.
        if (c.calleeId !== ctx.accId || c.state !== 'ringing') return bad;
        c.state = 'accepted';
        c.acceptedAt = engine.now();
        this.tell(c, { callId: c.callId, state: 'accepted', by: ctx.accId });
        return { code: 200 };
      }),
    );
    engine.handle(ImOp.callReject, (ctx, a) =>
      this.act(ctx, a, (c) => (c.calleeId === ctx.accId && c.state === 'ringing' ? this.end(c, 3, ctx.accId) : bad)),
    );
    engine.handle(ImOp.callCancel, (ctx, a) =>
      this.act(ctx, a, (c) => (c.callerId === ctx.accId && c.state === 'ringing' ? this.end(c, 2, ctx.accId) : bad)),
    );
    engine.handle(ImOp.callHangup, (ctx, a) =>
      this.act(ctx, a, (c) => {
        if (c.state === 'accepted') return this.end(c, 1, ctx.accId);
        // Hanging up before the answer is recorded as a cancel (2) when the caller does it and as
        // a reject (3) when the callee does.
        return this.end(c, c.callerId === ctx.accId ? 2 : 3, ctx.accId);
      }),
    );
    engine.handle(ImOp.callSignal, (ctx, a) =>
      this.act(ctx, a, (c) => {
        // Signals pass while the call rings as well as after it is accepted. They are live events,
        // so one is lost when the other side has no session.
        const other = c.callerId === ctx.accId ? c.calleeId : c.callerId;
        engine.emit(
          other,
          ImEvent.callSignal,
          { callId: c.callId, from: ctx.accId, data: (a as { data?: unknown }).data },
          { live: true },
        );
        return { code: 200 };
      }),
    );
  }

  reset(): void {
    this.calls.clear();
    this.busy.clear();
  }

  /**
   * Runs `fn` only on a call that has not ended and has the account as one of its two parties. An
   * unknown id, an ended call and a call between others all get the same 404.
   */
  private act(ctx: OpContext, a: unknown, fn: (c: Call) => ImResult): ImResult {
    const c = this.calls.get(String((a as { callId?: unknown })?.callId));
    if (!c || c.ended || (c.callerId !== ctx.accId && c.calleeId !== ctx.accId))
      return { code: 404, errorDetails: '通话不存在' };
    return fn(c);
  }

  private tell(c: Call, p: ImCallStatePayload): void {
    for (const acc of [c.callerId, c.calleeId]) this.engine.emit(acc, ImEvent.callState, p, { live: true });
  }

  private invite(ctx: OpContext, a: { calleeId?: unknown; callType?: unknown }): ImResult<{ callId: string }> {
    const { calleeId, callType } = a ?? {};
    if (typeof calleeId !== 'string' || !calleeId || calleeId === ctx.accId || (callType !== 1 && callType !== 2))
      return bad;
    if (!this.engine.users.exists(calleeId)) return { code: 102404, errorDetails: '用户不存在' };
    if (this.busy.has(ctx.accId)) return { code: 414, errorDetails: '正在通话中' };
    const c: Call = {
      callId: randomBytes(8).toString('hex'),
      callerId: ctx.accId,
      calleeId,
      callType,
      state: 'ringing',
      ended: false,
    };
    this.calls.set(c.callId, c);
    // The caller is taken from the first ring on, so a second invite from it is refused until
    // `end` frees the entry.
    this.busy.set(ctx.accId, c.callId);
    if (this.busy.has(calleeId)) {
      // Answered first, then ended: the caller's screen learns the call id before it hears "busy".
      queueMicrotask(() => this.end(c, 5, calleeId));
      return { code: 200, data: { callId: c.callId } };
    }
    this.busy.set(calleeId, c.callId);
    this.engine.emit(
      calleeId,
      ImEvent.callInvited,
      { callId: c.callId, callerId: c.callerId, calleeId, callType },
      { live: true },
    );
    if (this.engine.isOnline(calleeId))
      this.engine.emit(ctx.accId, ImEvent.callState, { callId: c.callId, state: 'ringing' }, { live: true });
    // Accepting or ending a call does not cancel this timer, so it looks at the call again when it
    // fires and acts only on one that still rings.
    this.engine.schedule(this.engine.settings.callRingTimeoutMs, () => {
      if (!c.ended && c.state === 'ringing') this.end(c, 4, calleeId);
    });
    return { code: 200, data: { callId: c.callId } };
  }

  private end(c: Call, status: ImCallEndStatus, by: string): ImResult {
    // Makes a second end a no-op, so a call leaves one record and one `ended` event.
    if (c.ended) return { code: 200 };
    c.ended = true;
    // Frees an account only if its entry names this call. When A invites B, who is already in call
    // X, the new call ends with status 5 while B's entry still names X and has to stay.
    for (const acc of [c.callerId, c.calleeId]) if (this.busy.get(acc) === c.callId) this.busy.delete(acc);
    // Only a call hung up after being accepted has a length: accepted at 10000 ms and ended at
    // 75400 ms gives 65 seconds for both sides. Other endings give 0.
    const seconds = status === 1 && c.acceptedAt ? Math.round((this.engine.now() - c.acceptedAt) / 1000) : 0;
    const raw = JSON.stringify({
      type: c.callType,
      status,
      durations: [
        { accid: c.callerId, duration: seconds },
        { accid: c.calleeId, duration: seconds },
      ],
    });
    // The record goes out as a message from the caller whoever ended the call. Hang-ups (1) and
    // cancels (2) raise no unread count; a rejected, unanswered or busy call may.
    this.engine.messages.accept({
      clientId: newId(),
      senderId: c.callerId,
      type: 'call',
      convType: 1,
      target: c.calleeId,
      text: c.callType === 1 ? '[语音通话]' : '[视频通话]',
      attachment: { kind: 'call', raw },
      messageConfig: { readReceiptEnabled: false, unreadEnabled: status !== 1 && status !== 2 },
    });
    this.tell(c, { callId: c.callId, state: 'ended', status, by });
    return { code: 200 };
  }

  /** A session went away: a ringing outgoing call is cancelled, a call in progress is hung up. */
  sessionEnded(accId: string): void {
    const id = this.busy.get(accId);
    const c = id ? this.calls.get(id) : undefined;
    if (!c || c.ended) return;
    // When the callee's session goes while the call still rings, nothing happens here: the call
    // rings on until it is answered, cancelled or timed out.
    if (c.state === 'accepted') this.end(c, 1, accId);
    else if (c.callerId === accId) this.end(c, 2, accId);
  }
}

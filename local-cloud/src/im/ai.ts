// AI users: the list, the proxy call (the "translation" robot answers with a stand-in translation), and
// AI replies to messages that address an AI user, streamed as modified messages when asked.
import {
  type ImAiProxyRequest,
  type ImMessage,
  type ImSendAiConfig,
  ImEvent,
  ImOp,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import { newId, type StoredMessage } from './messages.ts';

/**
 * A reply that is still being written. Scheduled steps are not cancelled; they read stopped when
 * they run and then do nothing.
 */
interface Stream {
  reply: StoredMessage;
  full: string;
  sent: number;
  stopped: boolean;
}

/**
 * There are two ways to an answer. The proxy call stores no message and sends its result to the
 * caller as events, while answerMessage writes a real reply into the conversation and, when
 * streaming, modifies it chunk by chunk. Both wait for aiDelayMs, share the failure word and the
 * text builder, and use chain for pacing. Stop and regenerate find a reply's stream and its
 * question by the reply's clientId.
 */
export class AiService {
  /**
   * Keyed by the reply's clientId. An entry lasts from the placeholder until the last chunk or a
   * stop.
   */
  private streams = new Map<string, Stream>();

  /**
   * The casts check nothing at run time, so the methods test the fields they depend on themselves.
   */
  constructor(private readonly engine: ImEngine) {
    engine.handle(ImOp.aiUsers, (ctx) => ({ code: 200, data: engine.users.aiUsers(ctx.accId) }));
    engine.handle(ImOp.aiProxy, (ctx, a) => this.proxy(ctx, a as ImAiProxyRequest));
    engine.handle(ImOp.stopAiStream, (ctx, a) =>
      this.stop(ctx, a as { message?: ImMessage; updateContent?: string; operationType?: string }),
    );
    engine.handle(ImOp.regenerateAi, (ctx, a) =>
      this.regenerate(ctx, a as { message?: ImMessage; operationType?: string }),
    );
  }

  reset(): void {
    this.streams.clear();
  }

  /**
   * Gives the refusal, or undefined when the call may go on. A content type that is missing or 0
   * passes.
   */
  private check(accountId: unknown, contentType: unknown): ImResult | undefined {
    if (typeof accountId !== 'string' || !this.engine.users.isAi(accountId))
      return { code: 102304, errorDetails: '不是数字人账号' };
    if (contentType !== undefined && contentType !== 0) return { code: 107336, errorDetails: '暂不支持该格式' };
    if (!this.engine.settings.aiEnabled) return { code: 107337, errorDetails: 'AI消息功能未开通' };
    return undefined;
  }

  /** The stand-in model: a translation when a language is asked for, else a fixed echo. */
  private answerText(accountId: string, text: string, promptVariables?: string): string {
    // With {"Language":"en"} the text "hi" becomes "[en] hi". Variables that are missing, not JSON
    // or without a text Language lead to the echo instead of an error.
    let lang: string | undefined;
    try {
      const v = promptVariables ? (JSON.parse(promptVariables) as { Language?: unknown }) : undefined;
      if (typeof v?.Language === 'string') lang = v.Language;
    } catch {
      // not JSON: no language
    }
    if (lang !== undefined) return `[${lang}] ${text}`;
    const name = this.engine.users.info(accountId, accountId)?.name ?? accountId;
    return `${name}收到：${text}`;
  }

  private fails(text: string): boolean {
    // The test for an empty word is needed because every text includes "", which would make each
    // request fail.
    const w = this.engine.settings.aiFailWord;
    return !!w && text.includes(w);
  }

  /**
   * Each part is the whole text so far, not just the new piece, because a step replaces the
   * earlier text. Ten characters give a step of 3 and parts of length 3, 6, 9 and 10; an empty
   * text still gives one part, so a stream can complete.
   */
  private chunks(full: string): string[] {
    const out: string[] = [];
    const step = Math.max(1, Math.ceil(full.length / 4));
    for (let i = step; i < full.length; i += step) out.push(full.slice(0, i));
    out.push(full);
    return out;
  }

  private proxy(ctx: OpContext, r: ImAiProxyRequest): ImResult {
    if (!r || typeof r.requestId !== 'string' || !r.content || typeof r.content.text !== 'string')
      return { code: 414, errorDetails: '参数错误' };
    // Refusals are returned directly, before anything is scheduled; only a failure of the model
    // itself arrives later as an event.
    const refused = this.check(r.accountId, r.content.type);
    if (refused) return refused;
    const acc = ctx.accId;
    const base = { requestId: r.requestId, accountId: r.accountId };
    this.engine.schedule(this.engine.settings.aiDelayMs, () => {
      if (this.fails(r.content.text)) {
        this.engine.emit(acc, ImEvent.aiProxyResult, { ...base, code: 189308, errorDetails: '请求大语言模型失败' });
        return;
      }
      const full = this.answerText(r.accountId, r.content.text, r.promptVariables);
      if (!r.aiStream) {
        this.engine.emit(acc, ImEvent.aiProxyResult, { ...base, code: 200, content: { text: full, type: 0 } });
        return;
      }
      const parts = this.chunks(full);
      // The first part goes out at once, since the AI delay has already passed; only the last one
      // is marked complete.
      this.chain(parts.length, (i) =>
        this.engine.emit(acc, ImEvent.aiProxyResult, {
          ...base,
          code: 200,
          content: { text: parts[i], type: 0 },
          aiStreamStatus: i === parts.length - 1 ? 'complete' : 'streaming',
        }),
      );
    });
    // Code 0 only says that the request was taken. The answer follows in aiProxyResult events,
    // matched to it by requestId.
    return { code: 0 };
  }

  /** The AI user answers a message that addressed it (after the AI delay). */
  answerMessage(asked: StoredMessage, cfg: ImSendAiConfig, update?: StoredMessage): void {
    this.engine.schedule(this.engine.settings.aiDelayMs, () => {
      // Checked here and not before scheduling, because the question can be revoked during the
      // delay.
      if (asked.revoked) return;
      const text = cfg.content?.text ?? asked.text ?? '';
      const asker = asked.senderId;
      // In a team the reply goes to the team; one-to-one it goes back to the asker, since the AI
      // account is now the sender.
      const target = asked.convType === 2 ? asked.target : asker;
      if (this.fails(text)) {
        // A failure leaves a tip in the asker's conversation and no reply. One-to-one, that
        // conversation is the one with the AI account, hence cfg.accountId as the target.
        this.engine.messages.writeTip(
          asker,
          asked.convType,
          asked.convType === 2 ? asked.target : cfg.accountId,
          189308,
        );
        return;
      }
      const full = this.answerText(cfg.accountId, text, cfg.promptVariables);
      const stream = cfg.aiStream;
      let reply = update;
      if (!reply) {
        reply = this.engine.messages.accept({
          clientId: newId(),
          senderId: cfg.accountId,
          type: 'text',
          convType: asked.convType,
          target,
          text: stream ? '' : full,
          messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
          threadReply: {
            senderId: asked.senderId,
            receiverId: asked.target,
            clientId: asked.clientId,
            serverId: asked.serverId,
            convType: asked.convType,
            createTime: asked.createTime,
          },
          aiConfig: {
            accountId: cfg.accountId,
            aiStatus: 'response',
            aiStreamStatus: stream ? 'placeholder' : 'complete',
          },
        });
        // Remembers the question and its settings for regenerate. A reply updated in place keeps
        // its clientId, so its entry from the first answer still holds.
        this.askedBy.set(reply.clientId, { asked, cfg });
      } else {
        this.engine.messages.modify(reply, {
          text: stream ? '' : full,
          aiConfig: {
            accountId: cfg.accountId,
            aiStatus: 'response',
            aiStreamStatus: stream ? 'placeholder' : 'complete',
          },
        });
      }
      if (!stream) return;
      const s: Stream = { reply, full, sent: 0, stopped: false };
      this.streams.set(reply.clientId, s);
      const parts = this.chunks(full);
      // The first part waits one aiChunkMs so that the empty placeholder is seen first; with four
      // parts the text is complete four intervals after it.
      this.chain(
        parts.length,
        (i) => {
          // Tested before each write, so a stop or a revoke between two chunks ends the chain
          // without touching the message again.
          if (s.stopped || s.reply.revoked) return false;
          const last = i === parts.length - 1;
          this.engine.messages.modify(s.reply, {
            text: parts[i],
            aiConfig: {
              accountId: cfg.accountId,
              aiStatus: 'response',
              aiStreamStatus: last ? 'complete' : 'streaming',
            },
          });
          // Once the entry is gone, a late stop finds nothing and leaves the finished text alone.
          if (last) this.streams.delete(s.reply.clientId);
          return true;
        },
        true,
      );
    });
  }

  /** Runs step 0..n-1 one chunk delay apart, in order; a step answering false ends the chain. */
  private chain(n: number, step: (i: number) => boolean | void, delayFirst = false): void {
    // The next step is scheduled only after the current one has run, which keeps the order, and
    // the interval is read anew each time.
    const run = (i: number) => {
      if (i >= n || step(i) === false) return;
      this.engine.schedule(this.engine.settings.aiChunkMs, () => run(i + 1));
    };
    if (delayFirst) this.engine.schedule(this.engine.settings.aiChunkMs, () => run(0));
    else run(0);
  }

  private askedBy = new Map<string, { asked: StoredMessage; cfg: ImSendAiConfig }>();

  private stop(ctx: OpContext, a: { message?: ImMessage; updateContent?: string; operationType?: string }): ImResult {
    const m = this.engine.messages.find(ctx.accId, a?.message);
    if (!m) return { code: 107404, errorDetails: '消息不存在' };
    const s = this.streams.get(m.clientId);
    // A reply that is not streaming counts as success and is not changed.
    if (!s) return { code: 200 };
    s.stopped = true;
    this.streams.delete(m.clientId);
    // The client may supply the final text with operationType 'update'; otherwise the part written
    // so far stays.
    const text = a.operationType === 'update' && typeof a.updateContent === 'string' ? a.updateContent : (m.text ?? '');
    this.engine.messages.modify(m, {
      text,
      aiConfig: { ...(m.aiConfig ?? { accountId: m.senderId, aiStatus: 'response' }), aiStreamStatus: 'cancelled' },
    });
    return { code: 200 };
  }

  private regenerate(ctx: OpContext, a: { message?: ImMessage; operationType?: string }): ImResult {
    const reply = this.engine.messages.find(ctx.accId, a?.message);
    const origin = reply ? this.askedBy.get(reply.clientId) : undefined;
    // The reply must be known as an answer, and its question must be neither revoked nor gone from
    // the caller's own holdings.
    if (!reply || !origin || origin.asked.revoked || !origin.asked.holders.has(ctx.accId))
      return { code: 107404, errorDetails: '该消息已撤回或删除' };
    const s = this.streams.get(reply.clientId);
    // The old chain has to end first, or on an update its remaining chunks would write into the
    // same reply as the new ones.
    if (s) s.stopped = true;
    // With 'update' the same reply is rewritten; any other value posts a new message next to the
    // old one.
    this.answerMessage(origin.asked, origin.cfg, a.operationType === 'update' ? reply : undefined);
    return { code: 200 };
  }
}

// Benchmark of the IM road (not a test): throughput over the in-process and the WebSocket transports,
// the replay of a backlog after a reconnect against the raw transfer of the same bytes, and history pages
// over a long conversation. Run: npm run bench:im
// The machine may be shared: throughput is the best of RUNS runs after a warm-up; the backlog is measured
// ROUNDS times, each round followed at once by its raw transfer, and the ratio is the median of the rounds'.
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { startLocalCloud } from '../src/index.ts';
import type { ImCloudService } from '../src/im/index.ts';
import { ImEngine } from '../src/im/engine.ts';
import { newId } from '../src/im/messages.ts';
import { SharedState } from '../src/state/shared.ts';
import { ImClient } from '../../src/platform/im/ImClient.ts';
import { DirectTransport } from '../../src/platform/im/transport/DirectTransport.ts';
import { WebSocketTransport } from '../../src/platform/im/transport/WebSocketTransport.ts';
import type { Transport } from '../../src/platform/im/transport/Transport.ts';
import { testSdkOptions } from '../../src/platform/im/fake/sdkOptions.ts';

/**
 * Texts per timed throughput run; `rate` in `main` divides by this same number, so a run timed
 * with another count would print a wrong rate.
 */
const N = 10_000;
const BACKLOG = 1_000;
const HISTORY = 100_000;
const WINDOW = 256;
const RUNS = 2;
/**
 * An odd count, so `median` lands on a real middle round: index 4 of 9.
 */
const ROUNDS = 9;
/**
 * The cast changes types only: the class from `ws` stands in for the browser's WebSocket where the
 * transport and `rawTransfer` construct one.
 */
const WS = WebSocket as unknown as new (url: string) => globalThis.WebSocket;

/**
 * The token must come from the same `shared` state the engine was built on. An account already
 * there is left as it is; the short wait at the end gives work started by the login time to finish
 * before anything is timed.
 */
async function login(transport: Transport, shared: SharedState, acc: string): Promise<ImClient> {
  if (!shared.accounts.has(acc)) shared.upsertAccount({ accId: acc, name: acc });
  const c = ImClient.create();
  await c.init(testSdkOptions({ transport, deviceId: `bench-${acc}` }));
  if (!(await c.login(acc, shared.issueImToken(acc, 'full').token))) throw new Error(`login ${acc}`);
  await new Promise((r) => setTimeout(r, 20));
  return c;
}

/** Sends n texts from a to b with a window of requests in flight; resolves when b received all. */
async function blast(a: ImClient, b: ImClient, n: number, conv: string): Promise<number> {
  // Counts messages, not deliveries: the listener may be handed several at once, so the total can
  // step past n and the test below is `>=`.
  let got = 0;
  // The executor runs at once, so b is listening before the first send. Subscribing later could
  // miss early messages, and the wait would never end.
  const done = new Promise<void>((resolve) => {
    const sub = b.messageService.onReceiveMessages.listen((l) => {
      got += l.length;
      if (got >= n) {
        sub.cancel();
        resolve();
      }
    });
  });
  const t0 = performance.now();
  let next = 0;
  let failed = 0;
  // All workers draw from the one counter `next`. There is no await between the test and `next++`,
  // so each index is taken once and none reaches n. A worker waits for its own answer before
  // taking another, which caps the sends in flight at WINDOW.
  const worker = async () => {
    while (next < n) {
      const i = next++;
      const m = (await a.messageCreator.createTextMessage(`消息 ${i}`)).data!;
      const r = await a.messageService.sendMessage(m, conv);
      if (r.code !== 200) failed++;
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, worker));
  // An answered send does not mean b has the message yet, so the measured time covers both the
  // last answer and the last delivery.
  await done;
  if (failed) throw new Error(`${failed} sends failed`);
  return performance.now() - t0;
}

async function direct(n = N): Promise<number> {
  const shared = new SharedState();
  // Both clients talk to this one engine in the same process. The message rate is set far above
  // what a run can reach, so that the limit does not shape the result.
  const engine = new ImEngine({ shared, settings: { messageRate: 1e9 } });
  const a = await login(new DirectTransport(engine), shared, 'bench_a');
  const b = await login(new DirectTransport(engine), shared, 'bench_b');
  const ms = await blast(a, b, n, 'bench_a|1|bench_b');
  await a.logout();
  await b.logout();
  return ms;
}

/**
 * One reconnect round: `ms` runs from reopening until the last missed message is delivered,
 * `rawMs` is the plain transfer of the recorded frames, and `bytes` is their UTF-8 size.
 */
interface Backlog {
  ms: number;
  rawMs: number;
  bytes: number;
}

async function overWebSocket(withBacklog: boolean): Promise<{ ms: number; backlog: Backlog[] }> {
  // Port 0 lets the system pick a free port, so the clients must take the address from
  // `cloud.urls`.
  const cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
  try {
    const engine = (cloud.services.im as ImCloudService).engine;
    // Set on the running engine before any client sends, to match the rate used in `direct`;
    // otherwise the two transports would not be compared on equal terms.
    engine.settings.messageRate = 1e9;
    const shared = cloud.context.state;
    const a = await login(new WebSocketTransport(cloud.urls.im, { WebSocketImpl: WS }), shared, 'bench_a');
    const bt = new WebSocketTransport(cloud.urls.im, { WebSocketImpl: WS, backoffMs: [10] });
    const b = await login(bt, shared, 'bench_b');
    const ms = await blast(a, b, N, 'bench_a|1|bench_b');
    const backlog: Backlog[] = [];
    // The frames b reads from the reconnect up to the one with the last missed message.
    let frames: string[] | undefined;
    let got = 0;
    // Registered once for all rounds and idle while `frames` is undefined. The frame is pushed
    // before the count is tested, so the one that finds the count complete is still recorded, and
    // later traffic stays out of the byte total.
    bt.onFrame((f) => {
      if (!frames) return;
      frames.push(f);
      if (got >= BACKLOG) frames = undefined;
    });
    // Without `withBacklog` the body never runs and the returned list stays empty, which is how
    // `main` tells the runs apart.
    for (let round = 0; withBacklog && round < ROUNDS; round++) {
      // The backlog: b goes away, a sends 1,000, b comes back and gets them by replay.
      bt.close();
      // Gives the close time to take effect, so that the following texts are missed by b instead
      // of arriving live.
      await new Promise((r) => setTimeout(r, 20));
      for (let i = 0; i < BACKLOG; i++) {
        const m = (await a.messageCreator.createTextMessage(`离线消息 ${i}`)).data!;
        await a.messageService.sendMessage(m, 'bench_a|1|bench_b');
      }
      await new Promise((r) => setTimeout(r, 20));
      // One array under two names: the frame listener drops `frames` when the round is complete,
      // while `seen` keeps the recorded frames for the raw transfer.
      const seen = (frames = []);
      // Shared with the frame listener, so it has to be back at zero before the transport reopens;
      // a count left from the last round would stop the recording at the first frame.
      got = 0;
      let sub: { cancel(): void } | undefined;
      const t0 = performance.now();
      // Listening starts before `bt.open()`, because replayed messages that came ahead of the
      // listener would not be counted.
      await new Promise<void>((resolve) => {
        sub = b.messageService.onReceiveMessages.listen((l) => {
          got += l.length;
          if (got >= BACKLOG) resolve();
        });
        bt.open();
      });
      const backlogMs = performance.now() - t0;
      sub?.cancel();
      // The wait ends at BACKLOG or more, and this asks for exactly that many: a last delivery
      // that brings the count to 1,001 fails the round as a duplicate would.
      if (got !== BACKLOG) throw new Error(`${got} of ${BACKLOG} missed messages arrived`);
      await new Promise((r) => setTimeout(r, 20));
      const rawMs = await rawTransfer(seen);
      // `Buffer.byteLength` counts UTF-8 bytes where `length` counts UTF-16 units: "离线消息 7" has
      // length 6 but takes 4 × 3 + 2 = 14 bytes.
      backlog.push({ ms: backlogMs, rawMs, bytes: seen.reduce((x, f) => x + Buffer.byteLength(f), 0) });
    }
    await a.logout();
    await b.logout();
    return { ms, backlog };
  } finally {
    await cloud.stop();
  }
}

/**
 * The raw transfer of the same bytes: a fresh loopback WebSocket from connect until the client has parsed
 * the last of these frames, pushed as soon as it connects (their UTF-8 bytes made beforehand).
 */
async function rawTransfer(frames: string[]): Promise<number> {
  const bytes = frames.map((f) => Buffer.from(f));
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // The port is known only once the server listens, so the address is read after this event.
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const port = (wss.address() as { port: number }).port;
  wss.on('connection', (ws) => {
    // `binary: false` marks the buffers as text frames, so the client receives strings as it does
    // from the cloud, without the encoding being timed here.
    for (const b of bytes) ws.send(b, { binary: false });
  });
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    const ws = new WS(`ws://127.0.0.1:${port}`);
    let n = 0;
    let parsed: unknown;
    ws.onmessage = (e: MessageEvent) => {
      parsed = JSON.parse(typeof e.data === 'string' ? e.data : String(e.data));
      // Needs at least one frame: with an empty list no message would arrive and the promise would
      // stay pending.
      if (++n === bytes.length && parsed) {
        ws.close();
        resolve();
      }
    };
  });
  const ms = performance.now() - t0;
  await new Promise((r) => wss.close(() => r(undefined)));
  return ms;
}

interface Spread {
  p50: number;
  p99: number;
  max: number;
  pages: number;
}

/**
 * Sorts the caller's array in place and expects at least one sample. With 400 samples p50 is index
 * 200 and p99 is index 396, leaving three slower ones above it.
 */
function spread(times: number[]): Spread {
  times.sort((x, y) => x - y);
  return {
    p50: times[Math.floor(times.length / 2)],
    p99: times[Math.floor(times.length * 0.99)],
    max: times.at(-1)!,
    pages: times.length,
  };
}

async function history(): Promise<{ layer: Spread; cloud: Spread }> {
  const shared = new SharedState();
  const engine = new ImEngine({ shared, settings: { messageRate: 1e9, replayMaxEvents: 10 } });
  for (const acc of ['hist_a', 'hist_b']) shared.upsertAccount({ accId: acc, name: acc });
  // Message i is placed i seconds after this point, so the 100,000 messages end one second before
  // now and none lies in the future.
  const start = Date.now() - HISTORY * 1000;
  for (let i = 0; i < HISTORY; i++)
    seedText(engine, i % 2 ? 'hist_a' : 'hist_b', i % 2 ? 'hist_b' : 'hist_a', `历史消息 ${i}`, start + i * 1000);
  const a = await login(new DirectTransport(engine), shared, 'hist_a');
  const first = await a.messageService.getMessageList({
    conversationId: 'hist_a|1|hist_b',
    direction: 'older',
    limit: 100,
  });
  const anchors = first.data!.map((x) => x.message);
  const times: number[] = [];
  // Pages from random places, both directions, each anchored on a message of an earlier page.
  let anchor = anchors[50];
  for (let i = 0; i < 400; i++) {
    const direction = i % 2 ? 'newer' : 'older';
    const t0 = performance.now();
    const r = await a.messageService.getMessageList({
      conversationId: 'hist_a|1|hist_b',
      direction,
      anchor,
      limit: 50,
    });
    times.push(performance.now() - t0);
    const page = r.data!;
    // An empty page keeps the old anchor, so the next request, which goes the other way, still has
    // a place to start from.
    if (page.length) anchor = page[Math.floor(Math.random() * page.length)].message;
    // Runs for i = 0, 50, … 350, eight times in all. The sample was already stored above, so this
    // extra request is not part of the timings.
    if (i % 50 === 0) {
      // jump: page from the oldest end
      const o = await a.messageService.getMessageList({
        conversationId: 'hist_a|1|hist_b',
        direction: 'newer',
        limit: 1,
      });
      // Holds one message at most, the oldest. It serves as a template: the new anchor copies it
      // but takes a random second of the history and made-up ids.
      const all = o.data!;
      if (all.length)
        anchor = {
          ...all[0].message,
          createTime: start + Math.floor(Math.random() * HISTORY) * 1000,
          messageServerId: '0',
          messageClientId: 'x',
        };
    }
  }
  // The cloud's own answer time: a raw connection, the frame parsed, the page made and written.
  let answer = '';
  // Keeps only the latest text the engine sends. The loop below reads it right after `receive`
  // returns, so it relies on the engine answering synchronously.
  const conn = engine.connect({ send: (t) => (answer = t), close: () => {} });
  conn.receive(
    JSON.stringify({
      id: 1,
      op: 'login.login',
      args: {
        accountId: 'hist_a',
        token: shared.issueImToken('hist_a', 'full').token,
        deviceId: 'raw',
        clientType: 'web',
      },
    }),
  );
  const cloudTimes: number[] = [];
  for (let i = 0; i < 400; i++) {
    const createTime = start + Math.floor(Math.random() * HISTORY) * 1000;
    const args = {
      conversationId: 'hist_a|1|hist_b',
      direction: i % 2 ? 'newer' : 'older',
      limit: 50,
      anchor: { messageClientId: 'x', messageServerId: '0', createTime },
    };
    const t0 = performance.now();
    // The login used id 1, so the pages take 2 to 401. Building the JSON is inside the timed span;
    // drawing the random anchor is not.
    conn.receive(JSON.stringify({ id: i + 2, op: 'message.history', args }));
    cloudTimes.push(performance.now() - t0);
    if (!answer.includes(`"id":${i + 2}`)) throw new Error('no answer');
  }
  return { layer: spread(times), cloud: spread(cloudTimes) };
}

/** A text from one account to another, placed at `time` in the history. */
function seedText(engine: ImEngine, from: string, to: string, text: string, time: number): void {
  // Hands the text straight to the engine's messages, without a login or a request, so neither
  // account needs a connection while the history is filled.
  engine.messages.accept(
    {
      clientId: newId(),
      senderId: from,
      type: 'text',
      convType: 1,
      target: to,
      text,
      messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
    },
    undefined,
    time,
  );
}

/** A raw connection to the engine for one account: each request answered before it returns. */
function rawSession(engine: ImEngine, shared: SharedState, accId: string) {
  let answer = '';
  const conn = engine.connect({ send: (t) => (answer = t), close: () => {} });
  let id = 0;
  // Clearing `answer` first means a request that gets no reply returns an empty text instead of
  // the previous reply. If the engine sends several texts for one request, the last one is
  // returned.
  const call = (op: string, args: unknown): string => {
    answer = '';
    conn.receive(JSON.stringify({ id: ++id, op, args }));
    return answer;
  };
  // The login has to come first, since the calls made through the returned function act for this
  // account on the same connection.
  call('login.login', { accountId: accId, token: shared.issueImToken(accId, 'full').token, deviceId: 'raw' });
  return call;
}

const CONVERSATIONS = 10_000;

/** One account with 10,000 conversations: the whole list in pages of 100, and single pages. */
function conversations(): { all: Spread; page: Spread } {
  const shared = new SharedState();
  const engine = new ImEngine({ shared, settings: { messageRate: 1e9 } });
  shared.upsertAccount({ accId: 'conv_me', name: 'conv_me' });
  const start = Date.now() - CONVERSATIONS * 1000;
  for (let i = 0; i < CONVERSATIONS; i++) {
    const peer = `conv_${i}`;
    shared.upsertAccount({ accId: peer, name: peer });
    // 7919 shares no factor with 10,000, so the product modulo 10,000 gives each conversation its
    // own second, in scattered order: i = 1 lands on 7919, i = 2 on 5838. The list thus cannot
    // come out in creation order by accident.
    seedText(engine, peer, 'conv_me', `会话 ${i}`, start + ((i * 7919) % CONVERSATIONS) * 1000);
  }
  const call = rawSession(engine, shared, 'conv_me');
  const all: number[] = [];
  const pages: number[] = [];
  for (let round = 0; round < 20; round++) {
    const t0 = performance.now();
    let offset = 0;
    let n = 0;
    for (;;) {
      const p0 = performance.now();
      const a = call('conversation.list', { offset, limit: 100 });
      pages.push(performance.now() - p0);
      // The page's head says where the next one starts; the records themselves are only counted.
      const head = /"offset":(\d+),"finished":(true|false)/.exec(a.slice(0, 200));
      if (!head) throw new Error('no page');
      // Adds how far the offset moved, for instance 200 − 100 = 100. Over a round this sums to the
      // final offset, so the check after the loop catches a list that finishes early.
      n += Number(head[1]) - offset;
      offset = Number(head[1]);
      if (head[2] === 'true') break;
    }
    all.push(performance.now() - t0);
    if (n !== CONVERSATIONS) throw new Error(`listed ${n}`);
  }
  return { all: spread(all), page: spread(pages) };
}

const SEARCHED = 100_000;
const VOCABULARY = [
  '你好',
  '周末',
  '一起',
  '爬山',
  '开会',
  '澄岚',
  '健康',
  '晚饭',
  '明天',
  '见面',
  '收到',
  '谢谢',
  '项目',
  '进度',
  '报告',
  '会议室',
  '下午',
  '三点',
  '咖啡',
  '快递',
  '到了',
  '好的',
  '没问题',
  '辛苦',
];

/** 100,000 messages of one account: searches for keywords of three or more characters and shorter ones. */
function search(): { long: Spread; short: Spread; identical: boolean; keywords: number } {
  const shared = new SharedState();
  const engine = new ImEngine({ shared, settings: { messageRate: 1e9 } });
  for (const acc of ['find_a', 'find_b']) shared.upsertAccount({ accId: acc, name: acc });
  let x = 1;
  // A multiplicative generator with a fixed start, so texts and keywords are the same on each run.
  // The product stays below 2^53 and is exact, and x never becomes 0, so results lie strictly
  // between 0 and 1.
  const rnd = () => (x = (x * 48271) % 2147483647) / 2147483647;
  const start = Date.now() - SEARCHED * 1000;
  const texts: string[] = [];
  for (let i = 0; i < SEARCHED; i++) {
    // Two to six words joined without spaces, so a keyword can span a word border; the number
    // added after them makes each text unique.
    const words = Array.from(
      { length: 2 + Math.floor(rnd() * 5) },
      () => VOCABULARY[Math.floor(rnd() * VOCABULARY.length)],
    );
    const text = `${words.join('')} ${i}`;
    texts.push(text);
    seedText(engine, i % 2 ? 'find_a' : 'find_b', i % 2 ? 'find_b' : 'find_a', text, start + i * 1000);
  }
  // Keywords cut from the texts themselves (rare to common), and a few that occur nowhere.
  const long: string[] = ['不存在的词', '会议室咖啡', 'zzz'];
  const short: string[] = ['你', '好', '周末', '99'];
  for (let i = 0; i < 200; i++) {
    const t = texts[Math.floor(rnd() * texts.length)];
    const len = 3 + Math.floor(rnd() * 4);
    // The shortest text has 6 characters (two words of two, a space, a digit). With a length of 6
    // the difference is 0, and the `max` keeps the start at 0, so the slice has its full length.
    const at = Math.floor(rnd() * Math.max(1, t.length - len));
    long.push(t.slice(at, at + len));
  }
  const call = rawSession(engine, shared, 'find_a');
  call('message.search', { keyword: 'warm', limit: 100 }); // the first search makes the account's corpus
  // Three passes over the words, newest first, oldest first, then newest first again. The four
  // short keywords give 12 samples, so their p99 is index 11, the same value as the maximum.
  const time = (words: string[]) => {
    const ts: number[] = [];
    for (let r = 0; r < 3; r++)
      for (const keyword of words) {
        const order = r % 2 ? 'oldestFirst' : 'newestFirst';
        const t0 = performance.now();
        const a = call('message.search', { keyword, limit: 100, order });
        ts.push(performance.now() - t0);
        if (!a.includes('"code":200')) throw new Error('search failed');
      }
    return spread(ts);
  };
  const longTimes = time(long);
  const shortTimes = time(short);
  let identical = true;
  for (const keyword of [...long, ...short])
    for (const order of ['newestFirst', 'oldestFirst'] as const)
      for (const limit of [100, 100_000]) {
        const a = { keyword, order };
        // Runs outside the timings. The limit of 100,000 equals SEARCHED, so that pass compares
        // complete results, while 100 compares results cut off at the limit.
        const got = engine.messages.searchMessages('find_a', a, limit).map((m) => m.clientId);
        const want = engine.messages.searchByScan('find_a', a, limit).map((m) => m.clientId);
        // Order counts as well as content. The lengths are compared first because a result that is
        // merely the beginning of the expected list would pass the id comparison.
        if (got.length !== want.length || got.some((id, i) => id !== want[i])) identical = false;
      }
  return { long: longTimes, short: shortTimes, identical, keywords: long.length + short.length };
}

/**
 * Sorts a copy, since the callers' arrays stay in round order for printing. An even count gives
 * the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];

async function main(): Promise<void> {
  await direct(2_000); // warm-up: both roads run on code the JIT has seen
  const ds: number[] = [];
  const ws: number[] = [];
  let backlog: Backlog[] = [];
  // The backlog is measured only in the last run.
  for (let run = 0; run < RUNS; run++) {
    ds.push(await direct());
    const w = await overWebSocket(run === RUNS - 1);
    ws.push(w.ms);
    if (w.backlog.length) backlog = w.backlog;
  }
  const d = Math.min(...ds);
  const w = {
    ms: Math.min(...ws),
    backlogMs: median(backlog.map((x) => x.ms)),
    rawMs: median(backlog.map((x) => x.rawMs)),
  };
  const bytes = median(backlog.map((x) => x.bytes));
  const h = await history();
  // Texts per second from milliseconds: 10,000 texts in 2,000 ms give 5,000.
  const rate = (ms: number) => Math.round((N * 1000) / ms);
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`[bench:im] ${N} texts, DirectTransport:    ${rate(d)} msg/s (${d.toFixed(0)} ms; runs ${runs(ds)})`);
  console.log(
    `[bench:im] ${N} texts, WebSocketTransport: ${rate(w.ms)} msg/s (${w.ms.toFixed(0)} ms; runs ${runs(ws)})`,
  );
  console.log(`[bench:im] WebSocket / direct time ratio: ${(w.ms / d).toFixed(2)} (goal ≤ 1.5)`);
  // The ratio is taken per round before the median. Rounds of 10/5, 12/4 and 30/20 ms give ratios
  // 2, 3 and 1.5 and so 2, whereas dividing the medians would give 12/5 = 2.4.
  console.log(
    `[bench:im] backlog of ${BACKLOG} after reconnect: median ${w.backlogMs.toFixed(1)} ms; raw transfer of the same ${bytes} bytes: ${w.rawMs.toFixed(1)} ms; median ratio ${median(backlog.map((x) => x.ms / x.rawMs)).toFixed(2)} (goal < 1.5)`,
  );
  console.log(
    `[bench:im] backlog rounds (ms / raw ms): ${backlog.map((x) => `${x.ms.toFixed(1)}/${x.rawMs.toFixed(1)}`).join(' ')}`,
  );
  const line = (s: Spread) => `p50 ${s.p50.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;
  console.log(
    `[bench:im] history of ${HISTORY} messages, ${h.cloud.pages} pages of 50 answered by the cloud: ${line(h.cloud)} (goal < 5 ms)`,
  );
  console.log(`[bench:im] the same through the layer and DirectTransport: ${line(h.layer)}`);
  const c = conversations();
  console.log(
    `[bench:im] ${CONVERSATIONS} conversations listed in pages of 100 by the cloud: the whole list ${line(c.all)} (goal < 50 ms); one page ${line(c.page)}`,
  );
  const f = search();
  console.log(
    `[bench:im] search in ${SEARCHED} messages, keywords of 3+ characters: ${line(f.long)} (goal p99 < 10 ms); of 1-2 characters: ${line(f.short)}; ${f.keywords} keywords, answers identical to a plain scan: ${f.identical ? 'yes' : 'NO'}`,
  );
  // Ends the process even if something still holds it open; `history`, for one, leaves its client
  // logged in. The goals are only printed, so a missed one does not change the exit code.
  process.exit(0);
}

void main();

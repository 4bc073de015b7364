// Where a page's main thread went in a trace that `npm run bench:start` recorded with BENCH_TRACE=1:
// `npx tsx scripts/bench/traceSummary.ts <trace.json> [from-ms] [to-ms]`. Prints the long tasks with what
// they were made of, the time per kind of work, and the CPU profile's self time per function and per source
// file (mapped through the build's source maps when the app was built with APP_SOURCEMAP=1).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/**
 * Times in ts and dur are microseconds. The ph values used here are X for a complete event with a
 * duration and M for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}
/**
 * Nodes point only to their parent, so call stacks are walked upwards, from the running function
 * to its callers. The line and column numbers count from zero.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const [file, fromArg, toArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: traceSummary <trace.json> [from-ms] [to-ms]');
  process.exit(2);
}
/**
 * A trace is either an object with traceEvents or the bare array; both are accepted.
 */
const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The page's main thread is the renderer thread with the most work.
const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
/**
 * Summed task time per thread. The key joins process and thread id, because a thread id alone need
 * not be unique across processes.
 */
const busy = new Map<string, number>();
for (const e of events)
  if (e.ph === 'X' && e.name === 'RunTask')
    busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
const main = mains.map((m) => `${m.pid}:${m.tid}`).sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0))[0];
const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main;

// Times are ms since the navigation started (the first navigationStart on the main thread).
const nav = events.find((e) => onMain(e) && e.name === 'navigationStart');
/**
 * Without a navigation in the trace, zero is the earliest event on the main thread.
 */
const t0 = nav?.ts ?? Math.min(...events.filter(onMain).map((e) => e.ts));
const ms = (ts: number) => (ts - t0) / 1000;
const from = fromArg ? Number(fromArg) : -Infinity;
const to = toArg ? Number(toArg) : Infinity;
/**
 * Only the start is tested: a task that began before the window is left out even if it runs into
 * it, and one that starts inside counts in full.
 */
const inWindow = (e: TraceEvent) => ms(e.ts) >= from && ms(e.ts) <= to;

const complete = events.filter((e) => onMain(e) && e.ph === 'X' && inWindow(e));
const KINDS = [
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'RunMicrotasks',
  'v8.run',
];

/** Self time of each kind inside one task: a kind's own time minus that of kinds nested in it. */
function breakdown(task: TraceEvent): Map<string, number> {
  const end = task.ts + (task.dur ?? 0);
  // Parents must come before their children for the stack below, so of two events with the same
  // start the longer one goes first.
  const inner = complete
    .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && KINDS.includes(e.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const e of inner) {
    // What has ended by the start of this event cannot contain it; after this the top of the stack
    // is the innermost kind still open.
    while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
    const parent = stack.at(-1);
    // Only the direct parent gives the time up, so deeper nesting is not subtracted twice. A
    // FunctionCall of 10 ms around a Layout of 4 ms ends as 6 and 4.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  return self;
}
/**
 * Microseconds to milliseconds with one decimal: 52340 becomes 52.3.
 */
const f1 = (n: number) => (n / 1000).toFixed(1);

const tasks = complete.filter((e) => e.name === 'RunTask');
console.log(
  `main thread ${main}, ${tasks.length} tasks in the window, busy ${f1(tasks.reduce((s, t) => s + (t.dur ?? 0), 0))} ms`,
);
console.log('\nlong tasks (start ms, duration ms: self ms per kind)');
// The limit is 50 ms in microseconds; kinds with less than 2 ms of self time are not listed for a
// task.
for (const t of tasks.filter((t) => (t.dur ?? 0) >= 50_000)) {
  const parts = [...breakdown(t)].filter(([, d]) => d >= 2000).sort((a, b) => b[1] - a[1]);
  const scripts = complete
    .filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
    .filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0))
    .map((e) =>
      String(e.args?.data?.url ?? e.args?.fileName ?? '')
        .split('/')
        .pop(),
    )
    .filter(Boolean);
  console.log(
    `  ${ms(t.ts).toFixed(0)} ${f1(t.dur ?? 0)}: ${parts.map(([k, d]) => `${k} ${f1(d)}`).join(', ')}` +
      (scripts.length ? `  [${[...new Set(scripts)].join(' ')}]` : ''),
  );
}
const total = new Map<string, number>();
for (const t of tasks) for (const [k, d] of breakdown(t)) total.set(k, (total.get(k) ?? 0) + d);
console.log('\nself time per kind in all tasks (ms)');
for (const [k, d] of [...total].sort((a, b) => b[1] - a[1]).filter(([, d]) => d >= 1000))
  console.log(`  ${k} ${f1(d)}`);

// ---- the CPU profile ----
const nodes = new Map<number, ProfileNode>();
const samples: { node: number; ts: number }[] = [];
const [mainPid, mainTid] = main.split(':').map(Number);
// The main thread's profile: its start event on that thread, its chunks under the same id.
const profile = events.find((e) => e.name === 'Profile' && e.pid === mainPid && e.tid === mainTid);
/**
 * Samples carry no absolute time, only the gap to the one before. The clock therefore runs on
 * across chunks: from a start of 1000, gaps of 200 and 300 give 1200 and 1500.
 */
let clock = (profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
for (const e of events) {
  // The thread is not compared for chunks, only the process and the profile's id.
  if (!profile || e.name !== 'ProfileChunk' || e.pid !== mainPid || e.id !== profile.id) continue;
  const d = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
  // Nodes are gathered over all chunks, since a later sample can refer to a node that an earlier
  // chunk described.
  for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
  const deltas = d.timeDeltas ?? [];
  (d.cpuProfile?.samples ?? []).forEach((s, i) => {
    clock += deltas[i] ?? 0;
    samples.push({ node: s, ts: clock });
  });
}
// With no CPU samples the task figures above are the whole result, and this counts as success.
if (!samples.length) process.exit(0);

const maps = new Map<string, SourceMapConsumer | null>();
function mapOf(url: string): SourceMapConsumer | null {
  // Asks has and not get, because null is stored too: a script without a map is looked up on disk
  // only once.
  if (maps.has(url)) return maps.get(url)!;
  let consumer: SourceMapConsumer | null = null;
  const path = url.match(/\/assets\/[^?#]+\.js$/)?.[0];
  const dist = process.env.APP_DIST ?? join('.build', 'bench-start', 'app');
  if (path && existsSync(join(dist, path + '.map'))) {
    consumer = new SourceMapConsumer(JSON.parse(readFileSync(join(dist, path + '.map'), 'utf8')));
  }
  maps.set(url, consumer);
  return consumer;
}
function where(n: ProfileNode): { fn: string; src: string } {
  const { functionName, url, lineNumber, columnNumber } = n.callFrame;
  const m = url ? mapOf(url) : null;
  if (m) {
    // The profile counts lines from zero and the source map from one; columns start at zero in
    // both.
    const p = m.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    if (p.source) {
      // For example ../../node_modules/react-dom/client.js becomes npm:react-dom/client.js, and
      // ../../src/a.ts becomes src/a.ts. The later steps rely on these two prefixes to tell
      // packages from the app's own code.
      const src = p.source
        .replace(/^.*?node_modules\//, 'npm:')
        .replace(/^(\.\.\/)+/, '')
        // A build outside the checkout names its sources by a longer relative path.
        .replace(/^(?!npm:).*?\/(?=src\/)/, '');
      return { fn: `${p.name ?? functionName ?? '(anonymous)'} ${src}:${p.line}`, src };
    }
  }
  // Entries without an address fall back to the function name as their source.
  const src = url ? url.split('/').pop()! : functionName;
  return { fn: `${functionName || '(anonymous)'} ${src}:${lineNumber + 1}`, src };
}
const byFn = new Map<string, number>();
const bySrc = new Map<string, number>();
// Time under each of the app's own functions, the calls it made included (a function once per sample).
const under = new Map<string, number>();
const whereOf = new Map<number, { fn: string; src: string }>();
// TRACE_CALLERS=name: who called that function, the calls' chains with their time.
const callersOf = process.env.TRACE_CALLERS;
const callers = new Map<string, number>();
/**
 * Map.set returns the map, so the second get yields the value just stored; each node is resolved
 * once, however many samples hit it.
 */
const placeOf = (n: ProfileNode) => whereOf.get(n.id) ?? whereOf.set(n.id, where(n)).get(n.id)!;
// Starts at the second sample, because a sample is charged the time since the one before it: at
// 1200 and 1500 the latter's function gets 300 microseconds.
for (let i = 1; i < samples.length; i++) {
  const s = samples[i];
  if (ms(s.ts) < from || ms(s.ts) > to) continue;
  const n = nodes.get(s.node);
  if (!n || n.callFrame.functionName === '(idle)') continue;
  const dt = s.ts - samples[i - 1].ts;
  const w = placeOf(n);
  byFn.set(w.fn, (byFn.get(w.fn) ?? 0) + dt);
  if (callersOf && n.callFrame.functionName === callersOf) {
    const chain: string[] = [];
    // Collects up to eight callers, the nearest first, so equal chains add up under one key.
    for (
      let p = n.parent === undefined ? undefined : nodes.get(n.parent);
      p && chain.length < 8;
      p = p.parent === undefined ? undefined : nodes.get(p.parent)
    )
      chain.push(placeOf(p).fn);
    const k = chain.join(' < ');
    callers.set(k, (callers.get(k) ?? 0) + dt);
  }
  const seen = new Set<string>();
  for (let p: ProfileNode | undefined = n; p; p = p.parent === undefined ? undefined : nodes.get(p.parent)) {
    const at = placeOf(p);
    // A recursive function stands several times in one stack; without the seen check its total
    // could exceed the time that passed.
    if (!at.src.startsWith('src/') || seen.has(at.fn)) continue;
    seen.add(at.fn);
    under.set(at.fn, (under.get(at.fn) ?? 0) + dt);
  }
  const pkg = w.src.startsWith('npm:')
    ? w.src
        .split('/')
        .slice(0, w.src.startsWith('npm:@') ? 2 : 1)
        .join('/')
    : w.src;
  bySrc.set(pkg, (bySrc.get(pkg) ?? 0) + dt);
}
const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, d]) => `  ${f1(d)} ${k}`)
    .join('\n');
console.log(`\nCPU profile: self time per function (ms)\n${top(byFn, 40)}`);
console.log(`\nCPU profile: self time per source (ms)\n${top(bySrc, 40)}`);
console.log(`\nCPU profile: time under the app's own functions, calls included (ms)\n${top(under, 40)}`);
if (callersOf) console.log(`\nCPU profile: callers of ${callersOf} (ms)\n${top(callers, 10)}`);

// The conversation list and unread totals kept per change, and the substring search over the search
// texts, against a plain recomputation and a plain scan after many changes.
import { describe, expect, it } from 'vitest';
import { ImEngine } from './engine.ts';
import { SharedState } from '../state/shared.ts';
import { ImOp, type ImConversation, type ImResult } from '../../../src/platform/im/protocol.ts';

/** A small deterministic generator, so a failure can be replayed. */
function rng(seed: number) {
  // The state stays in [0, 2^31), so the result is in [0, 1). Seed 7 first gives (7 * 1103515245 +
  // 12345) mod 2^31 = 1282168116, which returns about 0.597.
  let x = seed;
  return () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/**
 * The words overlap on purpose of the comparison: 'ab' lies inside 'abc' and '好' inside '你好', and
 * one of them is a single character, so a search must match substrings and not whole words.
 */
const WORDS = ['你好', '周末', '爬山', '开会', '澄岚', '健康', 'ab', 'abc', '晚饭', '明天见', '好', '收到'];

/**
 * One account `me`, forty peers p0 to p39, and a team created by `me` with p0 to p4.
 */
function setup() {
  const shared = new SharedState();
  // The rate limit is raised so far that the sends made in a tight loop are not refused with 416.
  const engine = new ImEngine({ shared, settings: { messageRate: 1e9 } });
  const me = 'me';
  const peers = Array.from({ length: 40 }, (_, i) => `p${i}`);
  for (const id of [me, ...peers]) shared.upsertAccount({ accId: id, name: id });
  const team = engine.teams.create(me, '小组', peers.slice(0, 5));
  return { engine, me, peers, team: team.team.teamId };
}

/** A connection for one account: requests answered in turn. */
function session(engine: ImEngine, shared: SharedState, accId: string) {
  // Holds the latest answer. `call` reads it right after `receive`, which works only because the
  // engine answers within that call.
  let last: ImResult<unknown> | undefined;
  const conn = engine.connect({
    send: (t) => {
      const f = JSON.parse(t) as { id?: number; result?: ImResult<unknown> };
      // Frames without an id are events pushed by the engine; they must not overwrite the answer.
      if (f.id !== undefined) last = f.result;
    },
    close: () => {},
  });
  let id = 0;
  const call = <T>(op: string, args: unknown) => {
    conn.receive(JSON.stringify({ id: ++id, op, args }));
    return last as ImResult<T>;
  };
  // The login comes before the function is handed out, so later requests run as this account on
  // device 'd'.
  call(ImOp.login, { accountId: accId, token: shared.issueImToken(accId, 'full').token, deviceId: 'd' });
  return call;
}

describe('indexes kept per change', () => {
  it('list pages and unread totals equal a recomputation after sends, stick-tops, mutes, reads and deletes', () => {
    const { engine, me, peers, team } = setup();
    const call = session(engine, engine.shared, me);
    const r = rng(7);
    const pick = <T>(l: T[]) => l[Math.floor(r() * l.length)];
    for (let step = 0; step < 600; step++) {
      // One draw picks the action by its band: about 60% one-to-one messages, 5% team messages, 7%
      // stick-tops, 6% mutes, 8% reads, 4% deletions and 10% own sends.
      const x = r();
      const peer = pick(peers);
      if (x < 0.6) engine.admin.postMessage({ from: peer, to: me, text: pick(WORDS) });
      else if (x < 0.65) engine.admin.postMessage({ from: peer, teamId: team, text: pick(WORDS) });
      else if (x < 0.72) call(ImOp.stickTop, { conversationId: `${me}|1|${peer}`, stickTop: r() < 0.5 });
      else if (x < 0.78) call(ImOp.setP2pMute, { accountId: peer, mode: r() < 0.5 ? 'on' : 'off' });
      else if (x < 0.86) call(ImOp.clearUnread, { conversationIds: [`${me}|1|${peer}`] });
      else if (x < 0.9) call(ImOp.deleteConversation, { conversationId: `${me}|1|${peer}`, clearMessage: r() < 0.5 });
      else
        call(ImOp.sendMessage, {
          conversationId: `${me}|1|${peer}`,
          message: { messageClientId: `m${step}`, messageType: 'text', text: pick(WORDS) },
        });
      // The comparison runs after steps 49, 99 and so on up to 599, twelve times in all, so that
      // each one follows a fresh batch of changes.
      if (step % 50 !== 49) continue;

      const paged: ImConversation[] = [];
      // Pages of 7 are joined, each starting at the offset the last page returned, so an entry
      // skipped or repeated at a page border shows up as a difference.
      for (let offset = 0; ;) {
        const page = call<{ offset: number; finished: boolean; conversationList: ImConversation[] }>(
          ImOp.conversationList,
          { offset, limit: 7 },
        ).data!;
        paged.push(...page.conversationList);
        offset = page.offset;
        if (page.finished) break;
      }
      // The expected order, worked out afresh: stick-tops first, then the higher sortOrder, then
      // the smaller conversation id to settle ties.
      const plain = engine.conversations
        .all(me)
        .map((c) => engine.conversations.toIm(me, c))
        .sort(
          (a, b) =>
            Number(b.stickTop) - Number(a.stickTop) ||
            (b.sortOrder ?? 0) - (a.sortOrder ?? 0) ||
            (a.conversationId < b.conversationId ? -1 : 1),
        );
      expect(paged).toEqual(plain);
      for (const filter of [
        {},
        { ignoreMuted: true },
        { conversationTypes: [1] },
        { conversationTypes: [2], ignoreMuted: true },
      ]) {
        // The filter applied by hand: muted conversations go only when ignoreMuted is set, and a
        // missing type list lets both types through.
        const want = plain
          .filter((c) => !(filter as { ignoreMuted?: boolean }).ignoreMuted || !c.mute)
          .filter(
            (c) =>
              !(filter as { conversationTypes?: number[] }).conversationTypes ||
              (filter as { conversationTypes: number[] }).conversationTypes.includes(c.type),
          )
          .reduce((n, c) => n + (c.unreadCount ?? 0), 0);
        expect(call<number>(ImOp.unreadByFilter, { filter }).data).toBe(want);
      }
    }
  });
});

describe('search', () => {
  it('answers exactly what a plain scan answers, for keywords of any length, after edits and deletions', () => {
    const { engine, me, peers, team } = setup();
    const call = session(engine, engine.shared, me);
    const r = rng(11);
    const pick = <T>(l: T[]) => l[Math.floor(r() * l.length)];
    // One to four words joined without a separator, so a keyword can match across the border of
    // two words.
    const sentence = () => Array.from({ length: 1 + Math.floor(r() * 4) }, () => pick(WORDS)).join('');
    const sent: string[] = [];
    const compare = () => {
      // The extra keywords cover matches across words ('山开' from '爬山' + '开会'), part of a word
      // ('你') and no match at all ('zz'). That makes 17 keywords and 408 comparisons a round.
      for (const keyword of [...WORDS, '你', '山开', 'zz', '好好', '明天见你']) {
        for (const order of ['newestFirst', 'oldestFirst'] as const)
          for (const limit of [1, 5, 100, 10_000])
            for (const scope of [{}, { p2pAccountIds: [peers[1], peers[2]] }, { teamIds: [team] }]) {
              const a = { keyword, order, ...scope };
              expect(engine.messages.searchMessages(me, a, limit)).toEqual(engine.messages.searchByScan(me, a, limit));
            }
      }
    };
    for (let i = 0; i < 400; i++) {
      const m =
        r() < 0.2
          ? engine.admin.postMessage({
              from: pick(peers.slice(0, 5)),
              teamId: team,
              text: sentence(),
              createTime: Date.now() - Math.floor(r() * 1e6),
            })
          : engine.admin.postMessage({ from: pick(peers), to: me, text: sentence() });
      sent.push(m.messageServerId);
      if (i === 150) compare(); // the corpus exists from here on and follows each change
      if (i > 150 && r() < 0.05) engine.admin.modifyMessage(pick(sent), { text: sentence() });
      // Uses the conversation key as the store holds it, without the account in front. Cleared
      // messages must drop out of the results though the corpus was built before.
      if (i > 150 && r() < 0.03) engine.messages.clearFor(me, 'd', `1|${pick(peers)}`, false);
      if (i > 150 && r() < 0.05)
        call(ImOp.sendMessage, {
          conversationId: `${me}|1|${pick(peers)}`,
          message: { messageClientId: `s${i}`, messageType: 'text', text: sentence() },
        });
    }
    // The last round checks a corpus that has followed some 250 further steps of sends, edits and
    // clears.
    compare();
  });
});

/*
 * Checks the pure functions of the long-press menu with plain data, without rendering anything.
 * The first group fixes which entries a message gets and in what order. The later groups follow
 * the geometry in the order it is computed: menuPlacement picks direction and tip distance,
 * targetPoint turns them into a screen point, and balloonLayout places a panel of panelSize around
 * that point. Most groups feed hand-made input to one step, while the arrow tip test chains two.
 * Many expected numbers sit right at a threshold, so a changed comparison or constant shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { ImChatMessage, ImMessage } from '@platform/im';
import { PopToolMenuConfig } from '../tools/ChatKitClient';
import {
  balloonLayout,
  menuEntries,
  menuPlacement,
  panelSize,
  roundHalfAway,
  targetPoint,
  type Box,
  type ScreenBox,
} from './menuRules';

const ME = 'me';

/**
 * The default is a delivered text of my own, which qualifies for every entry. Overrides are spread
 * last, so a case states only what differs, and an explicit undefined, as for the voice message,
 * replaces the default text.
 */
function msg(over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: 'c1',
    messageServerId: '1',
    messageType: 'text',
    text: 'hi',
    conversationId: 'me|1|peer',
    conversationType: 1,
    senderId: ME,
    receiverId: 'peer',
    createTime: 1,
    isSelf: true,
    sendingState: 'succeeded',
    attachmentUploadState: 'unknown',
    messageConfig: { readReceiptEnabled: true, unreadEnabled: true },
    messageStatus: { errorCode: 200 },
    ...over,
  } as ImMessage;
}

/**
 * The payload is serialised into attachment.raw, so the cases go through parseCustomPayload just
 * as menuEntries calls it. The text is left empty, and copy then depends on the payload body
 * alone.
 */
const custom = (payload: unknown, over: Partial<ImMessage> = {}) =>
  msg({ messageType: 'custom', text: '', attachment: { kind: 'custom', raw: JSON.stringify(payload) }, ...over });

/**
 * menuEntries reads only enablePin from this config. Every case that uses it expects no pin entry,
 * even for a pinned message, while the cases without a config do expect one.
 */
const AFTER_HOME = new PopToolMenuConfig(true, true, true, false, true, true, true);
/**
 * Used with two senders. From 'bot' the revoke entry is absent although isSelf is true, because
 * senderId decides and not isSelf. From 'me' revoke stays, so carrying an aiConfig is not enough
 * to make a message an AI reply.
 */
const ai = { accountId: 'bot', aiStatus: 'response' as const, aiStreamStatus: 'complete' as const };

describe('menu entries', () => {
  // Labels are compared as a whole array, so order counts as well as presence. A sending or failed
  // message loses reply, forward and revoke but keeps delete and multi-select. The red packet is
  // recognised by sub-type 2 in the payload or on the message itself, and both ways remove
  // forward.
  it.each<{ name: string; m: ImMessage; pinned?: boolean; config?: PopToolMenuConfig; labels: string[] }>([
    { name: 'my sent text', m: msg(), config: AFTER_HOME, labels: ['复制', '回复', '转发', '删除', '多选', '撤回'] },
    {
      name: 'a received voice',
      m: msg({ messageType: 'audio', senderId: 'peer', isSelf: false, text: undefined }),
      config: AFTER_HOME,
      labels: ['回复', '删除', '多选'],
    },
    {
      name: 'my text still sending',
      m: msg({ sendingState: 'sending' }),
      config: AFTER_HOME,
      labels: ['复制', '删除', '多选'],
    },
    {
      name: 'my failed text',
      m: msg({ sendingState: 'failed' }),
      config: AFTER_HOME,
      labels: ['复制', '删除', '多选'],
    },
    {
      name: 'a red-packet card',
      m: custom({ subType: 2 }, { senderId: 'sys', isSelf: false }),
      config: AFTER_HOME,
      labels: ['回复', '删除', '多选'],
    },
    {
      name: 'a red packet by the message sub-type',
      m: custom({ type: 9 }, { senderId: 'sys', isSelf: false, subType: 2 }),
      config: AFTER_HOME,
      labels: ['回复', '删除', '多选'],
    },
    {
      name: 'a card of another sub-type',
      m: custom({ subType: 1 }, { senderId: 'sys', isSelf: false }),
      config: AFTER_HOME,
      labels: ['回复', '转发', '删除', '多选'],
    },
    {
      name: 'a multi-line with a body',
      m: custom({ type: 102, data: { title: 't', body: 'b' } }, { senderId: 'peer', isSelf: false }),
      config: AFTER_HOME,
      labels: ['复制', '回复', '转发', '删除', '多选'],
    },
    {
      name: 'a multi-line with an empty body',
      m: custom({ type: 102, data: { title: 't', body: '' } }, { senderId: 'peer', isSelf: false }),
      config: AFTER_HOME,
      labels: ['回复', '转发', '删除', '多选'],
    },
    {
      name: 'an AI reply, even one flagged as mine',
      m: msg({ senderId: 'bot', isSelf: true, aiConfig: ai }),
      config: AFTER_HOME,
      labels: ['复制', '回复', '转发', '删除', '多选'],
    },
    {
      name: 'my own message that claims to be an AI reply',
      m: msg({ aiConfig: ai }),
      config: AFTER_HOME,
      labels: ['复制', '回复', '转发', '删除', '多选', '撤回'],
    },
    {
      name: 'before the home page, unpinned',
      m: msg(),
      labels: ['复制', '回复', '转发', '标记', '删除', '多选', '撤回'],
    },
    {
      name: 'before the home page, pinned',
      m: msg(),
      pinned: true,
      labels: ['复制', '回复', '转发', '取消标记', '删除', '多选', '撤回'],
    },
    {
      name: 'a pinned message after the home page',
      m: msg(),
      pinned: true,
      config: AFTER_HOME,
      labels: ['复制', '回复', '转发', '删除', '多选', '撤回'],
    },
  ])('$name', ({ m, pinned, config, labels }) => {
    // The pin holds dummy content because menuEntries only tests whether entry.pin is present; for
    // an unpinned case the key is left out altogether.
    const entry: ImChatMessage = {
      message: m,
      ...(pinned ? { pin: { messageRefer: {} as never, operatorId: 'peer' } } : {}),
    };
    expect(menuEntries(entry, { me: ME, config }).map((e) => e.label)).toEqual(labels);
  });

  // Without a config the pin entry is offered, so this one message yields seven entries and covers
  // every id except cancelPinMessage.
  it('ids and icons go with the labels', () => {
    const e = menuEntries({ message: msg() }, { me: ME, config: undefined });
    expect(e.map((x) => x.id)).toEqual([
      'copyMessage',
      'replyMessage',
      'forwardMessage',
      'pinMessage',
      'deleteMessage',
      'multiSelect',
      'revokeMessage',
    ]);
    expect(e.every((x) => x.icon.startsWith('/assets/images/chat/tool_'))).toBe(true);
  });
});

describe('placement', () => {
  const list: Box = { left: 0, top: 88, width: 375, height: 600 }; // V = 600
  // Tops are screen coordinates, while the fit check works relative to the list: a top of 239 is T
  // = 239 - 88 = 151.
  const bubble = (top: number, height = 40, left = 200): Box => ({ left, top, width: 120, height });

  // The first pair sits on the 240 threshold. At 239 the direction is down and 151 + 40 + 30 = 221
  // stays under 600, so the edge is used. At 240 it is up, and the centre rule is not tried at
  // all, since it applies only to down.
  it.each([
    // the top strict at 240
    { name: 'top at 239 goes down from the bottom edge', b: bubble(239), mine: true, dir: 'down', edge: true },
    { name: 'top at 240 goes up from the top edge', b: bubble(240), mine: true, dir: 'up', edge: true },
    // down, but the bubble's bottom is within 30 of the list's bottom: centre anchoring
    {
      name: 'a tall bubble near the list bottom points down from its centre',
      b: bubble(100, 580),
      mine: false,
      dir: 'down',
      edge: false,
      // T = 12, h = 580: D = 290 - (12 + 580 + 200 - 600) = 98
      tip: 98,
    },
    {
      name: 'a centre below the point 200 over the bottom turns the balloon up',
      b: bubble(238, 520, 0),
      mine: false,
      dir: 'up',
      edge: false,
      // T = 150, h = 520: D = 260 - (150 + 520 + 200 - 600) = -10
      tip: 10,
    },
  ])('$name', ({ b, mine, dir, edge, tip }) => {
    const p = menuPlacement(b, list, mine);
    expect(p.direction).toBe(dir);
    expect(p.edgeAnchored).toBe(edge);
    if (tip !== undefined) expect(p.tipDistance).toBe(tip);
    // Exactly one inset is set. balloonLayout chooses the side by which of the two is defined, so
    // the other must stay undefined.
    expect(mine ? p.rightInset : p.leftInset).toBe(60);
    expect(mine ? p.leftInset : p.rightInset).toBeUndefined();
  });

  // With T = 530 the sum 530 + 40 + 30 is exactly 600 and not over it; T = 531 gives 601 and
  // switches to the centre. In the last two rows the sum is 12 + 170 + 30 = 212, above both
  // heights, so only the 190 limit decides.
  it.each([
    // T + h + 30 > V needs strictly more; V > 190 strictly
    { name: 'bottom exactly 30 above the list end stays edge anchored', top: 88 + 530, h: 40, v: 600, edge: true },
    { name: 'bottom 29 above the list end is centre anchored', top: 88 + 531, h: 40, v: 600, edge: false },
    { name: 'a list of 190 never centre anchors', top: 100, h: 170, v: 190, edge: true },
    { name: 'a list of 191 does', top: 100, h: 170, v: 191, edge: false },
  ])('$name', ({ top, h, v, edge }) => {
    // `top` is T + 88; the bubble stays above 240 on screen (direction down) by moving the list instead
    const b = { left: 10, top: Math.min(top, 239), width: 100, height: h };
    // Shifting the list keeps T as the row intends: for top 618 the bubble sits at 239 and the
    // list at 239 - 530 = -291, which gives T = 530 again.
    const l = { left: 0, top: b.top - (top - 88), width: 375, height: v };
    expect(menuPlacement(b, l, true).edgeAnchored).toBe(edge);
  });

  it('the arrow tip lands 200 above the list bottom after centre anchoring', () => {
    const l = { left: 0, top: 88, width: 375, height: 600 };
    for (const [top, h] of [
      [100, 580],
      [200, 470],
      [238, 520],
      [150, 521],
    ] as const) {
      const b = { left: 0, top, width: 100, height: h };
      const p = menuPlacement(b, l, true);
      // The safe insets are zero so that these bubble centres stay on screen; a centre outside the
      // safe area would be moved and the tip distance replaced.
      const t = targetPoint(b, p, { width: 375, height: 812, safeTop: 0, safeBottom: 0 });
      const tipY = p.direction === 'down' ? t.y + t.tipDistance : t.y - t.tipDistance;
      // Half a pixel is allowed because half the height is rounded. For top 150 and height 521, D
      // = 261 - (62 + 521 + 200 - 600) = 78, and the centre 410.5 plus 78 is 488.5 against 488.
      expect(Math.abs(tipY - (88 + 600 - 200))).toBeLessThanOrEqual(0.5);
    }
  });

  // The -2.5 row is why the sign is split off: Math.round alone takes halves towards positive
  // infinity and would give -2.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
  ])('rounds %f to %i', (x, r) => expect(roundHalfAway(x)).toBe(r));
});

describe('target point', () => {
  const screen: ScreenBox = { width: 375, height: 812, safeTop: 44, safeBottom: 34 };
  const b: Box = { left: 100, top: 300, width: 100, height: 60 };
  // Edge anchoring replaces the placement's tip distance of 0 with 2. The centre case keeps its
  // own 40, because y = 330 lies inside the safe range of 44 to 778.
  it.each([
    {
      name: 'up from the top centre',
      p: { direction: 'up', edgeAnchored: true, tipDistance: 0 },
      x: 150,
      y: 300,
      tip: 2,
    },
    {
      name: 'down from the bottom centre',
      p: { direction: 'down', edgeAnchored: true, tipDistance: 0 },
      x: 150,
      y: 360,
      tip: 2,
    },
    {
      name: 'centre anchored',
      p: { direction: 'down', edgeAnchored: false, tipDistance: 40 },
      x: 150,
      y: 330,
      tip: 40,
    },
  ] as const)('$name', ({ p, x, y, tip }) => {
    expect(targetPoint(b, p, screen)).toEqual({ x, y, tipDistance: tip });
  });

  // The centres are -180 and 920, both outside 44 to 778. The direction then picks the edge from
  // which 300 is measured, and the given tip distance of 77 gives way to 2.
  it.each([
    { name: 'above the safe area, up', top: -200, dir: 'up', y: 44 + 300 },
    { name: 'below the safe area, down', top: 900, dir: 'down', y: 812 - 34 - 300 },
  ] as const)('a centre outside the safe area moves in: $name', ({ top, dir, y }) => {
    const t = targetPoint(
      { left: 0, top, width: 80, height: 40 },
      { direction: dir, edgeAnchored: false, tipDistance: 77 },
      screen,
    );
    expect(t).toEqual({ x: 40, y, tipDistance: 2 });
  });
});

describe('panel and balloon', () => {
  // At most floor((250 + 4) / (58 + 4)) = 4 entries fit in a row. The 16 of side padding is added
  // after that, so a full row is 260 wide, above the 250 limit for the entries.
  it.each([
    { n: 7, perRow: 4, width: 4 * 58 + 3 * 4 + 16, rows: 2 },
    { n: 6, perRow: 4, width: 260, rows: 2 },
    { n: 4, perRow: 4, width: 260, rows: 1 },
    { n: 3, perRow: 3, width: 3 * 58 + 2 * 4 + 16, rows: 1 },
  ])('$n entries: $perRow a row', ({ n, perRow, width, rows }) => {
    const s = panelSize(n);
    expect(s.perRow).toBe(perRow);
    expect(s.width).toBe(width);
    expect(s.height).toBe(rows * 46 + (rows - 1) * 24 + 12);
  });

  const screen: ScreenBox = { width: 375, height: 812, safeTop: 0, safeBottom: 0 };
  // The size panelSize gives for two rows of four: 2 * 46 + 24 + 12 = 128 high.
  const panel = { width: 260, height: 128 };

  it('mine sits 60 from the right edge, others 60 from the left', () => {
    const t = { x: 300, y: 400, tipDistance: 2 };
    const mine = balloonLayout(
      panel,
      { direction: 'up', edgeAnchored: true, tipDistance: 0, rightInset: 60 },
      t,
      screen,
    );
    // The box is 260 + 20 = 280 wide, so x = 375 - 280 - 60 = 35 and its right edge is 315. The
    // target's x plays no part once an inset is set.
    expect(mine.x + mine.width).toBe(375 - 60);
    const theirs = balloonLayout(
      panel,
      { direction: 'up', edgeAnchored: true, tipDistance: 0, leftInset: 60 },
      t,
      screen,
    );
    expect(theirs.x).toBe(60);
  });

  it.each([
    { dir: 'down', y: 200 },
    { dir: 'up', y: 500 },
  ] as const)('$dir: the box starts or ends at the target, the arrow spans the margin', ({ dir, y }) => {
    const t = { x: 200, y, tipDistance: 2 };
    const l = balloonLayout(panel, { direction: dir, edgeAnchored: true, tipDistance: 0, leftInset: 60 }, t, screen);
    expect(l.width).toBe(280);
    // 20 is the outline inset above and below; 12 is the arrow's 10 plus the tip distance of 2,
    // and that part lies outside the rectangle.
    expect(l.height).toBe(128 + 20 + 12);
    if (dir === 'down') {
      expect(l.y).toBe(200);
      expect(l.rect.top).toBe(212);
      expect(l.arrow).toMatchObject({ baseY: 212, tipY: 202, tipX: 200, baseFrom: 195, baseTo: 205 });
    } else {
      expect(l.y + l.height).toBe(500);
      expect(l.rect.top + l.rect.height).toBe(488);
      expect(l.arrow).toMatchObject({ baseY: 488, tipY: 498 });
    }
  });

  // The rectangle runs from 60 to 340, so the base must stay between 70 and 330 and keeps its
  // width of 10. For tx = 400 it stops at 320 to 330.
  it.each([
    // the base keeps 10 from the rectangle's corners
    { tx: 30, from: 70, to: 80 },
    { tx: 62, from: 70, to: 80 },
    { tx: 400, from: 320, to: 330 },
  ])('an arrow at $tx keeps its base on the rectangle', ({ tx, from, to }) => {
    const l = balloonLayout(
      panel,
      { direction: 'down', edgeAnchored: true, tipDistance: 0, leftInset: 60 },
      { x: tx, y: 100, tipDistance: 2 },
      screen,
    );
    expect([l.arrow.baseFrom, l.arrow.baseTo]).toEqual([from, to]);
  });

  it('the box never outgrows the room between the target and the screen edge', () => {
    const l = balloonLayout(
      panel,
      { direction: 'up', edgeAnchored: true, tipDistance: 0, leftInset: 60 },
      { x: 200, y: 100, tipDistance: 2 },
      screen,
    );
    // The balloon wants 160 but only 100 lies above the target, so the box is cut to 100 and
    // starts at the screen's top edge.
    expect(l.height).toBe(100);
    expect(l.y).toBe(0);
  });
});

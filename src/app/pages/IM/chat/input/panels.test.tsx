/*
 * Checks the emoji panel, the more panel and the plain functions behind them. The panels are
 * rendered with spies as callbacks, so the tests see which cell, tile or button was hit and with
 * what arguments. Page sizes, gallery plans, file suffixes and conversation ids are checked as
 * tables of inputs and wanted results, with no rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ChatBottomEmojiAction, emojiPages } from './emoji/ChatBottomEmojiAction';
import { ChatBottomMoreAction, getMoreActionItemsLst } from './more/ChatBottomMoreAction';
import type { InputActionItem } from './InputActionItem';
import { ImConversationType } from '@platform/im';
import { getConversationIdTarget, imageTypeSuffix, planGallery, tilePages } from './more/mediaLimits';

// The tests render into one shared document, and some look through all of it, so a panel left
// mounted would add its pages and buttons to the next test's counts.
afterEach(() => cleanup());

describe('emoji panel', () => {
  it('has four pages of 20, 20, 20 and 9, each ending in a delete cell', () => {
    // Each page is a start and an end index with the end left out, so the difference is the number
    // of emoji, without the delete cell.
    expect(emojiPages().map(([a, b]) => b - a)).toEqual([20, 20, 20, 9]);
    render(<ChatBottomEmojiAction onEmojiSelected={() => {}} onDelete={() => {}} onSend={() => {}} />);
    const pages = document.querySelectorAll('.emoji-page');
    expect(pages).toHaveLength(4);
    const last = within(pages[3] as HTMLElement).getAllByRole('button');
    // The last page holds 9 emoji and the delete cell, so 10 buttons: index 8 is the last emoji
    // and index 9 deletes.
    expect(last).toHaveLength(10);
    expect(last[9].getAttribute('aria-label')).toBe('删除');
    expect(last[8].getAttribute('aria-label')).toBe('[便便]');
    // A full page has 20 emoji at indexes 0 to 19, which puts its delete cell at index 20.
    expect(
      within(pages[0] as HTMLElement)
        .getAllByRole('button')[20]
        .getAttribute('aria-label'),
    ).toBe('删除');
  });

  it('a cell gives its tag, the delete cell deletes, and the whole send row sends', () => {
    const picked: string[] = [];
    const del = vi.fn();
    const send = vi.fn();
    render(<ChatBottomEmojiAction onEmojiSelected={(t) => picked.push(t)} onDelete={del} onSend={send} />);
    fireEvent.click(screen.getByRole('button', { name: '[OK]' }));
    // Every page has its own delete cell with the same label, so the query returns several and the
    // first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    // One click lands on the row around the button and one on the button itself. Two calls in
    // total show that a click on the button sends once, not once for the button and again for the
    // row.
    fireEvent.click(screen.getByRole('button', { name: '发送' }).parentElement!);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(picked).toEqual(['[OK]']);
    expect(del).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

/**
 * The default spy is made anew on each call, so tiles do not share their tap counts.
 */
const tile = (type: string, onTap = vi.fn()): InputActionItem => ({
  type,
  title: type,
  icon: null,
  enable: true,
  onTap,
});
const sink = { image: vi.fn(), video: vi.fn(), file: vi.fn() };

describe('more panel', () => {
  it.each([
    [5, [5]],
    [8, [8]],
    [9, [8, 1]],
  ])('%d tiles make pages of %j', (n, want) => {
    expect(tilePages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(want);
  });

  it('extra tiles replace the defaults unless the defaults are kept', () => {
    const base = { conversationId: '', conversationType: ImConversationType.Unknown, sink, defaults: [tile('image')] };
    const extra = [tile('shoot'), tile('file')];
    expect(getMoreActionItemsLst({ ...base, keepDefault: false, extraActions: extra }).map((t) => t.type)).toEqual([
      'shoot',
      'file',
    ]);
    expect(getMoreActionItemsLst({ ...base, keepDefault: true, extraActions: extra }).map((t) => t.type)).toEqual([
      'image',
      'shoot',
      'file',
    ]);
    // With no extra tiles the defaults come back even though keepDefault is false, so the panel is
    // not left empty.
    expect(getMoreActionItemsLst({ ...base, keepDefault: false, extraActions: [] }).map((t) => t.type)).toEqual([
      'image',
    ]);
  });

  it('a tile without permissions runs its tap with the page conversation', () => {
    const onTap = vi.fn();
    render(
      <ChatBottomMoreAction
        conversationId="a|1|b"
        conversationType={ImConversationType.P2P}
        keepDefault
        sink={sink}
        defaults={[tile('file', onTap)]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'file' }));
    // The check follows the click without any wait, so a tile that lists no permissions has to run
    // its tap synchronously.
    expect(onTap).toHaveBeenCalledWith(expect.anything(), 'a|1|b', ImConversationType.P2P, expect.anything());
  });
});

describe('media limits', () => {
  // 200 × 1024 × 1024 bytes. The limit itself still passes; one byte more does not.
  const MB200 = 209_715_200;
  // The wanted numbers are indexes into the picked items, not the items themselves. In the second
  // case index 1 is one byte over, so the plan ends at [0], and the small video at 2 and the
  // picture at 3 are dropped too. A skipped kind only leaves a gap: the picture after it keeps
  // index 1.
  it.each<[string, Array<{ kind: 'image' | 'video' | 'other'; size: number }>, number[], boolean]>([
    ['a file of exactly the limit passes', [{ kind: 'video', size: MB200 }], [0], false],
    [
      'a video over the limit stops the rest, pictures included',
      [
        { kind: 'video', size: 10 },
        { kind: 'video', size: MB200 + 1 },
        { kind: 'video', size: 10 },
        { kind: 'image', size: 10 },
      ],
      [0],
      true,
    ],
    [
      'other kinds are skipped',
      [
        { kind: 'other', size: 1 },
        { kind: 'image', size: 1 },
      ],
      [1],
      false,
    ],
    [
      'at most nine',
      Array.from({ length: 11 }, () => ({ kind: 'image' as const, size: 1 })),
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      false,
    ],
  ])('%s', (_n, items, send, oversize) => {
    expect(planGallery(items)).toEqual({ send, oversize });
  });

  // Only a dot inside the last path segment counts, with something on both sides of it. The letter
  // case of the suffix is kept.
  it.each([
    ['photo.jpg', 'jpg'],
    ['dir.v2/photo', undefined],
    ['blob', undefined],
    ['name.', undefined],
    ['.hidden', undefined],
    ['a/b.c/d.PNG', 'PNG'],
  ])('ImageType of %s is %s', (name, want) => {
    expect(imageTypeSuffix(name)).toBe(want);
  });

  // An id needs exactly three parts split by "|", with the first and last filled; the target is
  // the last. "a|1|b|c" has four parts and gives undefined.
  it.each([
    ['a|1|b', 'b'],
    ['a|2|t1', 't1'],
    ['', undefined],
    ['a|1|', undefined],
    ['|1|b', undefined],
    ['a|1|b|c', undefined],
  ])('conversation target of %j is %j', (id, want) => {
    expect(getConversationIdTarget(id)).toBe(want);
  });
});

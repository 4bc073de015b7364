// The emoji panel: four pages of 20, 20, 20 and 9 emoji, each page ending in a delete cell, and "发送".
import { sp } from '@app/common/tool/widgets/scale';
import { ChatImages } from '@gen/chatImages';
import { EMOJI_PAGE_SIZE, emojiResourceData } from './emojiResourceData';

/**
 * The panel keeps no text of its own and only reports taps. onEmojiSelected gets the bracketed
 * tag, such as "[大笑]", which is also the key emojiPictureUrl looks up, not the picture's path.
 */
export interface ChatBottomEmojiActionProps {
  onEmojiSelected(tag: string): void;
  onDelete(): void;
  onSend(): void;
}

/** The rows of each page: [start, end) into the table. */
export function emojiPages(total = emojiResourceData().length, size = EMOJI_PAGE_SIZE): Array<[number, number]> {
  // With 69 rows and a size of 20 this gives [0, 20], [20, 40], [40, 60] and [60, 69]; Math.min
  // trims the last page to the table's end. A total of 0 gives no page. The size must be above
  // zero, or p * size never reaches the total and the loop does not end.
  const pages: Array<[number, number]> = [];
  for (let p = 0; p * size < total; p++) pages.push([p * size, Math.min(p * size + size, total)]);
  return pages;
}

/**
 * The 7 by 3 grid has 21 cells: 20 emoji and the delete cell fill it exactly, so a larger
 * EMOJI_PAGE_SIZE needs a larger grid too. On the last page the delete cell follows the ninth
 * emoji, in the second row; the fixed three rows keep its cells as tall as on a full page.
 */
export function EmojiPageView(props: {
  start: number;
  end: number;
  onEmojiSelected(tag: string): void;
  onDelete(): void;
}) {
  const rows = emojiResourceData().slice(props.start, props.end);
  const cell = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    padding: 0,
  } as const;
  // A picture never grows past its cell, whatever the font scale.
  const pic = (base: number) => ({ width: sp(base), height: sp(base), maxWidth: '100%', maxHeight: '100%' });
  return (
    <div
      className="emoji-page"
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        boxSizing: 'border-box',
        padding: '12px 10px 0',
        display: 'grid',
        gridTemplateColumns: 'repeat(7, 1fr)',
        gridTemplateRows: 'repeat(3, 1fr)',
      }}
    >
      {rows.map((r) => (
        <button
          key={r.tag}
          type="button"
          aria-label={r.tag}
          className="emoji-cell"
          style={{ ...cell, background: 'none', border: 0 }}
          onClick={() => props.onEmojiSelected(r.tag)}
        >
          <img src={`/${r.name}`} alt="" draggable={false} style={pic(24)} />
        </button>
      ))}
      <button
        type="button"
        aria-label="删除"
        style={{ ...cell, background: 'none', border: 0 }}
        onClick={() => props.onDelete()}
      >
        <img src={ChatImages.emojiDelete} alt="" draggable={false} style={pic(20)} />
      </button>
    </div>
  );
}

/**
 * Each page is as wide as the pager and may not shrink, so a swipe snaps from page to page. The
 * send button has no handler of its own: its click bubbles to the row, which calls onSend once. A
 * second handler on the button would send twice.
 */
export function ChatBottomEmojiAction(props: ChatBottomEmojiActionProps) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EFF1F3' }}>
      <div style={{ height: 1, background: '#E9EAEB', flex: 'none' }} />
      <div
        className="emoji-pager"
        role="group"
        aria-label="表情"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {emojiPages().map(([a, b]) => (
          <EmojiPageView key={a} start={a} end={b} onEmojiSelected={props.onEmojiSelected} onDelete={props.onDelete} />
        ))}
      </div>
      {/* The whole row sends, also left of the button. */}
      <div
        style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', padding: '0 20px', cursor: 'pointer' }}
        onClick={() => props.onSend()}
      >
        <button
          type="button"
          style={{
            background: '#FF8400',
            color: '#fff',
            border: 0,
            borderRadius: 4,
            fontSize: sp(14),
            padding: '4px 14px',
          }}
        >
          发送
        </button>
      </div>
      <div style={{ height: 10, flex: 'none' }} />
    </div>
  );
}

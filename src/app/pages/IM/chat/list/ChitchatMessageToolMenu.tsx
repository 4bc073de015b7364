// The long-press menu: a white balloon next to the pressed bubble, with an arrow at it, over a faint layer
// that closes it. An entry closes the balloon first and then hands the message to the list's handler.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ImClient, type ImChatMessage } from '@platform/im';
import { screenUtil } from '@platform/screen/ScreenUtil';
import type { ChatUIConfig } from '../tools/ChatKitClient';
import type { MessageMenuHandle } from './MessageMenuHandle';
import {
  balloonLayout,
  ENTRY_GAP,
  ENTRY_WIDTH,
  isMenuMine,
  menuEntries,
  menuPlacement,
  OUTLINE_INSET,
  panelSize,
  ROW_GAP,
  targetPoint,
  type BalloonLayout,
  type Box,
  type MenuEntry,
  type MenuId,
  type MenuPlacement,
  type ScreenBox,
} from './menuRules';
import './menu.css';

/**
 * Turns a viewport rectangle into one measured from the host's corner: a bubble at left 130 in a
 * host starting at 100 gets left 30. Layout and rendering both work in these host coordinates.
 */
const rel = (r: DOMRect, o: DOMRect): Box => ({
  left: r.left - o.left,
  top: r.top - o.top,
  width: r.width,
  height: r.height,
});

/** The balloon's outline: a rectangle with corners of 10 and the arrow on the edge facing the target. */
export function bubbleOutlinePath(l: BalloonLayout, direction: 'up' | 'down'): string {
  // The layout is in host coordinates but the path is drawn inside an svg placed at l.x, l.y, so
  // that corner is subtracted from each point first.
  const { rect: R, arrow: a } = l;
  const r = 10;
  const x0 = R.left - l.x;
  const y0 = R.top - l.y;
  const x1 = x0 + R.width;
  const y1 = y0 + R.height;
  const bf = a.baseFrom - l.x;
  const bt = a.baseTo - l.x;
  const tx = a.tipX - l.x;
  const ty = a.tipY - l.y;
  // The outline runs clockwise, so the top edge is drawn left to right and the arrow goes base
  // start, tip, base end. A menu with direction down has its arrow on this edge, pointing up at
  // the target.
  const top = direction === 'down' ? `L${bf} ${y0} L${tx} ${ty} L${bt} ${y0} ` : '';
  // The bottom edge is drawn right to left, so the arrow's base points come in reverse order.
  // Keeping the order of the top edge here would make the outline cross itself.
  const bottom = direction === 'up' ? `L${bt} ${y1} L${tx} ${ty} L${bf} ${y1} ` : '';
  return (
    `M${x0 + r} ${y0} ${top}L${x1 - r} ${y0} Q${x1} ${y0} ${x1} ${y0 + r} ` +
    `L${x1} ${y1 - r} Q${x1} ${y1} ${x1 - r} ${y1} ${bottom}L${x0 + r} ${y1} Q${x0} ${y1} ${x0} ${y1 - r} ` +
    `L${x0} ${y0 + r} Q${x0} ${y0} ${x0 + r} ${y0} Z`
  );
}

/**
 * The rectangles in layout are relative to the host, not to the balloon. direction must be the one
 * the layout was computed with, or the arrow is drawn on the wrong edge.
 */
export interface SuperTooltipViewProps {
  entries: MenuEntry[];
  layout: BalloonLayout;
  direction: 'up' | 'down';
  onBackground(): void;
  onEntry(id: MenuId): void;
}

/** The two layers: the faint background and the balloon with its panel. */
export function SuperTooltipView({ entries, layout: l, direction, onBackground, onEntry }: SuperTooltipViewProps) {
  const R = l.rect;
  // Derived from the entry count exactly as show() does for the layout, so the grid's column count
  // and width agree with the balloon drawn around it.
  const size = panelSize(entries.length);
  return (
    <>
      <div className="chat-menu-background" onClick={onBackground} onContextMenu={(e) => e.preventDefault()} />
      <div
        className="chat-menu-balloon"
        style={{ left: l.x, top: l.y, width: l.width, height: l.height }}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div
          className="chat-menu-shadow"
          style={{ left: R.left - l.x, top: R.top - l.y, width: R.width, height: R.height }}
        />
        <svg className="chat-menu-outline" width={l.width} height={l.height} aria-hidden>
          <path d={bubbleOutlinePath(l, direction)} fill="#FFFFFF" stroke="#FFFFFF" strokeWidth={1} />
        </svg>
        <div
          role="menu"
          aria-label="消息操作"
          className="chat-menu-panel"
          style={{
            left: R.left - l.x + OUTLINE_INSET,
            top: R.top - l.y + OUTLINE_INSET,
            width: size.width,
            columnGap: ENTRY_GAP,
            rowGap: ROW_GAP,
            gridTemplateColumns: `repeat(${size.perRow}, ${ENTRY_WIDTH}px)`,
          }}
        >
          {entries.map((e) => (
            <button key={e.id} type="button" role="menuitem" className="chat-menu-entry" onClick={() => onEntry(e.id)}>
              <img src={e.icon} alt="" width={18} height={18} />
              <span>{e.label}</span>
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

/** The screen the menu lays itself out in: the app's navigator host, with the system's safe areas. */
function screenOf(el: HTMLElement): { host: HTMLElement; box: DOMRect; screen: ScreenBox } {
  // Without a navigator host around the element the menu lays itself out in the body, which is
  // what happens for a bubble attached directly to it.
  const host = (el.closest('.nav-host') as HTMLElement | null) ?? document.body;
  const box = host.getBoundingClientRect();
  const safe = screenUtil().safeAreaInsets;
  return { host, box, screen: { width: box.width, height: box.height, safeTop: safe.top, safeBottom: safe.bottom } };
}

/** One long press's menu; `show` puts it on screen, `close` takes it off at once. */
export class ChitchatMessageToolMenu {
  /**
   * Doubles as the open flag: it is set from show() until close(), and isOpen reads nothing else.
   * layer is set and cleared together with it.
   */
  private root: Root | null = null;
  private layer: HTMLElement | null = null;
  private readonly entries: MenuEntry[];
  private readonly placement: MenuPlacement;

  /**
   * Entries and placement are settled here, from the message and the geometry at the time of the
   * press. show() measures the bubble again for the exact target point but keeps this placement,
   * so the bubble must already be in the document when the menu is constructed.
   */
  constructor(
    private readonly context: HTMLElement,
    private readonly message: ImChatMessage,
    config: ChatUIConfig,
    private readonly handle: MessageMenuHandle,
    me: string | undefined = ImClient.instance.currentAccount(),
  ) {
    this.entries = menuEntries(message, { me, config: config.popMenuConfig });
    const { box } = screenOf(context);
    // The enclosing list gives the area the placement is judged against. A bubble outside any list
    // stands in for it itself.
    const list = (context.closest('[role="list"]') as HTMLElement | null) ?? context;
    this.placement = menuPlacement(
      rel(context.getBoundingClientRect(), box),
      rel(list.getBoundingClientRect(), box),
      isMenuMine(message.message, me),
    );
  }

  get isOpen(): boolean {
    return this.root !== null;
  }

  show(): void {
    // A second call while open does nothing, which keeps a second layer from being added and the
    // first from losing its only reference.
    if (this.root) return;
    const { host, box, screen } = screenOf(this.context);
    const target = targetPoint(rel(this.context.getBoundingClientRect(), box), this.placement, screen);
    const layout = balloonLayout(panelSize(this.entries.length), this.placement, target, screen);
    const layer = document.createElement('div');
    layer.className = 'chat-menu-layer';
    host.appendChild(layer);
    this.layer = layer;
    this.root = createRoot(layer);
    // Renders synchronously, so the entries are in the DOM when show() returns and a caller can
    // query or click them at once. A plain render on a new root would be scheduled for later.
    flushSync(() =>
      this.root!.render(
        <SuperTooltipView
          entries={this.entries}
          layout={layout}
          direction={this.placement.direction}
          onBackground={() => this.close()}
          onEntry={(id) => this.select(id)}
        />,
      ),
    );
  }

  close(): void {
    const root = this.root;
    if (!root) return;
    // Both fields are cleared before anything else happens, so isOpen is false immediately and a
    // repeated close() returns at the guard above.
    this.root = null;
    const layer = this.layer;
    this.layer = null;
    // Unmounting inside React's own event would warn; the layer leaves the screen at once anyway.
    layer?.remove();
    // The local root is needed because the field is already null. It also keeps a show() that
    // follows at once independent: the pending unmount hits the old root, not the new one.
    queueMicrotask(() => root.unmount());
  }

  /**
   * Closes before dispatching, so a handler that opens a dialog or changes the list does so with
   * the menu already off the screen. Handlers returning promises are started and not awaited.
   */
  private select(id: MenuId): void {
    this.close();
    const h = this.handle;
    const m = this.message;
    switch (id) {
      case 'copyMessage':
        return void h.onCopy(m);
      case 'replyMessage':
        return h.onReply(m);
      case 'revokeMessage':
        return void h.onRevocation(m);
      case 'forwardMessage':
        return void h.onForward(m);
      case 'pinMessage':
        // The flag tells the current state, not the wanted one: false means not pinned yet, so the
        // handler pins, and true makes it unpin.
        return void h.onPin(m, false);
      case 'cancelPinMessage':
        return void h.onPin(m, true);
      case 'deleteMessage':
        return void h.onDelete(m);
      case 'multiSelect':
        return h.onMultiSelect(m);
    }
  }
}

// The full-screen picture pager: right to left (the newest picture at the right), each picture zoomable by
// pinch, double tap or a ctrl-wheel, a tap closes, a long press offers the QR code and the download.
import { SpinLoading } from 'antd-mobile';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import type { ImMessage } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { useHolder } from '@platform/state/useHolder';
import { sheetActionLabel, showBottomChoose } from '@app/common/tool/pickers/showCommonDialog';
import {
  PictureStatus,
  picturePreviewFamily,
  type PicturePreviewArgs,
  type PicturePreviewState,
  type PictureState,
} from './PicturePreviewHolder';
import {
  DOUBLE_TAP_MS,
  LONG_PRESS_MS,
  SheetChoice,
  TAP_SLOP_PX,
  doubleTapScale,
  fitted,
  isZoomed,
  panBy,
  pinch,
  releaseKind,
  settleIndex,
  sheetActions,
  trackOffset,
  zoomAround,
  zoomBounds,
  type Point,
  type Size,
  type ZoomState,
} from './previewRules';
import { SaveFileActionView } from './SaveFileActionView';

/**
 * Ties the holder to the view. The view keeps gestures and zoom to itself and reports through
 * callbacks; the holder owns the index and the files, so a page change comes back to the view as
 * new state.
 */
export function PicturePreviewPage({ pictureList, index }: PicturePreviewArgs) {
  const holder = useScreenHolder(picturePreviewFamily, { pictureList, index });
  const state = useHolder(holder);
  const nav = useNavigator();
  const longPress = async (m: ImMessage) => {
    // Built when the sheet opens, from the codes found by then; a detection that ends later does
    // not alter an open sheet.
    const actions = sheetActions(holder.barcodesOf(m)).map((a) => ({
      label: sheetActionLabel(a.text),
      value: a.value,
    }));
    const chosen = await showBottomChoose(nav, actions);
    // The sheet saves without asking for permission, while the save button passes true. A result
    // that matches neither choice does nothing.
    if (chosen === SheetChoice.download) await holder.save(m, false);
    else if (chosen === SheetChoice.scanCode) holder.openCodes(m);
  };
  return (
    <PicturePreviewView
      state={state}
      onShow={(i) => holder.show(i)}
      onClose={() => void nav.maybePop()}
      onLongPress={(m) => void longPress(m)}
      onSave={(m) => void holder.save(m, true)}
    />
  );
}

export interface PicturePreviewViewProps {
  state: PicturePreviewState;
  onShow(index: number): void;
  onClose(): void;
  onLongPress(message: ImMessage): void;
  onSave(message: ImMessage): void;
}

/**
 * One gesture, from the first finger down to the last one up. It lives in a ref and is changed in
 * place, so that events coming before the next render already see the latest values.
 */
interface Pointers {
  map: Map<number, Point>;
  /**
   * The origin for the tap slop and for dragging pages, whereas last is the origin of a single
   * panning step.
   */
  start: Point;
  last: Point;
  /**
   * Set by a second finger too, so a pinch is not taken for a tap.
   */
  moved: boolean;
  longPressed: boolean;
  /**
   * The zoom and finger distance when the second finger came down. Each move scales from this pair
   * and not from the previous step, so small errors do not add up.
   */
  pinch?: { zoom: ZoomState; distance: number };
  startedAt: number;
  /** The pager's drag, when the finger moves the pages. */
  dragX?: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function PicturePreviewView({ state, onShow, onClose, onLongPress, onSave }: PicturePreviewViewProps) {
  const { pictureList, index } = state;
  const root = useRef<HTMLDivElement>(null);
  // Zero until the first measurement; the bounds and the page offsets depend on it.
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  // By message client id, filled as each picture loads. It outlives the page components, which are
  // mounted only near the shown index.
  const [natural, setNatural] = useState<Record<string, Size>>({});
  // The zoom belongs to the page it was made on: another page starts fitted.
  const [zoomOf, setZoomOf] = useState<{ index: number; z: ZoomState } | null>(null);
  const zoom = zoomOf?.index === index ? zoomOf.z : null;
  const setZoom = (z: ZoomState) => setZoomOf({ index, z });
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Null while no finger is down.
  const g = useRef<Pointers | null>(null);
  const lastTap = useRef<{ at: number; p: Point } | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Measures before the browser paints, so the pages do not first appear with zero width, and
  // again whenever the element changes size.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(
    () => () => {
      // A close or a long press still pending must not fire once the view is gone.
      clearTimeout(closeTimer.current);
      clearTimeout(pressTimer.current);
    },
    [],
  );

  const shown = pictureList[index];
  const size = shown ? natural[shown.messageClientId] : undefined;
  const bounds = size ? zoomBounds(size, view) : undefined;
  // Undefined until the picture has reported its size. Until then pinch, double tap and wheel do
  // nothing, while dragging between pages still works.
  const current = zoom ?? (bounds ? fitted(bounds) : undefined);

  // Measured from the centre of the viewport, the same origin the zoom offsets use. In a 400 by
  // 800 box at the window's corner, a touch at (300, 300) becomes (100, -100).
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = root.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming when the finger leaves the element; the
    // optional call covers environments without the method.
    root.current?.setPointerCapture?.(e.pointerId);
    const p = local(e);
    const cur = g.current;
    if (!cur || cur.map.size === 0) {
      g.current = {
        map: new Map([[e.pointerId, p]]),
        start: p,
        last: p,
        moved: false,
        longPressed: false,
        startedAt: e.timeStamp,
      };
      clearTimeout(pressTimer.current);
      // Reads the gesture again when the time is up: it counts only if exactly one finger is still
      // down and has not passed the slop.
      pressTimer.current = setTimeout(() => {
        const s = g.current;
        if (!s || s.moved || s.map.size !== 1 || !shown) return;
        s.longPressed = true;
        // An earlier tap may still have a close waiting, which would take the page away under the
        // sheet.
        clearTimeout(closeTimer.current);
        onLongPress(shown);
      }, LONG_PRESS_MS);
      return;
    }
    cur.map.set(e.pointerId, p);
    cur.moved = true;
    clearTimeout(pressTimer.current);
    // Only the second finger sets the base of the pinch; a third one leaves it as it is. The page
    // drag is put back, since two fingers zoom and do not turn pages.
    if (cur.map.size === 2 && current) {
      const [a, b] = [...cur.map.values()];
      cur.pinch = { zoom: current, distance: distance(a, b) };
      setDragX(0);
      setDragging(false);
    }
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s || !s.map.has(e.pointerId)) return;
    const p = local(e);
    s.map.set(e.pointerId, p);
    if (s.map.size >= 2 && s.pinch && bounds && size && current) {
      // Setting a key the map already has keeps its place, so these stay the same two fingers for
      // as long as both are down.
      const [a, b] = [...s.map.values()];
      setZoom(pinch(s.pinch.zoom, s.pinch.distance, distance(a, b), middle(a, b), bounds, size, view));
      return;
    }
    // Within the slop the touch may still become a tap or a long press, so nothing moves yet.
    if (!s.moved && distance(p, s.start) > TAP_SLOP_PX) {
      s.moved = true;
      clearTimeout(pressTimer.current);
    }
    // After a long press the finger is ignored until it lifts, so the picture does not slide
    // behind the sheet.
    if (!s.moved || s.longPressed) return;
    // A zoomed picture is panned by the step since the last event, a fitted one drags the pages by
    // the whole way from the start. With start 0, last 30 and now 50, that is 20 for panning and
    // 50 for dragging.
    if (bounds && size && current && isZoomed(current, bounds)) {
      setZoom(panBy(current, p.x - s.last.x, p.y - s.last.y, size, view));
    } else {
      s.dragX = p.x - s.start.x;
      setDragging(true);
      setDragX(s.dragX);
    }
    s.last = p;
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s || !s.map.has(e.pointerId)) return;
    const p = local(e);
    s.map.delete(e.pointerId);
    if (s.map.size > 0) {
      // One finger left after a pinch: it moves on from where it is, without a jump.
      const rest = [...s.map.values()][0];
      s.last = rest;
      s.start = rest;
      // As moved stays set, the remaining finger pans or drags at once, with no slop to pass
      // again.
      s.pinch = undefined;
      return;
    }
    clearTimeout(pressTimer.current);
    g.current = null;
    if (s.dragX !== undefined) {
      // At least 1 ms, so the speed is never a division by zero. It is the mean over the whole
      // gesture in pixels per ms: 120 px in 200 ms gives 0.6.
      const dt = Math.max(1, e.timeStamp - s.startedAt);
      const next = settleIndex(index, pictureList.length, s.dragX, view.width, s.dragX / dt);
      // With dragging off the track has its transition back, so it glides from the finger's place
      // to the settled page.
      setDragging(false);
      setDragX(0);
      if (next !== index) onShow(next);
      return;
    }
    const prev = lastTap.current;
    const kind = releaseKind({
      moved: s.moved,
      longPressed: s.longPressed,
      sinceLastTapMs: prev ? e.timeStamp - prev.at : undefined,
      fromLastTapPx: prev ? distance(prev.p, p) : undefined,
    });
    if (kind === 'none') return;
    if (kind === 'doubleTap') {
      // Forgotten, so that a third quick tap counts as a first one and does not zoom again.
      lastTap.current = null;
      // Stops the close that the first of the two taps had scheduled.
      clearTimeout(closeTimer.current);
      if (bounds && size && current)
        setZoom(zoomAround(current, doubleTapScale(current, bounds), p, bounds, size, view));
      return;
    }
    lastTap.current = { at: e.timeStamp, p };
    // A tap closes, unless a second one makes it a double tap.
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(onClose, DOUBLE_TAP_MS);
  };

  // The browser took the touch away: the track goes back without a page change, and neither a tap
  // nor a close follows.
  const cancel = (e: PointerEvent<HTMLDivElement>) => {
    g.current?.map.delete(e.pointerId);
    if (g.current?.map.size === 0) g.current = null;
    clearTimeout(pressTimer.current);
    setDragging(false);
    setDragX(0);
  };

  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    if (!e.ctrlKey || !bounds || !size || !current) return;
    // The exponential makes equal steps in and out cancel each other: a delta of -100 multiplies
    // the scale by about 1.65, one of +100 by about 0.61. The point under the cursor is passed as
    // the centre of the zoom.
    setZoom(zoomAround(current, current.scale * Math.exp(-e.deltaY / 200), local(e), bounds, size, view));
  };

  // The transition is off during a drag, so the track follows the finger without lag.
  const track: CSSProperties = {
    position: 'absolute',
    inset: 0,
    transform: `translate3d(${trackOffset(index, pictureList.length, view.width, dragX)}px,0,0)`,
    transition: dragging ? 'none' : 'transform 250ms ease-out',
  };

  return (
    <div
      ref={root}
      role="dialog"
      aria-label="图片预览"
      data-index={index}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onWheel={wheel}
      onContextMenu={(e) => {
        // A right click opens the same sheet in place of the browser's own menu.
        e.preventDefault();
        if (shown) onLongPress(shown);
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#000',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div style={track}>
        {pictureList.map((m, i) =>
          Math.abs(i - index) > 1 ? null : (
            <PicturePage
              key={m.messageClientId}
              offset={-i * view.width}
              view={view}
              picture={state.pictures[m.messageClientId]}
              zoom={i === index ? current : undefined}
              label={`第${i + 1}张图片`}
              onNatural={(s) => setNatural((n) => (n[m.messageClientId] ? n : { ...n, [m.messageClientId]: s }))}
            />
          ),
        )}
      </div>
      {shown ? <SaveFileActionView onClose={onClose} onSave={() => onSave(shown)} /> : null}
    </div>
  );
}

/**
 * Draws one page. Only the shown page is given a zoom; a neighbour fits itself from the size it
 * measured. Pages more than one step away are unmounted and forget their size and any failure, so
 * a broken picture gets another try when it comes near again.
 */
function PicturePage({
  offset,
  view,
  picture,
  zoom,
  label,
  onNatural,
}: {
  /**
   * Negative for later pictures, which puts them further left: at a width of 400, page 2 sits at
   * -800.
   */
  offset: number;
  view: Size;
  picture?: PictureState;
  zoom?: ZoomState;
  label: string;
  onNatural(size: Size): void;
}) {
  const [size, setSize] = useState<Size | null>(null);
  const [broken, setBroken] = useState(false);
  const z = zoom ?? (size ? fitted(zoomBounds(size, view)) : undefined);
  const ready = picture?.status === PictureStatus.ready && picture.src;
  // Once there is a source the image is mounted but hidden, since it must load before its size is
  // known; the spinner stays until a zoom can be worked out. A picture that cannot be decoded
  // shows the error mark instead.
  return (
    <div
      aria-label={label}
      data-zoom={z ? z.scale.toFixed(4) : undefined}
      data-qr={picture?.barcodes?.length ?? 0}
      style={{ position: 'absolute', top: 0, left: offset, width: view.width, height: view.height, overflow: 'hidden' }}
    >
      {ready && !broken ? (
        <img
          src={picture.src}
          alt={label}
          draggable={false}
          onLoad={(e) => {
            const s = { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight };
            setSize(s);
            onNatural(s);
          }}
          onError={() => setBroken(true)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: size?.width,
            height: size?.height,
            maxWidth: 'none',
            transformOrigin: '0 0',
            visibility: z ? 'visible' : 'hidden',
            transform: z && size ? matrix(z, size, view) : undefined,
          }}
        />
      ) : null}
      {broken ? (
        <Centre>
          <svg role="img" aria-label="图片无法显示" width={40} height={40} viewBox="0 0 40 40">
            <circle cx="20" cy="20" r="18" fill="none" stroke="#F24957" strokeWidth="3" />
            <path d="M20 10 V23 M20 28 V30" stroke="#F24957" strokeWidth="3" strokeLinecap="round" />
          </svg>
        </Centre>
      ) : !ready || !z ? (
        <Centre>
          <SpinLoading color="white" aria-label="加载中" />
        </Centre>
      ) : null}
    </div>
  );
}

/**
 * The image keeps its natural size and scales from its top left corner, so the shift has to centre
 * it. A 1000 by 500 picture at scale 0.4 in a 400 by 800 view, with no pan, gets left 0 and top
 * 300. The translation stands first so that it is not scaled itself.
 */
function matrix(z: ZoomState, size: Size, view: Size): string {
  const left = (view.width - size.width * z.scale) / 2 + z.x;
  const top = (view.height - size.height * z.scale) / 2 + z.y;
  return `translate(${left}px, ${top}px) scale(${z.scale})`;
}

function Centre({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

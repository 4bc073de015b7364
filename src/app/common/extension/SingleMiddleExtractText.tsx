// A one-line text that shortens itself in the middle to fit the width it is given.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { middleExtractText } from './ExtensionChatString';

/**
 * One canvas serves every measurement and is created on the first call to `measure`, so importing
 * the module touches no DOM.
 */
let canvas: HTMLCanvasElement | null = null;

function measure(text: string, el: HTMLElement): number {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext?.('2d');
  if (!ctx) return el.scrollWidth;
  const cs = getComputedStyle(el);
  // The canvas does not inherit the element's CSS. Without copying the computed font, the width
  // would be that of the canvas's default font and the cut would fall in the wrong place.
  ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  return ctx.measureText(text).width;
}

export function SingleMiddleExtractText({
  text,
  tailLength,
  style,
  lessLength,
}: {
  text: string;
  tailLength: number;
  style?: CSSProperties;
  lessLength?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);
  // A layout effect runs before the browser paints, so the full text set as initial state is
  // replaced before it is seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Each pass starts from the full `text`, not from `shown`, so characters come back when the
    // element widens.
    const update = () => setShown(middleExtractText(text, measure(text, el), el.clientWidth, tailLength, lessLength));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, tailLength, lessLength]);
  return (
    <span ref={ref} style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', ...style }}>
      {shown}
    </span>
  );
}

/** The view of a text shortened in the middle to fit its width. */
export function getSingleMiddleExtractText(
  text: string,
  tailLength: number,
  style?: CSSProperties,
  { lessLength }: { lessLength?: number } = {},
) {
  return <SingleMiddleExtractText text={text} tailLength={tailLength} style={style} lessLength={lessLength} />;
}

// Which text styles a page draws, read once its frame is on screen (see textWarmUp.ts for what they are for).
import { MAX_TEXT_STYLES, TEXT_STYLE_KEYS, type TextStyle } from './textWarmUp';

const MAX_ELEMENTS = 600;

const hasOwnText = (el: Element) =>
  [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

/** The distinct styles of the elements' own text, in their order, leaving out those not drawn (gone, hidden). */
export function textStylesOf(elements: Iterable<Element>, limit = MAX_TEXT_STYLES): TextStyle[] {
  const seen = new Set<string>();
  const styles: TextStyle[] = [];
  let looked = 0;
  for (const el of elements) {
    if (styles.length >= limit || looked++ >= MAX_ELEMENTS) break;
    const view = el.ownerDocument.defaultView;
    if (!view || !el.isConnected || !hasOwnText(el)) continue;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    const cs = view.getComputedStyle(el);
    const style: TextStyle = {
      fontStyle: cs.fontStyle,
      fontWeight: cs.fontWeight,
      fontSize: cs.fontSize,
      fontFamily: cs.fontFamily,
    };
    const key = TEXT_STYLE_KEYS.map((k) => style[k]).join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    styles.push(style);
  }
  return styles;
}

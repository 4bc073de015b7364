// Loaded once the home page is on screen: the start page does not carry it.
import { textStylesOf } from '@platform/screen/textStyles';
import { START_TEXT_STYLES_KEY } from './startTextStyles';

/** Keeps the styles of these elements' text (those still drawn); a page gone by then keeps the last ones. */
export function rememberStartTextStyles(elements: Iterable<Element>): void {
  const styles = textStylesOf(elements);
  if (!styles.length) return;
  const text = JSON.stringify(styles);
  try {
    if (localStorage.getItem(START_TEXT_STYLES_KEY) !== text) localStorage.setItem(START_TEXT_STYLES_KEY, text);
  } catch {
    // No storage: the next start lays nothing out ahead.
  }
}

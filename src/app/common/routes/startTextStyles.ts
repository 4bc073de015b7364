// The text styles the home page drew when it last appeared, kept for the next start: they are laid out while
// the IM login runs, so the home page's first frame finds its fonts set up.
import {
  isTextStyle,
  MAX_TEXT_STYLES,
  warmUpTextStyles,
  type TaskRunner,
  type TextStyle,
  type TextWarmUp,
} from '@platform/screen/textWarmUp';

export const START_TEXT_STYLES_KEY = 'start-text-styles';

/** The stored styles; none when there are none or what is stored is not a list of styles. */
export function startTextStyles(): TextStyle[] {
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(START_TEXT_STYLES_KEY) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(stored) ? stored.filter(isTextStyle).slice(0, MAX_TEXT_STYLES) : [];
}

export function warmUpStartTextStyles(run?: TaskRunner): TextWarmUp {
  return warmUpTextStyles(startTextStyles(), run);
}

// Which screen the last start ended on, kept where the start page can read it before any script loads:
// the page then fetches that screen's chunks beside the entry. Only a hint: a wrong guess costs a round trip.
export const START_SCREEN_KEY = 'start-screen';
export type StartScreen = 'login' | 'home';

export function rememberStartScreen(screen: StartScreen): void {
  try {
    if (localStorage.getItem(START_SCREEN_KEY) !== screen) localStorage.setItem(START_SCREEN_KEY, screen);
  } catch {
    // No storage (private mode, tests without a DOM): the next start guesses the login screen.
  }
}

/** The screen the last start ended on; the login screen when none is known. */
export function expectedStartScreen(): StartScreen {
  try {
    return localStorage.getItem(START_SCREEN_KEY) === 'home' ? 'home' : 'login';
  } catch {
    return 'login';
  }
}

/** The start page's data attribute that lists the files of the tabs the home page builds unseen. */
export const HOME_TABS_ATTRIBUTE = 'data-home-tabs';

/**
 * Asks the browser to fetch (and compile, not run) the home tabs' files the start page lists; answers false
 * when it lists none (a development server), for the caller to load them otherwise.
 */
export function prefetchHomeTabFiles(): boolean {
  const script = document.querySelector(`script[${HOME_TABS_ATTRIBUTE}]`);
  const listed = script?.getAttribute(HOME_TABS_ATTRIBUTE);
  if (!listed) return false;
  const present = new Set(
    [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
  );
  for (const href of JSON.parse(listed) as string[]) {
    if (present.has(href)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
  return true;
}

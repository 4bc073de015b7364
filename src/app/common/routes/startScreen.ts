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

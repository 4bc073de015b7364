// The in-app browser's leading app-bar buttons.

export type LeadingButton = 'back' | 'close';

/**
 * With `showBack` the back arrow always shows and the close cross while there is history (100 wide with
 * both, else 50); without it only a back arrow while there is history.
 */
export function appBarLeading(showBack: boolean, canGoBack: boolean): { buttons: LeadingButton[]; width: number } {
  if (showBack) return canGoBack ? { buttons: ['back', 'close'], width: 100 } : { buttons: ['back'], width: 50 };
  return { buttons: canGoBack ? ['back'] : [], width: 50 };
}

/** What the back arrow does: history back while there is history, else leave (or only notify the page). */
export function backAction(canGoBack: boolean, keepOpenOnClose: boolean): 'historyBack' | 'notify' | 'notifyAndClose' {
  if (canGoBack) return 'historyBack';
  return keepOpenOnClose ? 'notify' : 'notifyAndClose';
}

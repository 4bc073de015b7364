/*
 * Tables for the leading buttons and the back arrow's action.
 */
import { describe, expect, it } from 'vitest';
import { appBarLeading, backAction } from './webViewAppBar';

describe('in-app browser app bar', () => {
  // With no buttons the width is still 50, so the slot is never narrower than one button.
  it.each([
    [true, false, ['back'], 50],
    [true, true, ['back', 'close'], 100],
    [false, false, [], 50],
    [false, true, ['back'], 50],
  ])('showBack %s, history %s', (showBack, canGoBack, buttons, width) =>
    expect(appBarLeading(showBack, canGoBack)).toEqual({ buttons, width }),
  );

  // keepOpenOnClose matters only once there is no history left.
  it.each([
    [true, false, 'historyBack'],
    [true, true, 'historyBack'],
    [false, false, 'notifyAndClose'],
    [false, true, 'notify'],
  ])('back with history %s and keepOpenOnClose %s', (canGoBack, keep, action) =>
    expect(backAction(canGoBack, keep)).toBe(action),
  );
});

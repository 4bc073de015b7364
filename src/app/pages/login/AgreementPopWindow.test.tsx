/*
 * Checks when the privacy consent appears: after its delay, once for overlapping calls, and not at
 * all after an earlier agreement or once the login screen is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { AGREEMENT_KEY, AgreementPopWindow } from './AgreementPopWindow';

let nav: AppNavigator;

// Stored preferences outlive a test, so they are reset first; otherwise an agreement saved by one
// row would silence the dialog in the next. The navigator gets a base page for the dialog to lie
// over, and no transition time to wait for.
beforeEach(() => {
  resetPreferencesForTest();
  nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<div>login</div>, { name: '/' });
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => cleanup());

/**
 * queryByText answers null when nothing matches, which lets the tests assert absence; getByText
 * would throw.
 */
const consent = () => screen.queryByText('隐私保护指引');

describe('AgreementPopWindow', () => {
  it('asks after 300 ms until the user agreed, once at a time', async () => {
    vi.useFakeTimers();
    try {
      // A fresh object rather than the shared instance, as the flag that blocks a second dialog
      // lives on the object.
      const win = new AgreementPopWindow();
      void win.show(nav);
      // Both calls wait out the same 300 ms. The first to wake sets the flag and the second then
      // returns, so the test sees one title, not two.
      void win.show(nav);
      await act(() => vi.advanceTimersByTimeAsync(299));
      expect(consent()).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getAllByText('隐私保护指引')).toHaveLength(1);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  // Each row leaves one reason to stay silent: the first has agreed with the screen still shown,
  // the second has not agreed but has left.
  it.each([
    ['the user agreed before', true, () => true],
    ['the login screen left during the wait', false, () => false],
  ])('asks nothing when %s', async (_name, agreed, stillShown) => {
    if (agreed) await getPreferences().setBool(AGREEMENT_KEY, true);
    await act(() => new AgreementPopWindow().show(nav, { delayMs: 10, stillShown }));
    expect(consent()).toBeNull();
  });
});

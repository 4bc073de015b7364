/*
 * Checks what happens after the photo library is refused once: the dialog appears, "去开启" asks
 * again, and the second answer decides. The permission answer is steered through
 * `window.__APP_CONFIG__`, which is set to denied before each test and emptied afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { SETTINGS_TIP } from '@app/common/utils/PermissionsUtils';
import { PHOTOS_DENIED_TEXT, checkPhotosPermissionState } from './mediaPickers';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Collects the messages instead of showing them; empty ones are left out.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  window.__APP_CONFIG__ = { dev: { photos: 'denied' } };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.__APP_CONFIG__ = {};
});

/**
 * Presses with pointer events, down and up under the same id, instead of a click.
 */
const press = (el: HTMLElement) => {
  fireEvent.pointerDown(el, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(el, { button: 0, pointerId: 1 });
};

describe('the photo-library prompt', () => {
  it.each([
    ['allowed on the second ask: the pick goes on', true, true, []],
    ['still refused: it says where to allow it', false, false, [SETTINGS_TIP]],
  ])('"去开启" asks again; %s', async (_n, allowNow, result, said) => {
    const nav = new AppNavigator({ transitionMs: 0 });
    nav.push(<div>page</div>);
    render(<NavigatorHost navigator={nav} />);
    let answer: boolean | undefined;
    // The check is deliberately not awaited: it stays pending until the dialog is answered, so
    // waiting here would never end.
    await act(async () => void checkPhotosPermissionState(nav).then((v) => (answer = v)));
    expect(screen.getByText(PHOTOS_DENIED_TEXT)).toBeTruthy();
    expect(answer).toBeUndefined();
    // Changed between the two asks, so only the second one can succeed.
    if (allowNow) window.__APP_CONFIG__ = {};
    await act(async () => press(screen.getByRole('button', { name: '去开启' })));
    await act(() => vi.waitFor(() => expect(answer).toBe(result)));
    expect(toasts).toEqual(said);
  });
});

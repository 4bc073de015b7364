/*
 * Checks the date sheet from its starting value to its confirmed answer. The pure helpers are run
 * against a fixed `now`, while the sheet itself is rendered in a navigator under fake timers, so
 * its slide in and out can be stepped through.
 */
import { createElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { initialPickerValue, parseYmd, showDateTimePicker } from './showDateTimePicker';

/**
 * Months count from 0, so this is 7 March 2025. The afternoon time shows that today's hours do not
 * reach the answer.
 */
const now = new Date(2025, 2, 7, 15, 30);

describe('the date wheel', () => {
  // "2021-02-30" has the right form, but `Date` rolls it over to 2 March; the parts no longer
  // match, so it counts as unreadable.
  it.each([
    ['empty: today', '', '2025-03-07', '2025-03-07'],
    ['absent: today', undefined, '2025-03-07', '2025-03-07'],
    ['a stored date opens on it and comes back unchanged', '1990-05-20', '1990-05-20', '1990-05-20'],
    ['unreadable: opens on today and answers today, as shown', '生日', '2025-03-07', '2025-03-07'],
    ['not a real day: today', '2021-02-30', '2025-03-07', '2025-03-07'],
    ['after today: today', '2030-01-01', '2025-03-07', '2025-03-07'],
    ['before 1900: the first day', '1850-01-01', '1900-01-01', '1900-01-01'],
  ])('%s', (_name, current, text, shown) => {
    const v = initialPickerValue(current, now);
    expect(v.text).toBe(text);
    const d = v.date;
    expect(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    ).toBe(shown);
  });

  it('reads local dates, with or without a time part', () => {
    expect(parseYmd('2024-02-29')?.getDate()).toBe(29);
    expect(parseYmd('2024-02-29 10:00:00')?.getMonth()).toBe(1);
    // Month and day need two digits each.
    expect(parseYmd('2024-2-9')).toBeNull();
  });
});

describe('the date sheet', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('confirms the shown date once, also when "确定" is tapped again while the sheet leaves', () => {
    // Must come before the sheet is opened, so that its transition runs on the fake clock.
    vi.useFakeTimers();
    const nav = new AppNavigator({ transitionMs: 250 });
    nav.push(createElement('div', null, '页面'), { name: '/' });
    render(createElement(NavigatorHost, { navigator: nav }));
    const onConfirm = vi.fn();
    act(() => showDateTimePicker(nav, '1990-05-20', onConfirm));
    // 300 ms takes the sheet past its 250 ms entrance.
    act(() => void vi.advanceTimersByTime(300));
    const confirm = screen.getByRole('button', { name: '确定' });
    act(() => fireEvent.click(confirm));
    // The clock has not moved since the first tap, so the sheet is still on screen and its button
    // can be hit again.
    act(() => fireEvent.click(confirm));
    expect(onConfirm.mock.calls).toEqual([['1990-05-20']]);
    act(() => void vi.advanceTimersByTime(300));
    // Once the exit has run, only the first page is left.
    expect(nav.routes.length).toBe(1);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { AGREEMENT_KEY, AgreementPopWindow } from './AgreementPopWindow';

let nav: AppNavigator;

beforeEach(() => {
  resetPreferencesForTest();
  nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<div>login</div>, { name: '/' });
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => cleanup());

const consent = () => screen.queryByText('隐私保护指引');
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('AgreementPopWindow', () => {
  it('asks after 300 ms until the user agreed, once at a time', async () => {
    const win = new AgreementPopWindow();
    void win.show(nav);
    void win.show(nav);
    await wait(100);
    expect(consent()).toBeNull();
    await wait(250);
    expect(screen.getAllByText('隐私保护指引')).toHaveLength(1);
  });

  it.each([
    ['the user agreed before', true, () => true],
    ['the login screen left during the wait', false, () => false],
  ])('asks nothing when %s', async (_name, agreed, stillShown) => {
    if (agreed) await getPreferences().setBool(AGREEMENT_KEY, true);
    await act(() => new AgreementPopWindow().show(nav, { delayMs: 10, stillShown }));
    expect(consent()).toBeNull();
  });
});

/*
 * Checks the text edit page, the search page and the two grapheme helpers. The pages are rendered
 * through a real navigator by `host`, so a test can tell from the number of routes whether a page
 * closed itself. The connectivity probe and the toast spy outlive a single render, which is why
 * `afterEach` resets them along with the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { setConnectivityProbe } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { CommonEditTextPage } from './CommonEditTextPage';
import { CommonSearchPage } from './CommonSearchPage';
import { editMaxLines, limitGraphemes } from './graphemes';

afterEach(() => {
  cleanup();
  setConnectivityProbe(null);
  vi.restoreAllMocks();
});

/**
 * Puts the page on top of a first route, so `routes.length` is 2 while the page is open and 1 once
 * it has closed. Zero transition time lets a closed page leave without a wait.
 */
function host(page: React.ReactNode) {
  const nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<div>上一页</div>, { name: '/' });
  void nav.push(page, { name: 'edit' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('CommonEditTextPage', () => {
  // Without a given line count the length is divided by ten and rounded up: 30 gives 3, and 5
  // gives 0.5, so 1. A given count wins: 15 with 1 stays 1 instead of 2.
  it.each([
    [30, undefined, 3],
    [15, 1, 1],
    [5, undefined, 1],
    [100, undefined, 10],
  ])('max length %s, lines %s: %s lines', (len, lines, expected) => {
    expect(editMaxLines(len, lines)).toBe(expected);
  });

  it('one line uses a one-line field; more lines a multi-line one', () => {
    host(<CommonEditTextPage title="备注名" maxLength={15} maxLines={1} onSave={async () => true} />);
    expect(screen.getByRole('textbox', { name: '备注名' }).tagName).toBe('INPUT');
    // Takes the first page out of the document before the second is rendered.
    cleanup();
    host(<CommonEditTextPage title="群名称" maxLength={30} onSave={async () => true} />);
    const area = screen.getByRole('textbox', { name: '群名称' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('3');
  });

  it('counts characters, not code units', () => {
    // The family emoji is three emoji held together by two joiners, eight code units in all, yet
    // it counts as one. A limit of 2 therefore keeps it whole plus one more character.
    expect(limitGraphemes('👨‍👩‍👧好好好', 2)).toBe('👨‍👩‍👧好');
  });

  it('read-only has neither the save nor the clear button', () => {
    host(<CommonEditTextPage title="群介绍" text="介绍" maxLength={100} canEdit={false} onSave={async () => true} />);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(screen.getByRole('textbox').hasAttribute('readonly')).toBe(true);
  });

  it('offline saves nothing; a false answer keeps the page; true closes it', async () => {
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    // Only "好" is accepted, so the typed text decides whether the page stays or closes.
    const onSave = vi.fn(async (t: string) => t === '好');
    const nav = host(<CommonEditTextPage title="备注名" maxLength={15} maxLines={1} onSave={onSave} />);
    setConnectivityProbe(() => ['none']);
    // The async `act` lets the promises started by the click settle before the next check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(onSave).not.toHaveBeenCalled();
    setConnectivityProbe(() => ['wifi']);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '不好' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(onSave).toHaveBeenLastCalledWith('不好');
    // The refused save leaves both routes in place, and the same field is used for the next try.
    expect(nav.routes.length).toBe(2);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '好' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(nav.routes.length).toBe(1);
  });
});

describe('CommonSearchPage', () => {
  const page = (onlySubmit: boolean) => (
    <CommonSearchPage title="搜索" hintText="请输入" onlySubmit={onlySubmit} builder={(k) => <p>结果:{k}</p>} />
  );

  it('waiting for a submitted search: typing changes nothing until search; clear empties both', () => {
    host(page(true));
    const field = screen.getByRole('textbox', { name: '请输入' });
    fireEvent.change(field, { target: { value: '张' } });
    // The text must match in full, so this passes only while the keyword given to `builder` is
    // still empty.
    expect(screen.getByText('结果:')).toBeTruthy();
    fireEvent.submit(screen.getByRole('search'));
    expect(screen.getByText('结果:张')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // The field shows `text` and the result shows `submitted`, so the two checks together prove
    // that both were emptied.
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByText('结果:')).toBeTruthy();
  });

  it('live results follow every change', () => {
    host(page(false));
    fireEvent.change(screen.getByRole('textbox', { name: '请输入' }), { target: { value: '李' } });
    expect(screen.getByText('结果:李')).toBeTruthy();
  });
});

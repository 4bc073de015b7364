/*
 * Covers what the user may meet at start: the sequence of startup steps, the promotion page with
 * its countdown, and the update dialog. The sequence runs on fake steps that write to a shared
 * log, so the order of the log is the order of the calls. The countdown runs on fake timers, and
 * the update dialog is driven by pushing progress events into the updater. Models are built
 * through fromJson, so these tests also depend on how the answers are parsed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromoteModel } from './PromoteModel';
import { PromoteDialogPage } from './PromoteDialogPage';
import { UpdateDialog } from './UpdateDialog';
import { UpgradeInfo } from './UpgradeInfo';
import { appUpdater } from './VersionUpdate';
import { runStartupDialogs, type StartupDialogSteps } from './checkDialogs';

// Unmounts what a test rendered; otherwise its buttons would stay in the document and the role
// queries of the next test could match twice.
afterEach(cleanup);

describe('runStartupDialogs', () => {
  // Builds a full set of steps plus the log they write to. By default an update is on offer, the
  // clipboard is empty, the user is new and the promotion may show, so the longest path runs. A
  // step passed in `over` replaces the default, including its logging.
  function steps(over: Partial<StartupDialogSteps> = {}) {
    const log: string[] = [];
    const s: StartupDialogSteps = {
      // The comma expression logs the call and then yields the value after the comma as the step's
      // result.
      getUpgradeInfo: async () => (log.push('version?'), UpgradeInfo.fromJson({ needUpdate: 1 })),
      checkVersion: async () => void log.push('version'),
      // The empty string means no code on the clipboard, which sends the flow on to the new-user
      // check.
      getClipboard: async () => (log.push('clipboard'), ''),
      bindInviteCode: async (c) => void log.push('bind ' + c),
      checkNewUser: async () => (log.push('newUser?'), true),
      invitedDialog: async () => void log.push('invited'),
      getAdShare: async () => (log.push('ad'), PromoteModel.fromJson({ adImage: 'i', adSwitch: '1' })),
      showPromoteDialog: async () => void log.push('promote'),
      ...over,
    };
    return { s, log };
  }

  it('runs the update, the invitation and the promotion in order', async () => {
    const { s, log } = steps();
    await runStartupDialogs(s);
    expect(log).toEqual(['version?', 'version', 'clipboard', 'newUser?', 'invited', 'ad', 'promote']);
  });

  it('asks about a clipboard code and skips the new-user check', async () => {
    const { s, log } = steps({ getClipboard: async () => 'CL10001' });
    await runStartupDialogs(s);
    expect(log).toEqual(['version?', 'version', 'bind CL10001', 'ad', 'promote']);
  });

  it('holds the promotion back until the question about a clipboard code is answered', async () => {
    let answer!: () => void;
    const { s, log } = steps({
      // The promise stays pending until the test calls answer(), which logs the binding and then
      // resolves, like a user taking time to decide.
      getClipboard: async () => 'CL10001',
      bindInviteCode: (c) => new Promise<void>((r) => (answer = () => (log.push('bind ' + c), r()))),
    });
    const done = runStartupDialogs(s);
    // A zero timeout runs after the queued promise callbacks, so by now the flow has gone as far
    // as it can and is held by the open question.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['version?', 'version']);
    answer();
    await done;
    expect(log).toEqual(['version?', 'version', 'bind CL10001', 'ad', 'promote']);
  });

  it('opens no update dialog when no update is on offer', async () => {
    const { s, log } = steps({ getUpgradeInfo: async () => (log.push('version?'), null) });
    // With no update the log goes straight from the lookup to the clipboard; 'version' would sit
    // between them if the dialog had opened.
    await runStartupDialogs(s);
    expect(log.slice(0, 2)).toEqual(['version?', 'clipboard']);
  });

  it('holds everything back while the update dialog is open', async () => {
    let closeUpdate!: () => void;
    // This override writes nothing to the log, which is why 'clipboard' is expected at index 1
    // after the dialog closes.
    const { s, log } = steps({ checkVersion: () => new Promise<void>((r) => (closeUpdate = r)) });
    const done = runStartupDialogs(s);
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['version?']);
    closeUpdate();
    await done;
    expect(log[1]).toBe('clipboard');
  });

  it.each([
    ['before the update dialog, after the update lookup', 'version?', ['version?']],
    ['after the update check', 'version', ['version?', 'version']],
    ['after the clipboard read', 'clipboard', ['version?', 'version', 'clipboard']],
    ['after the new-user check', 'newUser?', ['version?', 'version', 'clipboard', 'newUser?']],
    ['after the promotion lookup', 'ad', ['version?', 'version', 'clipboard', 'newUser?', 'invited', 'ad']],
  ])('stops %s once the home page is gone', async (_when, lastStep, expected) => {
    const { s, log } = steps();
    // The second argument tells the flow whether the home page is still there. Here it turns false
    // as soon as lastStep is logged: with 'clipboard' the flow must ask again after reading the
    // clipboard and never reach 'newUser?'.
    await runStartupDialogs(s, () => !log.includes(lastStep));
    expect(log).toEqual(expected);
  });

  it.each([[{ adImage: 'i', adSwitch: '0' }], [{ adImage: '', adSwitch: '1' }], [null]])(
    'shows no promotion for %j',
    async (ad) => {
      // The three cases are a switch set to '0', an empty picture, and null, for which fromJson
      // gives no model at all.
      const { s, log } = steps({ getAdShare: async () => PromoteModel.fromJson(ad), checkNewUser: async () => false });
      await runStartupDialogs(s);
      expect(log).not.toContain('promote');
    },
  );
});

describe('PromoteDialogPage countdown', () => {
  // Fake timers must be in place before the page renders, so that its countdown is created on
  // them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 3, 2, 1, 0 and closes one second after 0', () => {
    const onClose = vi.fn();
    render(<PromoteDialogPage model={PromoteModel.fromJson({ adImage: 'a.svg', countdown: '3' })} onClose={onClose} />);
    // The first label is read before time moves, then one after each second, which gives four
    // labels for a countdown of 3.
    const seen = [screen.getByRole('button', { name: /跳过/ }).textContent];
    for (let i = 0; i < 3; i++) {
      act(() => void vi.advanceTimersByTime(1000));
      seen.push(screen.getByRole('button', { name: /跳过/ }).textContent);
    }
    expect(seen).toEqual(['跳过 3s', '跳过 2s', '跳过 1s', '跳过 0s']);
    expect(onClose).not.toHaveBeenCalled();
    // The close comes 4000 ms after the start: three ticks down to 0 and one more second with 0 on
    // show.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A timer left running after the close would call onClose again here.
    act(() => void vi.advanceTimersByTime(5000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Without a countdown the label also reads 0s, but here 0 means no timer, so ten seconds pass
  // without a close.
  it('stays without a countdown until closed by hand', () => {
    const onClose = vi.fn();
    render(<PromoteDialogPage model={PromoteModel.fromJson({ adImage: 'a.svg' })} onClose={onClose} />);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(screen.getByRole('button', { name: /跳过/ }).textContent).toBe('跳过 0s');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops the timer when skipped', () => {
    const onClose = vi.fn();
    render(<PromoteDialogPage model={PromoteModel.fromJson({ adImage: 'a.svg', countdown: '5' })} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: /跳过/ }));
    // A countdown of 5 would close at 6 seconds, so going 10 seconds ahead would show a second
    // call if skipping had left the timer alive.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without a picture', () => {
    const { container } = render(
      <PromoteDialogPage model={PromoteModel.fromJson({ adImage: '' })} onClose={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('UpdateDialog', () => {
  // An optional update with local download, version and content; a test overrides just the keys it
  // is about.
  const info = (over: Record<string, unknown> = {}) =>
    UpgradeInfo.fromJson({
      enabled: 1,
      version: '1.3.0',
      content: '1. 新增',
      localDownload: 1,
      downloadUrl: 'x',
      ...over,
    });

  it('offers "暂不" and follows the download fraction', () => {
    const onClose = vi.fn();
    const onUpdate = vi.fn();
    // The shared appUpdater is passed in, and its progress stream is fed by hand below, so no real
    // download is needed.
    render(<UpdateDialog info={info()} updater={appUpdater} onUpdate={onUpdate} onClose={onClose} />);
    expect(screen.getByText('版本号 1.3.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即体验' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // 40 of 100 bytes is the fraction 0.4, shown as 40 on the bar.
    act(() => appUpdater.progress$.add({ received: 40, total: 100 }));
    expect(screen.getByRole('button', { name: '正在下载' })).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // A total of 0 gives no fraction, so the dialog keeps the last one, 0.4, and the label does
    // not fall back to its initial text.
    act(() => appUpdater.progress$.add({ received: 5, total: 0 }));
    expect(screen.getByRole('button', { name: '正在下载' })).toBeTruthy();
    // At fraction 1 the bar disappears and the main button offers a new download.
    act(() => appUpdater.progress$.add({ received: 100, total: 100 }));
    expect(screen.getByRole('button', { name: '重新下载' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新下载' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '暂不' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('has no way out in forced mode', () => {
    render(
      <UpdateDialog info={info({ forceUpdate: 1 })} updater={appUpdater} onUpdate={() => {}} onClose={() => {}} />,
    );
    expect(screen.queryByRole('button', { name: '暂不' })).toBeNull();
    // Listing all buttons also proves that no other control, such as a close cross, is offered.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即体验']);
  });

  it('shows only the title and buttons without version and content', () => {
    render(
      <UpdateDialog
        info={info({ version: '', content: '' })}
        updater={appUpdater}
        onUpdate={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.queryByText(/版本号/)).toBeNull();
    // textContent joins the texts without gaps: the title, then the two button labels. Leftover
    // version or content text would show up here.
    expect(screen.getByRole('dialog').textContent).toBe('发现新版本暂不立即体验');
  });
});

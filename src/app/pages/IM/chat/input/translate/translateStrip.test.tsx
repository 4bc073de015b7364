/*
 * Drives the rendered strip through whole requests: click, spinner, answer or time-out, and back
 * to the button. A fake client supplies the languages and an answer stream the test writes to, and
 * a manual clock replaces the 30 s wait. After each step that goes through a promise or the
 * stream, the test flushes before it looks at the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ImEventStream, type ImAiProxyResult, type ImClient } from '@platform/im';
import { ManualClock } from '@platform/time/Clock';
import { setConnectivityProbe } from '@app/common/utils/connectivity';
import { ChatBottomTranslateAction } from './ChatBottomTranslateAction';

afterEach(() => {
  cleanup();
  // The probe is set outside the component, so cleanup does not reset it and it would carry over
  // to later tests.
  setConnectivityProbe(null);
});

/**
 * Mounts the strip with a parent that calls back within onDone itself. The options choose its
 * report: sent, not sent, or nothing to translate.
 */
function rig(o: { sent: boolean; empty?: boolean }) {
  setConnectivityProbe(() => ['wifi']);
  const answers = new ImEventStream<ImAiProxyResult>();
  const client = {
    kit: { aiUserManager: { translationLanguages: () => ['英语', '日语'] } },
    loginService: { getLoginUser: () => 'cl10001' },
    aiService: { onProxyAIModelCall: answers },
  } as unknown as ImClient;
  // It moves only through advance, while flush uses the real timer, so flushing does not bring the
  // time-out nearer.
  const clock = new ManualClock(0);
  const used: string[] = [];
  let rid = 'R1';
  render(
    <ChatBottomTranslateAction
      client={client}
      clock={clock}
      onClose={() => {}}
      onDone={(_l, cb) => cb(o.empty ?? false, o.sent)}
      onUse={(t) => used.push(t)}
      requestId={() => rid}
    />,
  );
  return { answers, clock, used, setRid: (r: string) => (rid = r) };
}
/**
 * A real zero-length timer lets pending promises finish, such as the connectivity check awaited
 * before the spinner, and act applies the state updates they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('translate strip', () => {
  it('shows the matching answer and puts it into the field with "使用↓"', async () => {
    const r = rig({ sent: true });
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await flush();
    expect(screen.getByText('AI处理中...')).toBeTruthy();
    // The strip waits for "R1", so the answer for "R0" must leave the spinner and show no text.
    act(() =>
      r.answers.add({ code: 200, requestId: 'R0', accountId: 'translation', content: { text: 'old', type: 0 } }),
    );
    await flush();
    expect(screen.queryByText('old')).toBeNull();
    act(() =>
      r.answers.add({ code: 200, requestId: 'R1', accountId: 'translation', content: { text: 'hello', type: 0 } }),
    );
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '使用↓' }));
    expect(r.used).toEqual(['hello']);
    expect(screen.getByRole('button', { name: 'AI处理' })).toBeTruthy();
  });

  it('no answer within 30 s goes back to idle', async () => {
    const r = rig({ sent: true });
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    await flush();
    // The time-out is 30,000 ms: at 29,999 the spinner still stands, and one more millisecond ends
    // it.
    act(() => r.clock.advance(29_999));
    expect(screen.getByText('AI处理中...')).toBeTruthy();
    act(() => r.clock.advance(1));
    await flush();
    expect(screen.getByRole('button', { name: 'AI处理' })).toBeTruthy();
  });

  it.each([
    ['nothing was sent (no robot)', { sent: false }],
    ['the field was empty', { sent: false, empty: true }],
  ])('%s: back to idle at once', async (_n, o) => {
    rig(o);
    fireEvent.click(screen.getByRole('button', { name: 'AI处理' }));
    // The clock is not moved here, so the return to idle cannot come from the time-out.
    await flush();
    expect(screen.getByRole('button', { name: 'AI处理' })).toBeTruthy();
  });
});

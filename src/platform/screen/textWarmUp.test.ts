/*
 * Drives the warm-up with a hand-stepped task queue in place of the real scheduler and watches the
 * body for the probes it inserts. This shows the pace of one style per task, the effect of
 * cancelling, and that a style value cannot bring in other CSS.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { layOutTextStyle, warmUpTextStyles, type TextStyle } from './textWarmUp';

const style = (fontSize: string, fontWeight = '400'): TextStyle => ({
  fontStyle: 'normal',
  fontWeight,
  fontSize,
  fontFamily: 'sans-serif',
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('warmUpTextStyles', () => {
  function recorder() {
    const tasks: (() => void)[] = [];
    const laidOut: string[] = [];
    // A probe is added and removed within one task, so looking at the page afterwards would miss
    // it; mutation records still hold the node and its inline style.
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && 'textWarmUp' in n.dataset) laidOut.push(n.style.fontSize);
    });
    observer.observe(document.body, { childList: true });
    return {
      run: (t: () => void) => void tasks.push(t),
      step: async () => {
        tasks.shift()?.();
        // Observer callbacks run as microtasks; this wait lets them fill laidOut before the test
        // reads it.
        await Promise.resolve();
      },
      tasks,
      laidOut,
    };
  }

  it('lays out one style per task and leaves nothing in the page', async () => {
    const r = recorder();
    warmUpTextStyles([style('18px', '700'), style('10px'), style('13px')], r.run);
    expect(r.laidOut).toEqual([]);
    await r.step();
    expect(r.laidOut).toEqual(['18px']);
    await r.step();
    await r.step();
    expect(r.laidOut).toEqual(['18px', '10px', '13px']);
    expect(r.tasks).toHaveLength(0);
    expect(document.querySelectorAll('[data-text-warm-up]')).toHaveLength(0);
  });

  it('lays out nothing more once cancelled, and schedules nothing for no styles', async () => {
    const r = recorder();
    const warmUp = warmUpTextStyles([style('18px'), style('10px')], r.run);
    await r.step();
    warmUp.cancel();
    // The second task was queued before the cancel. It still runs, but sees the flag and returns
    // without laying out 10px.
    await r.step();
    expect(r.laidOut).toEqual(['18px']);
    warmUpTextStyles([], r.run);
    expect(r.tasks).toHaveLength(0);
  });
});

describe('layOutTextStyle', () => {
  it('takes a stored value as that one property, never as more CSS', () => {
    let probe: HTMLElement | null = null;
    new MutationObserver((records) => {
      probe ??= (records[0]?.addedNodes[0] as HTMLElement | undefined) ?? null;
    }).observe(document.body, { childList: true });
    layOutTextStyle({ ...style('14px'), fontFamily: 'x; background: url(https://example.com/a.png)' });
    // The observer was registered first, so its callback has set probe by the time this one runs.
    return Promise.resolve().then(() => {
      expect(probe).not.toBeNull();
      expect(probe!.style.backgroundImage).toBe('');
    });
  });
});

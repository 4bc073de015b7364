import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, lifecyclePath, type AppLifecycleState } from './AppLifecycle';

describe('lifecyclePath', () => {
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'resumed', []],
    ['resumed', 'inactive', ['inactive']],
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['hidden', 'inactive', ['inactive']],
  ])('%s -> %s passes %j', (from, to, path) => {
    expect(lifecyclePath(from, to)).toEqual(path);
  });
});

describe('AppLifecycle', () => {
  // The blur handler decides in a zero-delay timeout; fire() runs it at once, which needs fake
  // timers in place.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(visibility: DocumentVisibilityState = 'visible') {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), {
      visibilityState: visibility,
      focused: true,
      activeElement: null as Element | null,
      hasFocus() {
        return this.focused;
      },
    });
    const life = new AppLifecycle({ window: win, document: doc });
    const seen: AppLifecycleState[] = [];
    life.changes.listen((s) => seen.push(s));
    const fire = (t: EventTarget, type: string) => {
      t.dispatchEvent(new Event(type));
      vi.runAllTimers();
    };
    return { life, win, doc, seen, fire };
  }

  it('follows the page through blur, hiding, page hide and back', () => {
    const { life, win, doc, seen, fire } = setUp();
    expect(life.state).toBe('resumed');

    doc.focused = false;
    fire(win, 'blur');
    expect(life.state).toBe('inactive');

    doc.visibilityState = 'hidden';
    fire(doc, 'visibilitychange');
    fire(win, 'pagehide');
    expect(life.state).toBe('paused');

    doc.visibilityState = 'visible';
    doc.focused = true;
    // pageshow finds the page visible and focused and walks from paused to resumed by itself. The
    // two events after it ask for the state already held, so their path is empty and nothing is
    // reported twice.
    fire(win, 'pageshow');
    fire(doc, 'visibilitychange');
    fire(win, 'focus');

    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('stays resumed when focus moves into one of its own frames', () => {
    const { life, win, doc, seen, fire } = setUp();
    doc.focused = false;
    // Only tagName is read, so a plain object is enough.
    doc.activeElement = { tagName: 'IFRAME' } as Element;
    fire(win, 'blur');
    expect([life.state, seen]).toEqual(['resumed', []]);
  });

  it('starts hidden in a page opened in the background, resumes when shown', () => {
    const { life, doc, seen, fire } = setUp('hidden');
    expect(life.state).toBe('hidden');
    doc.visibilityState = 'visible';
    fire(doc, 'visibilitychange');
    // The document still has focus, so the target is resumed, with inactive passed on the way.
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('reports nothing after dispose', () => {
    const { life, doc, seen, fire } = setUp();
    life.dispose();
    doc.visibilityState = 'hidden';
    fire(doc, 'visibilitychange');
    expect(seen).toEqual([]);
  });
});

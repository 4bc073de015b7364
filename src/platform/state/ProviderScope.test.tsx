/*
 * Renders small components under a ProviderScope and checks when keyed holders are made, shared,
 * dropped and made again. Counter is the holder: its constructor appends to the static
 * Counter.made, so the tests judge the scope by how many counters exist, in what order and which
 * are disposed. Clicks on the rendered buttons drive notifies and unmounts. The scope queues its
 * disposals as microtasks, so a test awaits flush before it reads `disposed`. After each test the
 * tree is unmounted and the list starts empty again.
 */
import { lazy, StrictMode, Suspense, useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { family, ProviderContainer, ProviderScope, rootHolder, useProvided, type HolderFamily } from './ProviderScope';

class Counter extends ChangeNotifier {
  /**
   * Shared by the holders of every family in a test, in order of construction, so index 0 is the
   * first one made.
   */
  static made: Counter[] = [];
  count = 0;
  constructor(readonly key: string) {
    super();
    Counter.made.push(this);
  }
  inc() {
    this.count++;
    // The counter object stays the same when count changes, so this notify is what makes the
    // watching buttons render again.
    this.notifyListeners();
  }
}

/**
 * The container finds its tables by the family object itself, so this stays outside the
 * components: a family built during render would get a new table, and so a new holder, each time.
 */
const counters = family('Counter', (chatId: string) => new Counter(chatId));

function CounterView({
  fam = counters,
  chatId,
  label,
}: {
  fam?: HolderFamily<string, Counter>;
  chatId: string;
  label: string;
}) {
  const c = useProvided(fam, chatId);
  return (
    <button onClick={() => c.inc()}>
      {label}:{c.key}={c.count}
    </button>
  );
}

/** Shows the views named in `open`; a click on "close X" unmounts view X. */
function Screens({ views }: { views: Array<[label: string, chatId: string]> }) {
  // Taken from `views` on the first render only. Later props with new labels show nothing unless
  // the component is mounted afresh.
  const [open, setOpen] = useState(views.map(([l]) => l));
  return (
    <>
      {views
        .filter(([l]) => open.includes(l))
        .map(([l, id]) => (
          <CounterView key={l} label={l} chatId={id} />
        ))}
      {views.map(([l]) => (
        <button key={`x${l}`} onClick={() => setOpen((o) => o.filter((x) => x !== l))}>
          close {l}
        </button>
      ))}
    </>
  );
}

/**
 * Awaiting an async act lets queued microtasks run, among them the collect that release queues
 * when the last watcher leaves.
 */
const flush = () => act(async () => {});

afterEach(() => {
  cleanup();
  Counter.made = [];
});

describe('ProviderScope', () => {
  it('creates a holder on first watch with its key, once, and re-renders the watcher on notify', async () => {
    render(
      <ProviderScope>
        <Screens views={[['A', 'c1']]} />
      </ProviderScope>,
    );
    // The holder is made by read during render; the retain in the layout effect then finds the
    // same entry, so there is one creation, not two.
    expect(Counter.made.map((c) => c.key)).toEqual(['c1']);
    // The count is part of the text, so finding "A:c1=1" for the second click already proves that
    // the first one re-rendered the button.
    fireEvent.click(screen.getByText('A:c1=0'));
    fireEvent.click(screen.getByText('A:c1=1'));
    expect(screen.getByText('A:c1=2')).toBeTruthy();
    expect(Counter.made).toHaveLength(1);
  });

  it('shares one holder between screens of the same family and key, and not across keys', async () => {
    render(
      <ProviderScope>
        <Screens
          views={[
            ['A', 'c1'],
            ['B', 'c1'],
            ['C', 'c2'],
          ]}
        />
      </ProviderScope>,
    );
    // A and B both resolve to the id "string:c1", so a click in A moves B to 1, while C has its
    // own entry and stays at 0.
    fireEvent.click(screen.getByText('A:c1=0'));
    expect(screen.getByText('B:c1=1')).toBeTruthy();
    expect(screen.getByText('C:c2=0')).toBeTruthy();
    expect(Counter.made.map((c) => c.key)).toEqual(['c1', 'c2']);
  });

  it('disposes the holder when the last watching screen unmounts, and makes a fresh one on the next watch', async () => {
    const { rerender } = render(
      <ProviderScope>
        <Screens
          views={[
            ['A', 'c1'],
            ['B', 'c1'],
          ]}
        />
      </ProviderScope>,
    );
    const first = Counter.made[0];
    // Two watchers give refs = 2. Closing A leaves 1 and queues nothing; closing B leaves 0 and
    // queues the collect.
    fireEvent.click(screen.getByText('close A'));
    await flush();
    expect(first.disposed).toBe(false);
    fireEvent.click(screen.getByText('close B'));
    await flush();
    expect(first.disposed).toBe(true);

    // The new key forces a fresh Screens. The old instance has an empty `open` list, so D would
    // never be shown in it.
    rerender(
      <ProviderScope>
        <Screens key="again" views={[['D', 'c1']]} />
      </ProviderScope>,
    );
    // Collect took the old entry out of the table, so this watch made a second counter, which
    // starts at 0.
    expect(Counter.made).toHaveLength(2);
    expect(screen.getByText('D:c1=0')).toBeTruthy();
  });

  it('moves a screen whose key changes to the new holder and drops the old one', async () => {
    const { rerender } = render(
      <ProviderScope>
        <CounterView label="A" chatId="c1" />
      </ProviderScope>,
    );
    // The same component instance gets another id, so its layout effect is cleaned up (c1 goes to
    // 0 refs) and run again (c2 is retained).
    rerender(
      <ProviderScope>
        <CounterView label="A" chatId="c2" />
      </ProviderScope>,
    );
    await flush();
    expect(screen.getByText('A:c2=0')).toBeTruthy();
    expect(Counter.made.map((c) => [c.key, c.disposed])).toEqual([
      ['c1', true],
      ['c2', false],
    ]);
  });

  it('keeps one holder alive under strict mode double effects, and disposes it on real unmount', async () => {
    // Strict mode runs the effects, their clean-up and the effects again at once. The refs go 1,
    // 0, 1, as does the scope count, so the checks queued at 0 find 1 and dispose nothing.
    const { unmount } = render(
      <StrictMode>
        <ProviderScope>
          <Screens views={[['A', 'c1']]} />
        </ProviderScope>
      </StrictMode>,
    );
    await flush();
    // One holder made, never dropped and re-made by the unmount-remount of strict mode.
    expect(Counter.made.map((c) => c.disposed)).toEqual([false]);
    fireEvent.click(screen.getByText('A:c1=0'));
    expect(screen.getByText('A:c1=1')).toBeTruthy();
    // Both the release and the end of the scope queue a disposal. Whichever comes first removes
    // the entry, so the other finds nothing to dispose.
    unmount();
    await flush();
    expect(Counter.made.every((c) => c.disposed)).toBe(true);
  });

  it('keeps the holder of a render that waits seconds for a lazy sibling, so the screen starts once', async () => {
    // Set only once React first renders Slow and calls the lazy factory, so it must not be called
    // before render.
    let load!: () => void;
    const Slow = lazy(
      () => new Promise<{ default: () => ReactNode }>((r) => (load = () => r({ default: () => <span>loaded</span> }))),
    );
    // While Slow suspends, CounterView is rendered but not committed: no layout effect runs, refs
    // stays 0 and only the table holds its counter.
    render(
      <ProviderScope>
        <Suspense fallback={<span>waiting</span>}>
          <CounterView label="A" chatId="c1" />
          <Slow />
        </Suspense>
      </ProviderScope>,
    );
    await flush();
    expect(screen.getByText('waiting')).toBeTruthy();
    // A loaded machine can take this long to fetch a page's code.
    await act(() => new Promise((r) => setTimeout(r, 2500)));
    await act(async () => load());
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(screen.getByText('A:c1=0')).toBeTruthy();
    expect(Counter.made.map((c) => c.disposed)).toEqual([false]);
  });

  it('treats object keys with the same content as one key', async () => {
    // The default id is the key's JSON, here o:{"type":1,"id":"abc"}. Property order counts: the
    // same fields written in another order would give another id.
    const byPeer = family('Peer', (k: { type: number; id: string }) => new Counter(`${k.type}|${k.id}`));
    function Peer({ label }: { label: string }) {
      const c = useProvided(byPeer, { type: 1, id: 'abc' });
      return <span>{`${label}:${c.key}`}</span>;
    }
    render(
      <ProviderScope>
        <Peer label="A" />
        <Peer label="B" />
      </ProviderScope>,
    );
    expect(screen.getByText('A:1|abc')).toBeTruthy();
    expect(Counter.made).toHaveLength(1);
  });

  it('never disposes root holders, whether provided at start-up or made on first watch', async () => {
    const userInfo = rootHolder('UserInfo', () => new Counter('made'));
    const fontSize = rootHolder('FontSize', () => new Counter('font'));
    // A scope that is handed a container does not dispose it on unmount, which is why dispose is
    // called by hand below.
    const container = new ProviderContainer();
    // Made directly, so it is first in Counter.made. If the provided holder were ignored, the
    // factory's "made" would show up instead.
    const given = new Counter('given');
    container.provide(userInfo, given);
    function Roots() {
      const u = useProvided(userInfo);
      const f = useProvided(fontSize);
      return <span>{`${u.key}/${f.key}`}</span>;
    }
    const { unmount } = render(
      <ProviderScope container={container}>
        <Roots />
      </ProviderScope>,
    );
    expect(screen.getByText('given/font')).toBeTruthy();
    unmount();
    await flush();
    container.dispose();
    expect(Counter.made.map((c) => [c.key, c.disposed])).toEqual([
      ['given', false],
      ['font', false],
    ]);
    // The same object comes back after dispose: root entries stay in the table and are not made
    // again.
    expect(container.read(fontSize)).toBe(Counter.made[1]);
    expect(container.read(userInfo)).toBe(given);
  });

  it('throws a clear error when used outside a scope', () => {
    function Lost() {
      useProvided(counters, 'x');
      return null;
    }
    const err = console.error;
    // React reports errors thrown during render to console.error. The finally block puts it back
    // even when the expectation fails.
    console.error = () => {};
    try {
      expect(() => render(<Lost />)).toThrow('no ProviderScope');
    } finally {
      console.error = err;
    }
  });
});

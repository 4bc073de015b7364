/*
 * Exercises Holder through NoteHolder, a small subclass fed by a broadcast stream, first on its
 * own and then as a screen's holder inside a navigator. Text from the feed and calls to edit both
 * go through emit, which swaps in a new frozen snapshot and notifies listeners; NotePage renders
 * what useHolder gives it. NoteHolder.made records instances in the order they were built, so a
 * test can count them and see which were disposed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorHost, useScreenHolder } from '../navigation';
import { BroadcastStream } from '../stream/BroadcastStream';
import { Holder } from './Holder';
import { ProviderScope, screenFamily } from './ProviderScope';
import { useHolder } from './useHolder';

const Status = { loading: 0, ready: 1 } as const;
type Status = (typeof Status)[keyof typeof Status];
interface NoteState {
  status: Status;
  text: string;
  edits: number;
}

class NoteHolder extends Holder<NoteState> {
  static made: NoteHolder[] = [];
  constructor(
    readonly id: string,
    feed: BroadcastStream<string>,
  ) {
    super({ status: Status.loading, text: '', edits: 0 });
    NoteHolder.made.push(this);
    // Handing the subscription to own lets dispose cancel it. The change is partial, so edits
    // keeps its count when text arrives.
    this.own(feed.listen((text) => this.emit({ status: Status.ready, text })));
  }
  edit(text: string) {
    // The function form is needed because the new count derives from the current one. Snapshots
    // are frozen, so it returns a copy.
    this.emit((s) => ({ ...s, text, edits: s.edits + 1 }));
  }
}

afterEach(() => {
  cleanup();
  NoteHolder.made = [];
});

describe('Holder', () => {
  it('publishes a new frozen snapshot on every change, even an equal one', () => {
    const feed = new BroadcastStream<string>();
    const h = new NoteHolder('a', feed);
    const seen: NoteState[] = [h.snapshot];
    h.subscribe(() => seen.push(h.getSnapshot()));
    feed.add('x');
    // The text is already 'x', yet listeners are told again: emit makes no equality check.
    h.edit('x');
    expect(seen.map((s) => [s.status, s.text, s.edits])).toEqual([
      [Status.loading, '', 0],
      [Status.ready, 'x', 0],
      [Status.ready, 'x', 1],
    ]);
    // A Set compares objects by identity, so 3 means that no snapshot was reused.
    expect(new Set(seen).size).toBe(3);
    expect(Object.isFrozen(h.snapshot)).toBe(true);
  });

  it('cancels what it owns on dispose and ignores late changes', () => {
    const feed = new BroadcastStream<string>();
    const h = new NoteHolder('a', feed);
    const before = h.snapshot;
    h.dispose();
    expect(feed.hasListeners).toBe(false);
    feed.add('late');
    // A direct call does not pass through the cancelled subscription, so this reaches the disposed
    // check in emit itself.
    h.edit('late');
    expect(h.snapshot).toBe(before);
  });
});

describe('screen holders', () => {
  const feed = new BroadcastStream<string>();
  const notes = screenFamily('Note', (id: string) => new NoteHolder(id, feed));

  function NotePage() {
    const holder = useScreenHolder(notes);
    const s = useHolder(holder);
    // The label reads id:text:edits, so a fresh note shows 'n1::0' and one click turns it into
    // 'n1:n1!:1'.
    return <button onClick={() => holder.edit(`${holder.id}!`)}>{`${holder.id}:${s.text}:${s.edits}`}</button>;
  }

  it('gives each route instance its own holder, even with equal arguments, and disposes it on pop', async () => {
    const nav = new AppNavigator({ routes: { note: () => <NotePage /> }, transitionMs: 0 });
    render(
      <ProviderScope>
        <NavigatorHost navigator={nav} />
      </ProviderScope>,
    );
    await act(async () => void nav.pushNamed('note', { arguments: 'n1' }));
    // Editing the first page before pushing the second gives the two different labels, although
    // their arguments are equal.
    fireEvent.click(screen.getByText('n1::0'));
    await act(async () => void nav.pushNamed('note', { arguments: 'n1' }));
    expect(NoteHolder.made).toHaveLength(2);
    // Finding both labels shows that the covered page stays mounted with its edit, and that the
    // new one started from an empty state.
    expect(screen.getByText('n1:n1!:1')).toBeTruthy();
    expect(screen.getByText('n1::0')).toBeTruthy();
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    // In order of creation: the first page's holder lives on, the popped one's is disposed.
    expect(NoteHolder.made.map((h) => h.disposed)).toEqual([false, true]);
  });
});

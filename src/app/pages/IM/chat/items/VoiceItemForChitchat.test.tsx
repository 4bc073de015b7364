/*
 * Checks the voice message view together with a real VoicePlayerTool that is fed fake players, so
 * taps, endings and page changes pass through the actual hand-over between the view and the tool.
 * players() builds the tool and exposes its fakes by message id, which lets a test end a sound or
 * read a player's state. What the user would notice is read from the page: aria-pressed for
 * playing, a labelled dot for unread. Played marks live in a map renewed before each test.
 * Starting is asynchronous, so a test flushes after the tap before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ImMessage } from '@platform/im';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { VoicePlayerTool, type PlayerState, type VoicePlayer } from '../media/VoicePlayerTool';
import { StoredVoicePlayed } from './voicePlayed';
import { VoiceItemForChitchat } from './VoiceItemForChitchat';
import { messageOf } from './messageFixture';

afterEach(() => {
  cleanup();
  // One test switches to fake timers; without this the ones after it would run on a stopped clock.
  vi.useRealTimers();
});

/** Players that play until the test ends them, one per message. */
function players() {
  // Filled only when the tool asks for a player, so a size of zero proves that no playback was
  // even attempted.
  const made = new Map<string, { end(): void; state: PlayerState }>();
  const tool = new VoicePlayerTool(
    (id) => {
      let state: PlayerState = 'stopped';
      const ls = new Set<(s: PlayerState) => void>();
      const set = (s: PlayerState) => {
        // The state changes before the listeners hear of it, so a listener that reads the player
        // sees the new value. The loop runs over a copy because a listener may unsubscribe or
        // release the player while being called.
        state = s;
        for (const l of [...ls]) l(s);
      };
      const p: VoicePlayer = {
        play: async () => set('playing'),
        // Stopping a player that is already stopped notifies no one, so listeners don't get a
        // second 'stopped'.
        stop: () => state !== 'stopped' && set('stopped'),
        // as an audio element: releasing it pauses the sound, telling no one
        release: () => {
          ls.clear();
          state = 'stopped';
        },
        get state() {
          return state;
        },
        position: 0,
        // The comma expression adds the listener and returns the function that removes it.
        onState: (fn) => (ls.add(fn), () => ls.delete(fn)),
      };
      made.set(id, {
        end: () => set('completed'),
        // A getter, because a plain property would keep the 'stopped' from the moment the player
        // was made.
        get state() {
          return state;
        },
      });
      return p;
    },
    async () => 1,
    () => {},
  );
  return { tool, made };
}

/**
 * Without a duration the field is left out entirely rather than set to undefined, as in a message
 * that never carried a length.
 */
const voice = (id: string, duration: number | undefined, isSelf = false): ImMessage =>
  messageOf({
    messageClientId: id,
    messageServerId: id,
    messageType: 'audio',
    senderId: isSelf ? 'me' : 'peer',
    receiverId: isSelf ? 'peer' : 'me',
    isSelf,
    attachment: { kind: 'audio', url: `http://files/${id}.aac`, ...(duration !== undefined ? { duration } : {}) },
  });

let storage: Map<string, string>;
/**
 * Each call makes a new store over the same map. Two calls in one test therefore act like two runs
 * of the app sharing one storage.
 */
const played = () =>
  new StoredVoicePlayed({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) }, 'k');

beforeEach(() => {
  storage = new Map();
});

/**
 * Buttons are found by their length in whole seconds, so messages shown together need different
 * lengths; with equal ones getByRole would find two and throw.
 */
const button = (seconds: number) => screen.getByRole('button', { name: `语音 ${seconds}秒` });
/**
 * An empty async act lets pending promises and the state updates they cause settle.
 */
const flush = () => act(async () => {});

describe('voice item', () => {
  it('plays one message at a time: a second one stops the first', async () => {
    const { tool, made } = players();
    const marks = played();
    render(
      <>
        <VoiceItemForChitchat message={voice('a', 3_000)} player={tool} played={marks} />
        <VoiceItemForChitchat message={voice('b', 5_000)} player={tool} played={marks} />
      </>,
    );
    fireEvent.click(button(3));
    await flush();
    expect(button(3).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button(5));
    await flush();
    expect(button(3).getAttribute('aria-pressed')).toBe('false');
    expect(button(5).getAttribute('aria-pressed')).toBe('true');
    // the first player was let go; the second plays until it ends
    expect(made.get('a')!.state).not.toBe('playing');
    act(() => made.get('b')!.end());
    expect(button(5).getAttribute('aria-pressed')).toBe('false');
  });

  it('a tap on a playing message stops it', async () => {
    const { tool, made } = players();
    render(<VoiceItemForChitchat message={voice('a', 3_000)} player={tool} played={played()} />);
    fireEvent.click(button(3));
    await flush();
    // No flush follows this tap, since stopping runs synchronously, unlike starting.
    fireEvent.click(button(3));
    expect(button(3).getAttribute('aria-pressed')).toBe('false');
    expect(made.get('a')!.state).toBe('stopped');
  });

  it('shows the unread dot on a received message until its first play, and remembers the play', async () => {
    const { tool } = players();
    const { unmount } = render(<VoiceItemForChitchat message={voice('a', 2_000)} player={tool} played={played()} />);
    expect(screen.getByLabelText('未播放')).toBeTruthy();
    fireEvent.click(button(2));
    await flush();
    expect(screen.queryByLabelText('未播放')).toBeNull();
    unmount();
    // The new render gets a fresh store, so the missing dot can only come from what the first play
    // wrote to the map.
    render(<VoiceItemForChitchat message={voice('a', 2_000)} player={tool} played={played()} />);
    expect(screen.queryByLabelText('未播放')).toBeNull();
  });

  it('never shows the dot on my own message', () => {
    const { tool } = players();
    render(<VoiceItemForChitchat message={voice('a', 2_000, true)} player={tool} played={played()} />);
    expect(screen.queryByLabelText('未播放')).toBeNull();
  });

  // The clock moves 1,400 ms. A length of 1,000 ms has run out by then and the view stops itself;
  // without a length the animation has no end of its own, and the fake player never reports one,
  // so the button stays pressed. That case is labelled 0 seconds, hence button(0).
  it.each([
    ['a known length ends the animation after it', 1_000, false],
    ['an unknown length leaves the end to the player', undefined, true],
  ])('%s', async (_case, duration, stillPlaying) => {
    // Must come before the tap, which starts the interval; a real interval would not follow the
    // advanced clock.
    vi.useFakeTimers();
    const { tool } = players();
    render(<VoiceItemForChitchat message={voice('a', duration)} player={tool} played={played()} />);
    fireEvent.click(button(duration ? 1 : 0));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_400);
    });
    expect(button(duration ? 1 : 0).getAttribute('aria-pressed')).toBe(String(stillPlaying));
  });

  it('does not play a message with neither an address nor a local file', async () => {
    const { tool, made } = players();
    const m = voice('a', 1_000);
    // Leaves only a local path, and fileExists denies it, so no source remains and the tap ends
    // before the tool is asked.
    m.attachment = { kind: 'audio', duration: 1_000, path: 'gone.aac' };
    render(<VoiceItemForChitchat message={m} player={tool} played={played()} fileExists={async () => false} />);
    fireEvent.click(button(1));
    await flush();
    expect(button(1).getAttribute('aria-pressed')).toBe('false');
    expect(made.size).toBe(0);
  });

  it('stops when another page opens over the chat', async () => {
    const { tool, made } = players();
    // With no transition time the pushed page counts as open without waiting for an animation.
    const nav = new AppNavigator({ transitionMs: 0 });
    nav.push(<VoiceItemForChitchat message={voice('a', 30_000)} player={tool} played={played()} />, { name: '/' });
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(button(30));
    await flush();
    expect(made.get('a')!.state).toBe('playing');
    await act(async () => {
      void nav.push(<div>设置</div>);
    });
    expect(made.get('a')!.state).toBe('stopped');
    // Coming back does not resume the sound: the button is still unpressed.
    act(() => nav.pop());
    expect(button(30).getAttribute('aria-pressed')).toBe('false');
  });
});

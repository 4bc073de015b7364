// Voice messages play one at a time: a new play stops the last one, whose row then leaves its playing look.
import { ImClient } from '@platform/im';

/** The output choice of "audio_play_mode": a browser always plays through its speaker, the choice is kept. */
export interface AudioOutputSettings {
  speakerphoneOn: boolean;
  mode: 'normal' | 'inCommunication';
  usage: 'media' | 'voiceCommunication';
}

/**
 * 'completed' is a natural end; 'stopped' covers a player not yet started, one that was stopped
 * and one whose start failed.
 */
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** The part of an audio element a voice player uses. */
export interface VoicePlayer {
  play(source: string): Promise<void>;
  stop(): void;
  release(): void;
  readonly state: PlayerState;
  /** Position in ms. */
  readonly position: number;
  /**
   * Returns the function that unsubscribes the listener.
   */
  onState(fn: (s: PlayerState) => void): () => void;
}

/** A player over one HTMLAudioElement. */
export function audioElementPlayer(): VoicePlayer {
  const audio = new Audio();
  let state: PlayerState = 'stopped';
  const listeners = new Set<(s: PlayerState) => void>();
  const set = (s: PlayerState) => {
    state = s;
    // Goes over a copy, so a listener added during the round is not called in it.
    for (const l of [...listeners]) l(s);
  };
  audio.addEventListener('ended', () => set('completed'));
  // The element reports a pause after stop() and at the natural end too. The state check drops the
  // first, as stop() has already set 'stopped', and the ended check drops the second.
  audio.addEventListener('pause', () => state === 'playing' && !audio.ended && set('paused'));
  return {
    async play(source) {
      audio.src = source;
      audio.currentTime = 0;
      set('playing');
      try {
        await audio.play();
      } catch {
        // A start the browser refuses becomes a 'stopped' state instead of a rejection, so the
        // row's stop callback runs through the state listener.
        set('stopped');
      }
    },
    stop() {
      if (state === 'stopped') return;
      audio.pause();
      set('stopped');
    },
    release() {
      // Removing the source and loading again makes the element let go of its media; with the
      // listeners cleared, nothing is reported.
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      listeners.clear();
    },
    get state() {
      return state;
    },
    get position() {
      // The element counts in seconds: 1.2 becomes 1200.
      return Math.round(audio.currentTime * 1000);
    },
    onState(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}

/**
 * Only 0 selects the call-like output; every other number gives the speaker.
 */
export function outputSettingsFor(mode: number): AudioOutputSettings {
  return mode === 0
    ? { speakerphoneOn: false, mode: 'inCommunication', usage: 'voiceCommunication' }
    : { speakerphoneOn: true, mode: 'normal', usage: 'media' };
}

export class VoicePlayerTool {
  private static _instance: VoicePlayerTool | undefined;
  static get instance(): VoicePlayerTool {
    return (VoicePlayerTool._instance ??= new VoicePlayerTool());
  }

  /** The output in force (absent until first set). */
  settings: AudioOutputSettings | undefined;
  /**
   * By message client id. Each play releases the other entries, so one player is left at most.
   */
  private readonly players = new Map<string, VoicePlayer>();
  private onStopCallback: (() => void) | undefined;
  private stateSub: (() => void) | undefined;

  constructor(
    private readonly makePlayer: (clientId: string) => VoicePlayer = () => audioElementPlayer(),
    private readonly readMode: () => Promise<number> = () => ImClient.instance.kit.settings.getAudioPlayMode(),
    private readonly debug: (text: string) => void = (t) => ImClient.instance.kit.log.d('ChatAudioPlayer', t),
  ) {}

  async _setAudioContext(): Promise<void> {
    const mode = await this.readMode();
    const s = outputSettingsFor(mode);
    this.debug(`isSpeakerphoneOn is = ${s.speakerphoneOn}`);
    this.settings = s;
  }

  async play(messageClientId: string, source: string, onStop: () => void): Promise<boolean> {
    // Not awaited: playback does not wait for the stored mode, so settings may still be absent
    // when the sound starts.
    void this._setAudioContext();
    // Taken out of the field before it is called, so it runs at most once. It also runs when the
    // same message is played again.
    const previous = this.onStopCallback;
    this.onStopCallback = undefined;
    previous?.();
    let player = this.players.get(messageClientId);
    if (!player) {
      player = this.makePlayer(messageClientId);
      this.players.set(messageClientId, player);
    }
    for (const [id, p] of [...this.players]) {
      if (id === messageClientId) continue;
      p.release();
      this.players.delete(id);
    }
    // Without this a replay would leave two listeners on the reused player.
    this.stateSub?.();
    this.onStopCallback = onStop;
    const mine = player;
    this.stateSub = player.onState((s) => {
      if (s !== 'completed' && s !== 'stopped') return;
      // A player that was released or replaced in the map may not end the message playing now.
      if (this.players.get(messageClientId) !== mine) return;
      const cb = this.onStopCallback;
      this.onStopCallback = undefined;
      cb?.();
    });
    await player.play(source);
    return true;
  }

  /**
   * Does nothing for an id that is not held. The row hears of the stop through the state listener
   * set up in play.
   */
  stop(messageClientId: string): void {
    this.players.get(messageClientId)?.stop();
  }

  stopAllPlayers(): void {
    for (const p of this.players.values()) p.stop();
  }

  async getCurrentPosition(messageClientId: string): Promise<number | undefined> {
    const p = this.players.get(messageClientId);
    return p && p.state === 'playing' ? p.position : undefined;
  }

  /**
   * Releases everything without calling the pending stop callback, unlike a new play.
   */
  clear(): void {
    for (const p of this.players.values()) p.release();
    this.players.clear();
    this.onStopCallback = undefined;
    this.stateSub?.();
    this.stateSub = undefined;
  }

  /** Players held now (tests). */
  get playerIds(): string[] {
    return [...this.players.keys()];
  }
}

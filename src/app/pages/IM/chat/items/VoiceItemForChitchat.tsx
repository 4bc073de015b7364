// A voice message played in place: one at a time through the voice player, three animation frames
// while it plays, the length in whole seconds, a dot until the receiver has played it once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImClient, type ImMessage } from '@platform/im';
import { useRouteAware } from '@platform/navigation';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { sp } from '@app/common/tool/widgets/scale';
import { VoicePlayerTool } from '../media/VoicePlayerTool';
import { fromFrames, toFrames } from './itemAssets';
import { getVoiceDuration, getVoiceItemWidth, nextVoiceFrame, VOICE_FRAME_MS, voiceAnimationDone } from './mediaRules';
import { voicePlayedStore, type VoicePlayedStore } from './voicePlayed';

export interface VoiceItemProps {
  message: ImMessage;
  /** Where played marks are kept (the app's store unless a test gives one). */
  played?: VoicePlayedStore;
  player?: VoicePlayerTool;
  /** Whether a local file exists at a path (the IM file store unless a test gives another). */
  fileExists?: (path: string) => Promise<boolean>;
  /** The playable address of a local path. */
  localSource?: (path: string) => Promise<string | undefined>;
}

export function VoiceItemForChitchat({ message, played, player, fileExists, localSource }: VoiceItemProps) {
  const tool = player ?? VoicePlayerTool.instance;
  const marks = played ?? voicePlayedStore();
  const id = message.messageClientId;
  const att = message.attachment?.kind === 'audio' ? message.attachment : undefined;
  const durationMs = att?.duration;
  const seconds = getVoiceDuration(durationMs);
  const mine = message.isSelf;
  const [isPlaying, setPlaying] = useState(false);
  // Frame 2 is the picture at rest. Each stop returns to it, so the next play begins from the same
  // frame.
  const [frameIndex, setFrame] = useState(2);
  // Own messages count as heard from the start, so they never show the dot. The store is read once
  // on mount; later changes come through setHeard.
  const [heard, setHeard] = useState(() => mine || marks.has(id));
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Tells late promises whether the view is still mounted, so they don't update it after it has
  // gone.
  const alive = useRef(true);
  // Mirrors isPlaying for callbacks and the interval, whose closures may hold an older render's
  // state. The two are set together: the ref decides, the state draws.
  const playing = useRef(false);

  const cancelTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  // Resets only the view and leaves the player alone, which is why it can be handed to tool.play
  // as its callback. The timer is cleared even when nothing plays or the view is gone.
  const stopPlaying = useCallback(() => {
    cancelTimer();
    if (playing.current && alive.current) {
      playing.current = false;
      setPlaying(false);
      setFrame(2);
    }
  }, []);

  // Stops both the sound and the view; used for a tap, the end of the known length and a page
  // opening on top.
  const stopVoicePlay = useCallback(() => {
    tool.stop(id);
    stopPlaying();
  }, [tool, id, stopPlaying]);

  const voicePlaying = useCallback(
    (ms: number | undefined) => {
      // A stop can arrive while tool.play is still awaited. The ref is then false, and the sound
      // that has just started is stopped instead of animated.
      if (!playing.current) return stopVoicePlay();
      // Clears an earlier interval first; two running at once would double the frame rate, and one
      // of them could no longer be cancelled.
      cancelTimer();
      let ticks = 0;
      timer.current = setInterval(() => {
        ticks++;
        setFrame(nextVoiceFrame);
        // The tick count is checked against the given length, so a message of known length ends
        // here even if the player stays silent. With undefined the player's own end stops it.
        if (voiceAnimationDone(ticks, ms)) stopVoicePlay();
      }, VOICE_FRAME_MS);
    },
    [stopVoicePlay],
  );

  // Unmounting cancels the timer but not the sound, so a message mounted again may already be
  // playing. The tool's position then restores the animation for the time left: 5,000 ms at
  // position 3,200 leaves 1,800. At or past the end it is held at 1, so the next tick can finish
  // it. An undefined position means there is nothing to restore.
  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run, such as after a change of id,
    // has turned it off.
    alive.current = true;
    void tool.getCurrentPosition(id).then((pos) => {
      if (pos === undefined || !alive.current) return;
      playing.current = true;
      setPlaying(true);
      voicePlaying(durationMs === undefined ? undefined : Math.max(1, durationMs - pos));
    });
    return () => {
      alive.current = false;
      cancelTimer();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  useRouteAware({
    didPushNext: () => {
      if (playing.current) stopVoicePlay();
      cancelTimer();
    },
  });

  const onTapPlayVoice = async () => {
    cancelTimer();
    // Only the cloud's own files are fetched: an address in a message comes from its sender.
    let source = att?.url && ImClient.instance.storageService.isStorageUrl(att.url) ? att.url : undefined;
    // The local path is tried only when the message's address was not accepted.
    if (!source && att?.path) {
      const exists = fileExists ?? defaultExists;
      if (await exists(att.path)) source = await (localSource ?? defaultLocalSource)(att.path);
    }
    // The file check is awaited, so the view may have gone meanwhile. Leaving here changes
    // nothing: no playing state and no played mark.
    if (!source || !alive.current) return;
    // Set before the tool answers, so a second tap during the start stops the message instead of
    // starting it twice.
    playing.current = true;
    setPlaying(true);
    if (!mine && !marks.has(id)) {
      marks.add(id);
      setHeard(true);
    }
    // The tool gets stopPlaying to reset this view when the playback ends from its side. If it
    // reports that nothing started, the same function takes back the playing state set above.
    const started = await tool.play(id, source, stopPlaying);
    if (!alive.current) return;
    if (started) voicePlaying(durationMs);
    else stopPlaying();
  };

  const frames = mine ? toFrames : fromFrames;
  // At rest the picture is fixed to frame 2 whatever frameIndex holds.
  const picture = (
    <img src={frames[isPlaying ? frameIndex : 2]} alt="" width={28} height={28} style={{ display: 'block' }} />
  );
  const text = (
    <span style={{ fontSize: sp(14), color: mine ? '#FFFFFF' : '#666666', margin: '0 4px' }}>{`${seconds}s`}</span>
  );
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={`语音 ${seconds}秒`}
        aria-pressed={isPlaying}
        onClick={(e) => {
          e.stopPropagation();
          if (playing.current) stopVoicePlay();
          else void onTapPlayVoice();
        }}
        style={{
          width: getVoiceItemWidth(seconds, AppUiConfig.instance.fontScale),
          display: 'flex',
          alignItems: 'center',
          justifyContent: mine ? 'flex-end' : 'flex-start',
          border: 'none',
          background: 'transparent',
          padding: 0,
          boxSizing: 'border-box',
        }}
      >
        {mine ? text : picture}
        {mine ? picture : text}
      </button>
      {!heard ? (
        <span
          aria-label="未播放"
          style={{
            position: 'absolute',
            right: -22,
            top: '50%',
            width: 8,
            height: 8,
            marginTop: -4,
            borderRadius: 4,
            background: '#F24957',
          }}
        />
      ) : null}
    </div>
  );
}

async function defaultExists(path: string): Promise<boolean> {
  return ImClient.instance.fileStore.exists(path);
}

/**
 * A file that cannot be read as a blob gives undefined, which the tap handler treats as having no
 * source, so nothing plays.
 */
async function defaultLocalSource(path: string): Promise<string | undefined> {
  const blob = await ImClient.instance.fileStore.read(path);
  return blob ? URL.createObjectURL(blob) : undefined;
}

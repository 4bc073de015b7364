// Pictures and videos take their box from the attachment's sizes before any byte arrives, so rows above
// and below never move when the thumbnail loads.
import { useEffect, useRef, useState } from 'react';
import { ImClient, type ImMessage } from '@platform/im';
import { fileForPath } from '@platform/media';
import { FrameSeparateView } from '@app/common/tool';
import { VoicePlayerTool } from '../media/VoicePlayerTool';
import { openVideoPlayer, useOpenPicture } from '../preview';
import { itemAsset } from './itemAssets';
import { videoDurationText } from './mediaRules';
import { ThumbnailForImageOrVideoUtils } from '../tools/ThumbnailForImageOrVideoUtils';
import { imageBoxSize, videoBoxSize, type BoxSize } from './itemRules';

/**
 * The box has its final size from the first render, and border-box keeps the 1 pixel border inside
 * it. The grey backdrop shows until the picture has loaded, and stays when there is no source.
 */
function Thumb({ src, box, radius, label }: { src?: string; box: BoxSize; radius: number; label: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      data-media-box={label}
      style={{
        width: box.width,
        height: box.height,
        borderRadius: radius,
        overflow: 'hidden',
        border: '1px solid #E5E5E5',
        background: loaded ? 'transparent' : 'rgba(0,0,0,0.26)',
        boxSizing: 'border-box',
      }}
    >
      {src ? (
        <img
          src={src}
          alt={label}
          onLoad={() => setLoaded(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}

/**
 * A function, so that the window size is read at each render and not once when the module loads.
 */
const screen = () => ({ width: window.innerWidth, height: window.innerHeight });

export function ImageItemForChitchat({
  message,
  localSrc,
  onTap,
}: {
  message: ImMessage;
  /** The picture's own bytes, when this device has them. */
  localSrc?: string;
  onTap?(): void;
}) {
  const a = message.attachment?.kind === 'image' ? message.attachment : undefined;
  const box = imageBoxSize(a?.width, a?.height);
  // Only addresses the storage service recognises are passed on, so a message cannot make the view
  // load a thumbnail from some other host through this field.
  const url = a?.url && ImClient.instance.storageService.isStorageUrl(a.url) ? a.url : undefined;
  // The device's own copy wins over a remote thumbnail. Sizes missing from the attachment are
  // passed as 0.
  const src =
    localSrc ?? ThumbnailForImageOrVideoUtils.getThumbnailForImage(screen(), url, a?.width ?? 0, a?.height ?? 0);
  // Called even when onTap replaces it, because hooks have to run in the same order on each
  // render.
  const openPicture = useOpenPicture(message);
  return (
    <div onClick={onTap ?? openPicture}>
      <Thumb src={src} box={box} radius={4} label="图片" />
    </div>
  );
}

/** The local file at a path, when this device has it: a picked file, or one the IM layer stored. */
async function localFile(path: string | undefined, im: ImClient): Promise<Blob | undefined> {
  if (!path) return undefined;
  // Picked files are looked up first and without waiting; only a path unknown there is looked for
  // in the IM store.
  const picked = fileForPath(path);
  if (picked) return picked;
  return (await im.fileStore.exists(path)) ? im.fileStore.read(path) : undefined;
}

/** An object address of a local file while the view lives. */
function useLocalUrl(path: string | undefined, im: ImClient): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    void localFile(path, im).then((b) => {
      // If the path changed or the view went away while the file was being read, no address is
      // created, so there is nothing left to revoke.
      if (!alive || !b) return;
      made = URL.createObjectURL(b);
      setUrl(made);
    });
    // An object URL keeps its blob in memory until revoked, so each address made here is released
    // by the same effect run that made it. The state is cleared as well, so that a dead address is
    // not left in the view when the path changes.
    return () => {
      alive = false;
      setUrl(undefined);
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, im]);
  return url;
}

export interface VideoItemProps {
  message: ImMessage;
  scale: number;
  /** Opens the player once the file is on this device. */
  openPlayer?(message: ImMessage): void;
  client?: ImClient;
}

/**
 * Draws a remote thumbnail, else the local file's first frame, else an empty box, and puts a play
 * picture or progress ring on top. A tap plays the local file if there is one, or downloads it
 * first and then plays it.
 */
function VideoContent({ message, scale, openPlayer, client }: VideoItemProps) {
  const im = client ?? ImClient.instance;
  const a = message.attachment?.kind === 'video' ? message.attachment : undefined;
  const box = videoBoxSize(a?.width, a?.height);
  const remote = ThumbnailForImageOrVideoUtils.getVideoThumbnailUrl(
    im.storageService.isStorageUrl(a?.url) ? a?.url : undefined,
  );
  // A video only this device has yet (just sent) shows its own first frame.
  const local = useLocalUrl(remote ? undefined : a?.path, im);
  // The value 1 also stands for no download running, so the play picture and not an empty ring
  // shows before the first progress event.
  const [progress, setProgress] = useState(1);
  const [hasFile, setHasFile] = useState(false);
  const localPath = useRef<string | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    // The lookup only decides which overlay is drawn. A tap checks again by itself, so it does not
    // depend on this having finished.
    void localFile(a?.path, im).then((b) => alive.current && setHasFile(!!b));
    const sub = im.storageService.onFileDownloadProgress.listen((e) => {
      if (e.messageClientId !== message.messageClientId) return;
      im.log.d('ChatKit', `onAttachmentProgress -->> ${e.messageClientId} : ${e.progress}`, 'video item -->> ');
      // An event without a value leaves the ring where it was; 35 becomes 0.35.
      if (e.progress !== undefined && alive.current) setProgress(e.progress / 100);
    });
    return () => {
      alive.current = false;
      sub.cancel();
    };
  }, [im, message.messageClientId, a?.path]);

  const pushVideoView = (path: string) => {
    // Writes into the message object itself, so that the player, which is handed only the message,
    // can find the downloaded file. A path already present is left alone.
    if (a && !a.path) a.path = path;
    VoicePlayerTool.instance.stopAllPlayers();
    if (openPlayer) openPlayer(message);
    else void openVideoPlayer(message);
  };

  const onTapVideo = async () => {
    // The attachment's path takes precedence over one remembered from an earlier download, which
    // is used only when the attachment has none.
    if (a?.path) localPath.current = a.path;
    // Having a path is not enough: the file behind it must still be found, or the tap goes on to
    // download it.
    if (localPath.current && (await localFile(localPath.current, im))) return pushVideoView(localPath.current);
    if (!a) return;
    const r = await im.storageService.downloadAttachment({
      attachment: a,
      type: 'source',
      ...(a.width && a.height ? { thumbSize: { width: a.width, height: a.height } } : {}),
      messageClientId: message.messageClientId,
    });
    // Leaves without opening the player when the download gave no path, or when the row was
    // unmounted meanwhile, so a video does not pop up after the user has scrolled or moved away.
    if (!r.data || !alive.current) return;
    localPath.current = r.data;
    // Closes the ring even if the last progress event stopped short of 100.
    setProgress(1);
    setHasFile(true);
    pushVideoView(r.data);
  };

  // A file on the device hides the ring whatever the progress says. Without one, 0.35 draws a dash
  // of about 41.8 out of the circumference of 119.4.
  const downloading = !hasFile && progress !== 1;
  // The duration label appears only once the attachment has a URL, so a video known only by its
  // local path shows none.
  const duration = a?.url ? videoDurationText(a.duration) : '';
  return (
    <div
      role="button"
      aria-label="视频"
      onClick={() => void onTapVideo()}
      style={{ position: 'relative', width: box.width, height: box.height }}
    >
      {remote || !local ? (
        <Thumb src={remote} box={box} radius={12} label="视频" />
      ) : (
        <video
          src={local}
          muted
          playsInline
          preload="metadata"
          aria-label="视频"
          style={{ width: box.width, height: box.height, objectFit: 'cover', display: 'block', borderRadius: 12 }}
        />
      )}
      {a?.url || a?.path ? (
        <span
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {downloading ? (
            <span
              role="progressbar"
              aria-label="下载进度"
              aria-valuenow={Math.round(progress * 100)}
              style={{
                position: 'relative',
                width: 42,
                height: 42,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <svg width={42} height={42} viewBox="0 0 42 42" style={{ position: 'absolute', inset: 0 }}>
                <circle cx={21} cy={21} r={19} fill="none" stroke="rgba(255,255,255,0.35)" strokeWidth={3} />
                <circle
                  cx={21}
                  cy={21}
                  r={19}
                  fill="none"
                  stroke="#FFFFFF"
                  strokeWidth={3}
                  strokeDasharray={`${2 * Math.PI * 19 * progress} ${2 * Math.PI * 19}`}
                  transform="rotate(-90 21 21)"
                />
              </svg>
              <img src={itemAsset('video_pause_thumb')} alt="" width={13} height={18} />
            </span>
          ) : (
            <img src={itemAsset('video_player')} alt="播放" width={60} height={60} />
          )}
        </span>
      ) : null}
      {duration ? (
        <span
          style={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            color: '#fff',
            fontSize: 10 * scale,
            background: 'rgba(0,0,0,0.6)',
            borderRadius: 4,
            padding: '0 4px',
          }}
        >
          {duration}
        </span>
      ) : null}
    </div>
  );
}

/** The video's box is reserved at once; its content is built a frame later so a fast scroll skips it. */
export function VideoItemForChitchat(props: VideoItemProps) {
  const a = props.message.attachment?.kind === 'video' ? props.message.attachment : undefined;
  // Must be the same calculation as in VideoContent; a different placeholder size would shift the
  // rows when the content replaces it.
  const box = videoBoxSize(a?.width, a?.height);
  return (
    <FrameSeparateView.builder
      msgClientId={props.message.messageClientId}
      placeHolder={<div data-media-box="视频" style={{ width: box.width, height: box.height }} />}
      builder={() => <VideoContent {...props} />}
    />
  );
}

// Pictures and videos take their box from the attachment's sizes before any byte arrives, so rows above
// and below never move when the thumbnail loads.
import { useState } from 'react';
import type { ImMessage } from '@platform/im';
import { ThumbnailForImageOrVideoUtils } from '../tools/ThumbnailForImageOrVideoUtils';
import { imageBoxSize, videoBoxSize, type BoxSize } from './itemRules';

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
  const src =
    localSrc ?? ThumbnailForImageOrVideoUtils.getThumbnailForImage(screen(), a?.url, a?.width ?? 0, a?.height ?? 0);
  return (
    <div onClick={onTap}>
      <Thumb src={src} box={box} radius={4} label="图片" />
    </div>
  );
}

const mmss = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

export function VideoItemForChitchat({ message, scale, onTap }: { message: ImMessage; scale: number; onTap?(): void }) {
  const a = message.attachment?.kind === 'video' ? message.attachment : undefined;
  const box = videoBoxSize(a?.width, a?.height);
  const src = ThumbnailForImageOrVideoUtils.getVideoThumbnailUrl(a?.url);
  return (
    <div onClick={onTap} style={{ position: 'relative', width: box.width, height: box.height }}>
      <Thumb src={src} box={box} radius={12} label="视频" />
      {a?.url && a.duration !== undefined ? (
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
          {mmss(a.duration)}
        </span>
      ) : null}
    </div>
  );
}

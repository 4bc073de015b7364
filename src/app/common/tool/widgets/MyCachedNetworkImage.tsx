// A network picture through the browser's HTTP cache; the app logo while it loads and when it fails.
import { useState, type CSSProperties } from 'react';
import { ToolImages } from '@gen/toolImages';

export interface MyCachedNetworkImageProps {
  url: string;
  fit?: CSSProperties['objectFit'];
  width: number;
  height: number;
}

export function MyCachedNetworkImage({ url, fit, width, height }: MyCachedNetworkImageProps) {
  // The state keeps the url it was reported for, so a result for an earlier picture does not count
  // for the current one.
  const [status, setStatus] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url,
    state: 'loading',
  });
  // After a change of url the stored status no longer matches and reads as 'loading' in that same
  // render, with no effect needed to reset it.
  const state = status.url === url ? status.state : 'loading';
  const box: CSSProperties = { width, height, display: 'block' };
  // The picture is mounted at opacity 0 while loading, because its own onLoad ends that state; an
  // empty url mounts none and leaves the logo.
  return (
    <span style={{ ...box, position: 'relative', overflow: 'hidden', display: 'inline-block' }}>
      {state !== 'loaded' ? (
        <img src={ToolImages.zrkLogo} alt="" style={{ ...box, objectFit: 'cover', position: 'absolute', inset: 0 }} />
      ) : null}
      {state !== 'failed' && url ? (
        <img
          key={url}
          src={url}
          alt=""
          onLoad={() => setStatus({ url, state: 'loaded' })}
          onError={() => setStatus({ url, state: 'failed' })}
          style={{ ...box, objectFit: fit ?? 'fill', opacity: state === 'loaded' ? 1 : 0 }}
        />
      ) : null}
    </span>
  );
}

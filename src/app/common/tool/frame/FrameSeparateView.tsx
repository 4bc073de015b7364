// A costly row: a cheap placeholder first (sized from the cache), the real content built later, if still seen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FrameSeparateTaskQueue } from './FrameSeparateTaskQueue';
import { ItemSizeInfoNotifier } from './ItemSizeInfoNotifier';
import { useSizeCache } from './SizeCacheView';

export interface FrameSeparateViewProps {
  builder: () => ReactNode;
  msgClientId: string;
  placeHolder: ReactNode;
  /** The task queue; the app-wide one unless a test gives its own. */
  queue?: FrameSeparateTaskQueue;
}

const afterFrame = (fn: () => void): (() => void) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(raf);
    if (timer) clearTimeout(timer);
  };
};

function FrameSeparateViewImpl({ builder, msgClientId, placeHolder, queue }: FrameSeparateViewProps) {
  const cache = useSizeCache();
  const [builtFor, setBuiltFor] = useState<string | null>(null);
  const el = useRef<HTMLDivElement>(null);
  const onScreen = useRef(true);
  const alive = useRef(true);
  /** A task of this row is queued and neither ran nor was dropped. */
  const pending = useRef(false);
  const built = useRef(false);
  const schedule = useRef<() => void>(() => {});

  const currentId = useRef(msgClientId);
  useEffect(() => {
    built.current = builtFor === msgClientId;
    currentId.current = msgClientId;
  });

  useEffect(() => {
    const q = queue ?? FrameSeparateTaskQueue.instance;
    const seen = () => alive.current && onScreen.current;
    schedule.current = () => {
      pending.current = true;
      void q.scheduleTask(
        () => {
          pending.current = false;
          if (seen()) setBuiltFor(currentId.current);
        },
        () => {
          const gone = !seen();
          if (gone) pending.current = false;
          return gone;
        },
      );
    };
    return afterFrame(() => {
      if (!pending.current) schedule.current();
    });
  }, [msgClientId, queue]);

  useEffect(() => {
    alive.current = true;
    const node = el.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      onScreen.current = entries[entries.length - 1].isIntersecting;
      // A row whose task was dropped while it was away is scheduled again when it comes back into view,
      // so a visible row never keeps its placeholder.
      if (onScreen.current && !built.current && !pending.current) schedule.current();
    });
    io.observe(node);
    return () => {
      alive.current = false;
      io.disconnect();
    };
  }, []);

  let shown: ReactNode;
  if (builtFor === msgClientId) {
    shown = builder();
  } else {
    const size = cache?.sizeMap.get(msgClientId);
    shown = size ? (
      <div data-placeholder-size="" style={{ width: size.width, height: size.height, overflow: 'hidden' }}>
        {placeHolder}
      </div>
    ) : (
      placeHolder
    );
  }
  return (
    <div ref={el}>
      <ItemSizeInfoNotifier msgClientId={msgClientId}>{shown}</ItemSizeInfoNotifier>
    </div>
  );
}

export const FrameSeparateView = {
  builder: FrameSeparateViewImpl,
};

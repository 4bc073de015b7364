// An object a view makes once and disposes when it is really gone: the dispose waits for the microtasks
// after the cleanup, so the unmount and mount again of development mode keep the same object alive.
import { useEffect, useRef, useState } from 'react';

export function useOwned<T extends { dispose(): void }>(make: () => T): T {
  const [value] = useState(make);
  const mounts = useRef({ n: 0 });
  useEffect(() => {
    const m = mounts.current;
    m.n++;
    return () => {
      m.n--;
      queueMicrotask(() => {
        if (m.n === 0) value.dispose();
      });
    };
  }, [value]);
  return value;
}

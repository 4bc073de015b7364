// A text that comes from a lookup: "" until it answers, kept from an answer after the row went.
import { useEffect, useState } from 'react';

export function useAsyncText(make: () => Promise<string>, deps: unknown[]): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let alive = true;
    void make().then(
      (t) => alive && setText(t),
      () => {},
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return text;
}

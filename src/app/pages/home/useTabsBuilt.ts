// Which of the home page's tabs are built: the tabs nobody sees yet stay out of the bar's first frame, where
// building them would only delay it, and are built once that frame is drawn and the page is idle.
import { useEffect, useState } from 'react';
import { whenIdleAfterPaint } from '@app/common/utils/afterPaint';

/** Answers whether the tab of a type is built. A tab shown before the others are is built at once, and stays. */
export function useTabsBuilt(ready: boolean, shownType: number | undefined): (type: number) => boolean {
  const [allBuilt, setAllBuilt] = useState(false);
  const [shownEarly, setShownEarly] = useState<readonly number[]>([]);
  useEffect(() => {
    // A page gone by then ignores the update.
    if (ready) whenIdleAfterPaint(() => setAllBuilt(true));
  }, [ready]);
  if (!allBuilt && shownType !== undefined && !shownEarly.includes(shownType))
    setShownEarly([...shownEarly, shownType]);
  return (type) => allBuilt || type === shownType || shownEarly.includes(type);
}

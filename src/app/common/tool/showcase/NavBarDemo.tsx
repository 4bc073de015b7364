// The tab bar at the bottom of a page, with a log of taps and double taps.
import { useState } from 'react';
import { CommonScaffod } from '../pages/CommonScaffod';
import { CustomBottomNavigationBar } from '../nav/CustomBottomNavigationBar';
import { smallSizeScale } from '../widgets/scale';
import { MyBadge } from '../widgets/MyBadge';

/**
 * The stroke is currentColor, so an icon takes the text colour of whatever surrounds it and needs
 * no colour prop.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8}>
      <path d={d} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Position matters: the index from the bar's callbacks is used to look up this array, and the
 * entry at position 0 is the one drawn with a badge.
 */
const tabs = [
  { label: '消息', d: 'M4 5h16v11H9l-5 4z' },
  { label: '通讯录', d: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1-4 4-6 8-6s7 2 8 6' },
  { label: '短视频', d: 'M4 6h12v12H4zM16 10l4-2v8l-4-2' },
  { label: '娱乐', d: 'M6 4l14 8-14 8z' },
  { label: '我的', d: 'M4 20V9l8-5 8 5v11z' },
];

/**
 * The page owns the selected index and passes it down as currentIndex; the bar reports taps by
 * index, and the heading and the log are derived from that.
 */
export function NavBarDemo() {
  const [index, setIndex] = useState(0);
  const [log, setLog] = useState<string[]>([]);
  // Newest first, at most 8 lines: a ninth entry pushes out the oldest. The updater form keeps
  // both entries when two are added before the next render.
  const add = (s: string) => setLog((l) => [s, ...l].slice(0, 8));
  // One size goes to both the selected and the unselected label, so choosing a tab doesn't change
  // its text size. A scale of 1 gives 12.
  const size = 12 * smallSizeScale();
  return (
    <CommonScaffod title="底部导航栏" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, padding: 16, background: 'linear-gradient(#fff, #ffe9d2)' }}>
        <div style={{ fontSize: 16 }}>当前：{tabs[index].label}</div>
        <ol aria-label="点击记录" style={{ fontSize: 14, color: '#666', paddingLeft: 20 }}>
          {log.map((l, i) => (
            <li key={i}>{l}</li>
          ))}
        </ol>
      </div>
      <CustomBottomNavigationBar
        items={tabs.map((t, i) => ({
          label: t.label,
          icon:
            i === 0 ? (
              <span style={{ position: 'relative', display: 'inline-flex' }}>
                <Icon d={t.d} />
                <span style={{ position: 'absolute', left: 14, top: -6 }}>
                  <MyBadge count={3} />
                </span>
              </span>
            ) : (
              <Icon d={t.d} />
            ),
        }))}
        currentIndex={index}
        selectedFontSize={size}
        unselectedFontSize={size}
        onTap={(i) => {
          // Tapping the tab that is already selected is logged too, although the index then stays
          // the same. The double-tap handler only logs and leaves the selection alone.
          add(`单击 ${tabs[i].label}`);
          setIndex(i);
        }}
        onDoubleTap={(i) => add(`双击 ${tabs[i].label}`)}
      />
    </CommonScaffod>
  );
}

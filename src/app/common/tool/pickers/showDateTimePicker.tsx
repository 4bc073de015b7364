// A date wheel (year, month, day) from 1900-01-01 to today; confirms the date as "yyyy-MM-dd".
import { useRef, useState } from 'react';
import { DatePickerView } from 'antd-mobile';
import { sp } from '../widgets/scale';
import { showModal, type ToolContext } from '../dialog/toolContext';
import './sheet.css';

export const PICKER_MIN = new Date(1900, 0, 1);

const pad = (n: number) => String(n).padStart(2, '0');
export const formatYmd = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A local date from "yyyy-MM-dd" (a time part may follow); null when it is not a real date. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * The wheel's start and the value "确定" passes back without a turn. A text the wheel cannot show (unreadable,
 * or outside 1900-01-01 to today) is replaced by the date shown, so the answer is always what the user saw.
 */
export function initialPickerValue(current: string | null | undefined, now: Date): { text: string; date: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (!current) return { text: formatYmd(today), date: today };
  const parsed = parseYmd(current);
  if (!parsed) return { text: formatYmd(today), date: today };
  if (parsed < PICKER_MIN) return { text: formatYmd(PICKER_MIN), date: PICKER_MIN };
  if (parsed > today) return { text: formatYmd(today), date: today };
  return { text: current, date: parsed };
}

const labels: Record<string, string> = { year: '年', month: '月', day: '日' };

function DateSheet({
  current,
  onConfirm,
  close,
}: {
  current: string | null | undefined;
  onConfirm: (text: string) => void;
  close: () => void;
}) {
  const [now] = useState(() => new Date());
  const [start] = useState(() => initialPickerValue(current, now));
  const [value, setValue] = useState(start.date);
  const [text, setText] = useState(start.text);
  // The sheet stays on screen while it slides away: a second tap must not confirm again.
  const confirmed = useRef(false);
  return (
    <div className="tool-date-sheet" role="dialog" aria-label="选择日期">
      <div className="tool-date-sheet-bar">
        <button type="button" onClick={close} style={{ color: '#666666', fontSize: sp(16) }}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            if (confirmed.current) return;
            confirmed.current = true;
            onConfirm(text);
            close();
          }}
          style={{ color: '#007AFF', fontSize: sp(16) }}
        >
          确定
        </button>
      </div>
      <div style={{ height: 1, background: '#666666' }} />
      <DatePickerView
        value={value}
        min={PICKER_MIN}
        max={now}
        precision="day"
        renderLabel={(type, data) => `${data}${labels[type] ?? ''}`}
        onChange={(d) => {
          setValue(d);
          setText(formatYmd(d));
        }}
        style={{ '--height': '229px', '--item-height': '36px', '--item-font-size': '18px' }}
      />
    </div>
  );
}

/** Shows the wheel; "确定" calls `onConfirm` with the working value, then closes. */
export function showDateTimePicker(
  context: ToolContext,
  current: string | null | undefined,
  onConfirm: (text: string) => void,
): void {
  void showModal<void>(
    context,
    (close) => <DateSheet current={current} onConfirm={onConfirm} close={() => close()} />,
    {
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      barrierDismissible: true,
      position: 'bottom',
    },
  );
}

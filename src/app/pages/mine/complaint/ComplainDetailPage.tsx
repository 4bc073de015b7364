// The report's description: a multi-line field and "确定", which sends the report and closes both pages.
import { useRef } from 'react';
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { smallSizeScale, sp } from '@app/common/tool/widgets/scale';
import { complainDetailFamily, ComplainStatus, type ComplainDetailState } from './ComplainDetailHolder';
import { EMPTY_DESCRIPTION_TEXT } from './complaintRules';

/**
 * The screen's holder is obtained with the reason and phone number as its argument, so the page
 * itself keeps nothing but the field's ref. Typed text goes to holder.setText and comes back as
 * state.text.
 */
export function ComplainDetailPage(props: { questionType: string; phoneNumber: string }) {
  const navigator = useNavigator();
  const holder = useScreenHolder(complainDetailFamily, props);
  const state = useHolder(holder);
  const field = useRef<HTMLTextAreaElement>(null);
  const done = async () => {
    field.current?.blur();
    // Any result but 'sent' leaves the page open with its text, so the user can correct it or try
    // again.
    if ((await holder.onDone()) !== 'sent') return;
    // The first pop closes this page, the second the reasons page that pushed it. Opened from
    // anywhere else, the second pop would close whatever lies beneath.
    navigator.pop();
    navigator.pop();
  };
  return <ComplainDetailView state={state} fieldRef={field} onText={(t) => holder.setText(t)} onDone={done} />;
}

/**
 * Works from props alone. The field is controlled: onText has to lead to a new state.text, or the
 * typed character disappears again.
 */
export function ComplainDetailView({
  state,
  fieldRef,
  onText,
  onDone,
}: {
  state: ComplainDetailState;
  fieldRef?: React.Ref<HTMLTextAreaElement>;
  onText(text: string): void;
  /**
   * The button is disabled while the status is sending, so a second tap cannot start another
   * report and, with it, two more pops.
   */
  onDone(): void;
}) {
  return (
    <CommonScaffod
      title="举报"
      backgroundColor="#E3E3E3"
      actions={
        <button
          type="button"
          onClick={onDone}
          disabled={state.status === ComplainStatus.sending}
          style={{
            background: 'none',
            border: 0,
            color: '#FF8400',
            fontSize: 16 * smallSizeScale(),
            padding: '0 16px',
            fontFamily: 'inherit',
          }}
        >
          确定
        </button>
      }
    >
      <div style={{ margin: 12, padding: 12, background: '#fff', borderRadius: 8 }}>
        <textarea
          ref={fieldRef}
          aria-label="问题描述"
          placeholder={EMPTY_DESCRIPTION_TEXT}
          rows={10}
          value={state.text}
          onChange={(e) => onText(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            fontSize: sp(14),
            fontFamily: 'inherit',
            color: '#333333',
            background: 'transparent',
          }}
        />
      </div>
    </CommonScaffod>
  );
}

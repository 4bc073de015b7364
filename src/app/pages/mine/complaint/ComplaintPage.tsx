// "举报": the fixed reasons; a reason opens the description page with the reported user's number.
import { useNavigator } from '@platform/navigation';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { ToolImages } from '@gen/toolImages';
import { sp } from '@app/common/tool/widgets/scale';
import { ComplainDetailPage } from './ComplainDetailPage';
import { reasonList } from './complaintRules';

/**
 * Passes the phone number through untouched; the reason tapped joins it as questionType. The page
 * stays in the stack under the description page, which relies on that when it pops twice after
 * sending.
 */
export function ComplaintPage({ phoneNumber }: { phoneNumber: string }) {
  const navigator = useNavigator();
  return (
    <ComplaintView
      onReason={(questionType) =>
        void navigator.push(<ComplainDetailPage questionType={questionType} phoneNumber={phoneNumber} />, {
          name: 'ComplainDetailPage',
        })
      }
    />
  );
}

/**
 * The reason's own text is both the value handed to onReason and the React key of its row, so the
 * entries of reasonList have to stay distinct, and rewording one also changes the questionType
 * that is reported.
 */
export function ComplaintView({ onReason }: { onReason(reason: string): void }) {
  return (
    <CommonScaffod title="举报" backgroundColor="#fff">
      <div role="list" aria-label="举报原因" style={{ height: '100%', overflowY: 'auto' }}>
        {reasonList.map((r) => (
          <div role="listitem" key={r} style={{ borderBottom: '0.5px solid #EEEEEE' }}>
            <ReasonRow reason={r} onTap={() => onReason(r)} />
          </div>
        ))}
      </div>
    </CommonScaffod>
  );
}

/** A list tile whose title may take the whole width: the longer reasons must be readable in full. */
function ReasonRow({ reason, onTap }: { reason: string; onTap(): void }) {
  // The title takes the free width and may shrink below its content width (minWidth 0), so a long
  // reason wraps instead of pushing the arrow out. The row then grows from its minimum of 58, and
  // the arrow keeps its 16 pixels.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        minHeight: 58,
        padding: '10px 16px',
        border: 'none',
        background: '#fff',
        textAlign: 'left',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, color: '#333333', fontSize: sp(16) }}>{reason}</span>
      <img src={ToolImages.rightArrow} alt="" width={16} height={16} style={{ flex: 'none', marginLeft: 12 }} />
    </button>
  );
}

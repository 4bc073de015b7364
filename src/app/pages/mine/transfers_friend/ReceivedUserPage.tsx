// "接收人填写": the workbench, "是否保留好友", the receiver's number and "下一步".
import { useRef } from 'react';
import { Switch } from 'antd-mobile';
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { sp } from '@app/common/tool/widgets/scale';
import { MyFriendPage } from './MyFriendPage';
import { receivedUserFamily, type ReceivedUserState } from './ReceivedUserHolder';

/**
 * Supplies the holder with what it cannot do itself, the dialog and the opening of the next page,
 * and keeps the ref to the number field so that it can take the focus away.
 */
export function ReceivedUserPage({ workbench }: { workbench: WorkbenchModel }) {
  const navigator = useNavigator();
  const holder = useScreenHolder(receivedUserFamily, workbench);
  const state = useHolder(holder);
  const phoneField = useRef<HTMLInputElement>(null);
  const next = () => {
    // Taking the focus off the field closes the on-screen keyboard before the check and its dialog
    // appear.
    phoneField.current?.blur();
    // The outcome is dropped on purpose of the flow: the holder shows its own toasts and clears
    // the number, so nothing is left to do here.
    void holder.transfer({
      confirm: (title, content) => showCommonDialog(navigator, { title, content }),
      chooseFriends: async (target) => {
        // The await makes chooseFriends last until the friends page closes. Without it the holder
        // would clear the number and report "chosen" as soon as that page opened.
        await navigator.push(<MyFriendPage target={target} />, { name: 'MyFriendPage' });
      },
    });
  };
  return (
    <ReceivedUserView
      state={state}
      workbenchName={workbench.name}
      phoneRef={phoneField}
      onPhone={(t) => holder.setPhone(t)}
      onRetain={(v) => {
        // The switch does not need the keyboard either, so it is closed here as well.
        phoneField.current?.blur();
        holder.setRetain(v);
      }}
      onNext={next}
    />
  );
}

/**
 * Shared by the three rows; the last one overrides the bottom border because no row follows it.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 54,
  padding: '0 16px',
  borderBottom: '0.5px solid #EEEEEE',
  fontSize: sp(15),
  color: '#333333',
} as const;

/**
 * Draws the form from the state alone; the check of the number happens in the holder after "下一步",
 * not in this view.
 */
export function ReceivedUserView({
  state,
  workbenchName,
  phoneRef,
  onPhone,
  onRetain,
  onNext,
}: {
  state: ReceivedUserState;
  workbenchName: string;
  /**
   * Optional, so the view can also be rendered without an owner that manages the focus.
   */
  phoneRef?: React.Ref<HTMLInputElement>;
  /**
   * Gets the raw text of the field. The field shows state.phone, which the holder sets from the
   * filtered text, so characters the filter drops do not stay visible.
   */
  onPhone(text: string): void;
  onRetain(v: boolean): void;
  /**
   * The button is not disabled during a check; the holder turns a second tap away with "busy".
   */
  onNext(): void;
}) {
  return (
    <CommonScaffod title="接收人填写" backgroundColor="#F5F6F7">
      <div style={{ background: '#fff' }}>
        <div style={row}>
          <span style={{ flex: 'none' }}>转移业务</span>
          <span style={{ flex: 1, textAlign: 'right', color: '#666666' }}>{workbenchName}</span>
        </div>
        <div style={row}>
          <span style={{ flex: 1 }}>是否保留好友</span>
          <Switch aria-label="是否保留好友" checked={state.retain} onChange={onRetain} />
        </div>
        <div style={{ ...row, borderBottom: 'none' }}>
          <input
            ref={phoneRef}
            aria-label="接收人手机号"
            placeholder="请输入接收人手机号"
            inputMode="numeric"
            autoComplete="off"
            value={state.phone}
            onChange={(e) => onPhone(e.target.value)}
            style={{ flex: 1, border: 'none', outline: 'none', fontSize: sp(15), fontFamily: 'inherit' }}
          />
        </div>
      </div>
      <div style={{ padding: '24px 16px' }}>
        <button
          type="button"
          onClick={onNext}
          style={{
            width: '100%',
            height: 44,
            border: 'none',
            borderRadius: 22,
            background: '#FF8400',
            color: '#fff',
            fontSize: 16,
            fontFamily: 'inherit',
          }}
        >
          下一步
        </button>
      </div>
    </CommonScaffod>
  );
}

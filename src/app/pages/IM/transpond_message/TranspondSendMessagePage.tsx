// The mass-send page: whom the message goes to, what has been sent from here, and the composer.
import { useRef, useState } from 'react';
import { ImConversationType, type ImChatMessage, type ImContactInfo } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { CommonScaffod, BackButton } from '@app/common/tool/pages/CommonScaffod';
import { NoNetWorkTip } from '@app/common/tool/widgets/smallViews';
import { useBaseState } from '@app/common/tool/base/BaseState';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ToolImages } from '@gen/toolImages';
import { sendHeader } from './pickRules';
import { TranspondMessageBottomInput, type TranspondMessageBottomInputHandle } from './TranspondMessageBottomInput';
import { TranspondMessageList } from './TranspondMessageList';

export interface TranspondSendMessagePageProps {
  /**
   * Each accountId is passed on as a send target, so with a Team targetType it has to hold a team
   * id.
   */
  targets: readonly ImContactInfo[];
  targetType: ImConversationType;
}

/**
 * Holds the sent rows in its own state and lets the composer do the sending. The composer reports
 * back twice: onMessageCreated adds a row, and onFirstSent later settles that same row.
 */
export function TranspondSendMessagePage({ targets, targetType }: TranspondSendMessagePageProps) {
  const nav = useNavigator();
  const base = useBaseState('TranspondSendMessagePage');
  const input = useRef<TranspondMessageBottomInputHandle>(null);
  // Newest first, as TranspondMessageList requires, so new rows are put in front. After sending A
  // and then B it is [B, A], and A's result rewrites only the second entry.
  const [sent, setSent] = useState<readonly ImChatMessage[]>([]);
  const header = sendHeader(targets, targetType);
  const back = () => {
    // Clears a toast that is still showing before leaving, so it does not linger over the page
    // below.
    void ToastUtils.dismiss();
    nav.pop();
  };
  // In the composer callbacks the created message is copied, so later top-level changes to the
  // sender's object do not alter the row unseen. The result is matched by client id, and
  // sendingState is written after the spread of m so that the ok flag decides the shown state.
  // Both use the updater form, because a result may arrive after further sends have changed the
  // list.
  return (
    <CommonScaffod title="新建群发" backgroundColor="#EFF1F3" leading={<BackButton onClick={back} />}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {!base.isNetworkAvailable && <NoNetWorkTip />}
        <button
          type="button"
          aria-label="接收人"
          onClick={() => nav.pop()}
          style={{
            flex: 'none',
            textAlign: 'left',
            background: '#fff',
            border: 0,
            padding: '10px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', color: '#333', fontSize: 14 }}>{header.line1}</span>
            <span
              style={{
                display: 'block',
                color: '#666',
                fontSize: 14,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {header.line2}
            </span>
          </span>
          <img src={ToolImages.rightArrow} alt="" style={{ width: 16, height: 16 }} />
        </button>
        <div style={{ flex: 1, minHeight: 0 }}>
          <TranspondMessageList
            messages={sent}
            onTap={() => {
              // The ref is null until the composer has mounted, hence the optional call.
              input.current?.hideAllPanel();
              void ToastUtils.dismiss();
            }}
          />
        </div>
        <TranspondMessageBottomInput
          ref={input}
          targetIds={targets.map((t) => t.user.accountId)}
          targetType={targetType}
          hintText="请输入"
          onMessageCreated={(m) => setSent((s) => [{ message: { ...m } }, ...s])}
          onFirstSent={(m, ok) =>
            setSent((s) =>
              s.map((cm) =>
                cm.message.messageClientId === m.messageClientId
                  ? { ...cm, message: { ...cm.message, ...m, sendingState: ok ? 'succeeded' : 'failed' } }
                  : cm,
              ),
            )
          }
        />
      </div>
    </CommonScaffod>
  );
}

// "注销账号": the agreement, the confirmation, the backend's cancellation, then the session ends.
import { useState, type CSSProperties } from 'react';
import { isFirstRoute, useNavigator, type AppNavigator } from '@platform/navigation';
import { ImClient } from '@platform/im';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { HttpManager } from '@app/common/http/HttpManager';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { CommonCheckBox } from '@app/common/tool/widgets/smallViews';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { withBusy } from '../busy';
import { openTerms } from './terms';

/**
 * The effects that cancelAccount triggers in order, apart from the blur and the toast for an
 * unticked agreement. Passing them in lets the sequence run without a navigator or a dialog.
 */
export interface CancelDeps {
  confirm(): Promise<boolean>;
  cancelAccount(): Promise<{ success: boolean }>;
  imLogout(): Promise<boolean>;
  clearSession(): Promise<void>;
  toRoot(): void;
}

export function cancelDeps(navigator: AppNavigator): CancelDeps {
  return {
    // Only an explicit true counts as consent, so a dialog that closes with another value is
    // treated like "暂不".
    confirm: () =>
      showCommonDialog(navigator, { title: '确定要注销账号吗？', leftText: '暂不', rightText: '确定' }).then(
        (v) => v === true,
      ),
    cancelAccount: () => withBusy('注销中...', () => new HttpManager().get('/p/user/userLogout')),
    // A rejected logout is turned into false. Without the catch the rejection would leave
    // cancelAccount before clearSession, with the account cancelled but the local session still in
    // place.
    imLogout: () => ImClient.instance.logout().catch(() => false),
    clearSession: () => CurrentManager.instance.logoutApp(),
    // Unwinds to the first route instead of popping once, since this page sits on top of the other
    // setting pages.
    toRoot: () => navigator.popUntil(isFirstRoute),
  };
}

/**
 * Once the backend has cancelled the account the session ends whatever the IM service answers: staying
 * signed in to a deleted account helps nobody. The IM logout is tried first.
 */
export async function cancelAccount(accepted: boolean, deps: CancelDeps): Promise<'unaccepted' | 'kept' | 'cancelled'> {
  // Checked before the dialog, so an unticked agreement neither asks the user nor reaches the
  // backend.
  if (!accepted) {
    // The focused element may be null, and not every Element has a blur method, hence the two
    // optional steps.
    (document.activeElement as HTMLElement | null)?.blur?.();
    ToastUtils.toast('请先勾选同意用户注销协议');
    return 'unaccepted';
  }
  // 'kept' is the answer both for a declined dialog and for a backend refusal; in either case the
  // session has not been touched yet.
  if (!(await deps.confirm())) return 'kept';
  const r = await deps.cancelAccount();
  if (!r.success) return 'kept';
  // The answer is awaited but not looked at. The session is cleared only afterwards, and the
  // navigation comes last, so the first route is uncovered when the session is already gone.
  await deps.imLogout();
  await deps.clearSession();
  deps.toRoot();
  return 'cancelled';
}

/**
 * The tick lives in this page's own state and starts as false, so each newly opened page asks for
 * it again. The button stays enabled without it, because cancelAccount answers that case with a
 * toast.
 */
export function AccountCancelPage() {
  const navigator = useNavigator();
  const [accepted, setAccepted] = useState(false);
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  return (
    <CommonScaffod title="注销账号" backgroundColor="#fff">
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ padding: '0 16px 40px' }}>
          <button
            type="button"
            onClick={() => void cancelAccount(accepted, cancelDeps(navigator))}
            style={cancelButton}
          >
            确定注销
          </button>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 14, justifyContent: 'center' }}>
            <CommonCheckBox value={accepted} onChanged={setAccepted} />
            <span
              role="button"
              onClick={() => setAccepted((v) => !v)}
              style={{ color: '#333', fontSize: 13 * scale, cursor: 'pointer' }}
            >
              同意并接受
            </span>
            <span
              role="button"
              onClick={() => void openTerms(navigator, 'serviceWriteOff', '用户注销协议')}
              style={{ color: '#007AFF', fontSize: 13 * scale, cursor: 'pointer' }}
            >
              《用户注销协议》
            </span>
          </div>
        </div>
      </div>
    </CommonScaffod>
  );
}

const cancelButton: CSSProperties = {
  width: '100%',
  height: 48,
  border: 'none',
  borderRadius: 8,
  background: '#E6605C',
  color: '#fff',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};

// The invite-code dialog: shows the inviter already bound, or lets the user type a code, look its
// owner up and confirm the binding.
import { useEffect, useState } from 'react';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { isObject } from '@app/common/http/HttpManager';
import { showCupertinoCustomDialog } from '@app/common/tool/dialog/showCupertinoCustomDialog';
import { UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { LoginImages } from '@gen/loginImages';
import type { AppNavigator } from '@platform/navigation';
import { InviteRequest } from './inviteRequests';
import './invitedDialog.css';

/**
 * All three fields are strings and '' means the answer lacked the value. An empty inviteCode is
 * what tells the page that no inviter is bound yet.
 */
interface Inviter {
  nickName: string;
  userImage: string;
  inviteCode: string;
}

/**
 * Missing keys and values of another type both become '', so an inviteCode sent as the number 123
 * counts as no code.
 */
const text = (o: Record<string, unknown>, k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');

function readInviter(data: unknown): Inviter {
  const o = isObject(data) ? data : {};
  return { nickName: text(o, 'nickName'), userImage: text(o, 'userImage'), inviteCode: text(o, 'inviteCode') };
}

/**
 * Takes the focus off the code field, which also lets an on-screen keyboard go. The optional calls
 * cover a null active element and one without a blur method.
 */
function blur() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** "是否绑定用户" with the code owner's avatar and name; each action closes it first. */
function askToBind(navigator: AppNavigator, owner: Inviter, onCancel: () => void, onConfirm: () => void): void {
  showCupertinoCustomDialog(navigator, onCancel, '取消', {
    customTitle: <span style={{ fontSize: 16 }}>是否绑定用户</span>,
    customContent: (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <UserAvatar width={30} height={30} avatar={owner.userImage} name={owner.nickName} fixedSize />
        <span style={{ fontSize: 14, fontWeight: 600, fontFamily: "HanSansRegular, 'Noto Sans CJK SC', sans-serif" }}>
          {owner.nickName}
        </span>
      </div>
    ),
    rightText: '确认',
    rightCallback: onConfirm,
  });
}

/**
 * A code from an invite link on the clipboard: the user sees who invited them and decides; only "确认"
 * binds it. Completes once the question is answered (and the binding is done), or at once when the code's
 * owner cannot be found.
 */
export async function confirmClipboardInvite(
  navigator: AppNavigator,
  code: string,
  bind: (code: string) => Promise<unknown>,
): Promise<void> {
  const r = await InviteRequest.getShareInfo(code);
  if (!r.success) return;
  // The promise settles through one of the two dialog callbacks, so the caller stays suspended
  // until the user has answered. Awaiting bind afterwards keeps the caller waiting for the binding
  // too.
  const yes = await new Promise<boolean>((resolve) =>
    askToBind(
      navigator,
      readInviter(r.data),
      () => resolve(false),
      () => resolve(true),
    ),
  );
  if (yes) await bind(code);
}

/** Shows the dialog centred; a tap outside does not close it. Completes when it closes. */
export async function invitedDialog(navigator: AppNavigator): Promise<void> {
  await navigator.showModalRoute<void>((close) => <InvitedCodeInputPage navigator={navigator} onClose={close} />, {
    name: 'InvitedCodeInputPage',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    barrierDismissible: false,
    position: 'center',
  });
}

export function InvitedCodeInputPage({ navigator, onClose }: { navigator: AppNavigator; onClose: () => void }) {
  // Starts in input mode, so the code field shows while the check runs and stays if the check
  // fails.
  const [inputMode, setInputMode] = useState(true);
  const [inviter, setInviter] = useState<Inviter | null>(null);
  const [code, setCode] = useState('');

  useEffect(() => {
    // Cleared by the cleanup when the dialog goes away during the check, so a late answer sets no
    // state on an unmounted page.
    let live = true;
    const getCheck = async () => {
      ToastUtils.showLoading('检测中...');
      const r = await InviteRequest.checkMyShareInfo();
      // Runs before the checks below, so the loading overlay goes away even when the dialog has
      // closed or the request failed.
      await ToastUtils.dismiss();
      if (!live || !r.success) return;
      const found = readInviter(r.data);
      setInviter(found);
      // A found code such as "A1" switches to the inviter view; '' keeps the input field.
      setInputMode(!found.inviteCode);
    };
    void getCheck();
    return () => {
      live = false;
    };
  }, []);

  // Closes the dialog on success alone. After a failure it stays open with the typed code, so the
  // user can correct it and try again.
  const bind = async (typed: string) => {
    const r = await InviteRequest.saveShareRecord(typed);
    if (r.success) {
      // The || also replaces an empty message with the default text, which ?? would let through.
      ToastUtils.toast(r.message || '绑定成功');
      onClose();
    } else {
      ToastUtils.toast(r.message || '绑定失败');
    }
  };

  const onConfirm = async () => {
    blur();
    // The lookup and the later binding share this value, so editing the field while the request
    // runs cannot bind a code other than the one whose owner was shown.
    const typed = code;
    if (!typed) {
      ToastUtils.toast('请输入邀请码');
      return;
    }
    ToastUtils.showLoading('提交中...');
    const r = await InviteRequest.getShareInfo(typed);
    // The overlay is taken down before a toast or the question appears.
    await ToastUtils.dismiss();
    if (!r.success) {
      ToastUtils.toast(r.message);
      return;
    }
    // Cancelling the question closes this dialog as well, because onClose is passed as the cancel
    // action. Confirming leaves it open until bind reports success.
    askToBind(navigator, readInviter(r.data), onClose, () => void bind(typed));
  };

  return (
    <div className="invited-card" role="dialog" aria-label={inputMode ? '请输入邀请码' : '邀请人信息'}>
      <img className="mini" src={LoginImages.invitedMini} alt="" width={94} height={66} />
      <button type="button" className="close" aria-label="关闭" onClick={onClose}>
        <img src={LoginImages.dialogClose} alt="" width={34} height={34} />
      </button>
      <h2>{inputMode ? '请输入邀请码' : '邀请人信息'}</h2>
      {inputMode ? (
        <>
          <input
            aria-label="邀请码"
            placeholder="请输入邀请码"
            value={code}
            style={{ fontSize: 14 * AppUiConfig.instance.fontScale }}
            onChange={(e) => setCode(e.target.value)}
          />
          <button type="button" className="confirm" onClick={() => void onConfirm()}>
            确认
          </button>
        </>
      ) : (
        <div className="inviter">
          <UserAvatar width={35} height={35} avatar={inviter?.userImage ?? ''} name={inviter?.nickName} fixedSize />
          <span>{`${inviter?.nickName ?? ''}(${inviter?.inviteCode ?? ''})`}</span>
        </div>
      )}
    </div>
  );
}

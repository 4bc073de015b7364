// "手机" without a code: offered by the worker-invitation card while the own number is missing or foreign.
// The cloud accepts it only in that case.
import { useState, type CSSProperties } from 'react';
import { useNavigator } from '@platform/navigation';
import { ImClient } from '@platform/im';
import { HttpManager } from '@app/common/http/HttpManager';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { ToolImages } from '@gen/toolImages';
import { setUserMobile } from './UserInfoHolder';
import { EditType, TEXT_EDITORS, limitText, type TextEditType } from './userInfoRules';

/** True when the number was taken; the record and the IM profile are then fresh. */
export async function saveMobileWithoutCode(mobile: string): Promise<boolean> {
  // The backend decides first: the local record is touched only after a success, so a refusal
  // leaves it unchanged.
  const r = await new HttpManager().get('/p/user/updateUserMobile', { userMobile: mobile });
  if (!r.success) {
    ToastUtils.toast(r.message ?? '修改失败');
    return false;
  }
  setUserMobile(UserInfoNotifier.instance, mobile);
  // A failed refresh is swallowed because the number is already saved by then, and the result must
  // stay true for the page to close.
  await ImClient.instance.loginService.refreshSelfProfile().catch(() => undefined);
  return true;
}

/**
 * Sends the text as it stands on "完成" and leaves only when the save resolves to true, so a refusal
 * keeps the page and what was typed. The type selects just the length limit; the title and labels
 * are fixed.
 */
export function EditUserInfoPage({ type = EditType.phone }: { type?: TextEditType }) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so a later profile refresh does not overwrite
  // the typing.
  const [text, setText] = useState(() => ImClient.instance.loginService.currentUserInfo()?.mobile ?? '');
  const max = TEXT_EDITORS[type].maxLength;
  return (
    <CommonScaffod
      title="手机"
      backgroundColor="#F5F6F7"
      actions={
        <button
          type="button"
          onClick={() => void saveMobileWithoutCode(text).then((ok) => ok && navigator.pop())}
          style={{ ...plain, color: '#666666', fontSize: 16, padding: '0 16px' }}
        >
          完成
        </button>
      }
    >
      <div
        style={{
          margin: 12,
          background: '#fff',
          borderRadius: 10,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          minHeight: 52,
        }}
      >
        <input
          aria-label="手机"
          value={text}
          maxLength={max}
          inputMode="tel"
          type="tel"
          autoComplete="off"
          onChange={(e) => setText(limitText(e.target.value, max))}
          style={{ flex: 1, border: 'none', outline: 'none', fontSize: 16 }}
        />
        {text ? (
          <button type="button" aria-label="清除手机" onClick={() => setText('')} style={plain}>
            <img src={ToolImages.iconClear} alt="" width={16} height={16} />
          </button>
        ) : null}
      </div>
    </CommonScaffod>
  );
}

/**
 * Spread first in the "完成" button, so that button's own padding wins over the 4 here.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 };

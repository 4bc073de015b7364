// Asks for the teen-mode PIN: true on a match, false after the fifth wrong entry, nothing on back.
import { useState } from 'react';
import { Button, Input, NavBar } from 'antd-mobile';
import { useNavigator } from '@platform/navigation';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { TeenModePasswordManager } from './TeenModePasswordManager';

/**
 * The two verdicts call onResult before the pop, so the caller already holds the answer when the
 * page closes.
 */
export function TeenModeVerifyPasswordPage({
  purpose,
  onResult,
}: {
  /**
   * Used twice, as the title and as the end of the prompt "请输入独立密码以…", so it has to read as an
   * action that completes that sentence.
   */
  purpose: string;
  onResult: (ok: boolean) => void;
}) {
  const nav = useNavigator();
  const [pin, setPin] = useState('');
  const [errorText, setErrorText] = useState<string>();
  const [remaining, setRemaining] = useState(5);
  // True only while a check is running; it puts the button into its loading state, where
  // antd-mobile takes no clicks, so one entry is not counted twice.
  const [busy, setBusy] = useState(false);
  const fs = (n: number) => n * AppUiConfig.instance.fontScale;

  const verify = async () => {
    // An empty field is answered before the check and costs no attempt.
    if (!pin) {
      setErrorText('请输入密码');
      return;
    }
    setBusy(true);
    const ok = await TeenModePasswordManager.verifyPassword(pin);
    setBusy(false);
    if (ok) {
      onResult(true);
      nav.pop();
      return;
    }
    // The new count goes into a local because remaining keeps its old value for the rest of this
    // call. The first wrong entry gives 5 - 1 = 4 and the text names 4; the fifth gives 1 - 1 = 0
    // and ends the page with false.
    const left = remaining - 1;
    setRemaining(left);
    if (left <= 0) {
      onResult(false);
      nav.pop();
      return;
    }
    setErrorText(`密码错误，还剩${left}次尝试机会`);
    setPin('');
  };

  return (
    <div style={{ height: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <NavBar onBack={() => nav.pop()}>{purpose}</NavBar>
      <div style={{ padding: 24 }}>
        <p style={{ fontSize: fs(16), color: '#333', margin: '0 0 16px' }}>请输入独立密码以{purpose}</p>
        <Input
          aria-label="输入密码"
          placeholder="输入密码"
          type="password"
          inputMode="numeric"
          maxLength={4}
          value={pin}
          onChange={setPin}
          style={{ borderBottom: '1px solid #ddd', padding: '8px 0' }}
        />
        {errorText && <div style={{ color: '#ff3141', fontSize: 13, marginTop: 6 }}>{errorText}</div>}
        {remaining < 5 && (
          <div style={{ color: '#ff3141', fontSize: 12, marginTop: 6 }}>注意：连续5次输入错误将锁定账号</div>
        )}
        <Button block color="primary" style={{ marginTop: 24 }} loading={busy} onClick={() => void verify()}>
          验证
        </Button>
      </div>
    </div>
  );
}

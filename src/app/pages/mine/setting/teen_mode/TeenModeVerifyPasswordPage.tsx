// Asks for the teen-mode PIN: true on a match, false after the fifth wrong entry in a row, nothing on back.
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { teenModeVerifyFamily, VerifyStatus, type VerifyState } from './TeenModeVerifyHolder';
import { PIN_ATTEMPTS } from './teenModeRules';
import { ErrorLine, PinField, PinPageFrame } from './pinViews';

/**
 * onResult is called only when verify() gives a boolean; going back calls nothing, so the opener
 * must not count on hearing an answer.
 */
export function TeenModeVerifyPasswordPage({
  purpose,
  onResult,
}: {
  purpose: string;
  onResult: (ok: boolean) => void;
}) {
  const nav = useNavigator();
  const holder = useScreenHolder(teenModeVerifyFamily, {});
  const state = useHolder(holder);
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  return (
    <TeenModeVerifyView
      purpose={purpose}
      state={state}
      scale={scale}
      onPin={(v) => holder.setPin(v)}
      onToggleObscure={() => holder.toggleObscure()}
      onVerify={() =>
        void holder.verify().then((answer) => {
          // A strict null test, because false is an answer too: the fifth wrong PIN must reach the
          // opener and close the page, while null keeps it open.
          if (answer === null) return;
          onResult(answer);
          nav.pop();
        })
      }
    />
  );
}

/**
 * purpose serves twice: 关闭青少年模式 is the title as it stands and also ends the intro,
 * 请输入独立密码以关闭青少年模式. The warning line depends on remainingAttempts: with 5 left, 5 < 5 is false and
 * it is hidden; after one wrong entry 4 < 5 shows it, also on a newly opened page.
 */
export function TeenModeVerifyView({
  purpose,
  state,
  scale,
  onPin,
  onToggleObscure,
  onVerify,
}: {
  purpose: string;
  state: VerifyState;
  scale: number;
  onPin(v: string): void;
  onToggleObscure(): void;
  onVerify(): void;
}) {
  return (
    <PinPageFrame
      title={purpose}
      intro={`请输入独立密码以${purpose}`}
      buttonText="验证"
      busy={state.status === VerifyStatus.checking}
      scale={scale}
      onButton={onVerify}
    >
      <PinField
        label="输入密码"
        value={state.pin}
        obscure={state.obscurePin}
        scale={scale}
        onChange={onPin}
        onToggleObscure={onToggleObscure}
        below={<ErrorLine text={state.errorText} scale={scale} />}
      />
      {state.remainingAttempts < PIN_ATTEMPTS ? (
        <div style={{ color: '#E6605C', fontSize: 12 * scale, marginTop: 8 }}>注意：连续5次输入错误将锁定账号</div>
      ) : null}
    </PinPageFrame>
  );
}

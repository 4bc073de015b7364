// "设置独立密码": the first PIN, entered twice; the opener hears once it is stored.
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { PasswordSetStatus, teenModePasswordSetFamily, type PasswordSetState } from './TeenModePasswordSetHolder';
import { ErrorLine, PinField, PinPageFrame } from './pinViews';

/**
 * Connects the holder to the view: field edits and the eye button go to the holder, and the save
 * button awaits holder.save(), whose boolean decides whether the page closes.
 */
export function TeenModePasswordSetPage({ onPasswordSet }: { onPasswordSet: () => void }) {
  const nav = useNavigator();
  const holder = useScreenHolder(teenModePasswordSetFamily, {});
  const state = useHolder(holder);
  const scale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  return (
    <TeenModePasswordSetView
      state={state}
      scale={scale}
      onPin={(v) => holder.setPin(v)}
      onConfirm={(v) => holder.setConfirm(v)}
      onToggleObscure={() => holder.toggleObscure()}
      onSave={() =>
        void holder.save().then((saved) => {
          // False covers a refused PIN as well as a store failure; the holder has put the message
          // in errorText, so the page just stays open.
          if (!saved) return;
          // Runs before the pop, so the opener has been told by the time the page starts to close.
          onPasswordSet();
          nav.pop();
        })
      }
    />
  );
}

export function TeenModePasswordSetView({
  state,
  scale,
  onPin,
  onConfirm,
  onToggleObscure,
  onSave,
}: {
  state: PasswordSetState;
  scale: number;
  onPin(v: string): void;
  onConfirm(v: string): void;
  onToggleObscure(): void;
  onSave(): void;
}) {
  // Both fields share obscurePin and the one toggle, so either eye button shows or hides the two
  // together. The error line sits under the first field for both kinds of message, the wrong form
  // and the unequal confirmation.
  return (
    <PinPageFrame
      title="设置独立密码"
      intro="请设置4位数字独立密码，用于开启和关闭青少年模式"
      buttonText="确认设置"
      busy={state.status === PasswordSetStatus.saving}
      scale={scale}
      onButton={onSave}
    >
      <PinField
        label="设置密码"
        value={state.pin}
        obscure={state.obscurePin}
        scale={scale}
        onChange={onPin}
        onToggleObscure={onToggleObscure}
        below={<ErrorLine text={state.errorText} scale={scale} />}
      />
      <PinField
        label="确认密码"
        value={state.confirm}
        obscure={state.obscurePin}
        scale={scale}
        onChange={onConfirm}
        onToggleObscure={onToggleObscure}
      />
    </PinPageFrame>
  );
}

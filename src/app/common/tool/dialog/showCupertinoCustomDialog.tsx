// The entry to the app's alert: closed only by its buttons; each button closes first, then runs its callback.
import type { ReactElement, ReactNode } from 'react';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { CustomCupertinoAlertDialog } from './CustomCupertinoAlertDialog';
import { CustomCupertinoDialogAction, type CustomCupertinoDialogActionProps } from './CustomCupertinoDialogActions';
import { showModal, type ToolContext } from './toolContext';

export const ALERT_BARRIER = 'rgba(0, 0, 0, 0.7)';

/** A modal dialog route: the barrier does nothing on tap; resolves with the value it is closed with. */
export function showCustomCupertinoDialog<T = unknown>(
  context: ToolContext,
  builder: (close: (result?: T) => void) => ReactNode,
  { blockBack = false }: { blockBack?: boolean } = {},
): Promise<T | undefined> {
  return showModal<T>(context, builder, {
    barrierColor: ALERT_BARRIER,
    barrierDismissible: false,
    blockBack,
    position: 'center',
  });
}

export interface CupertinoCustomDialogOptions {
  content?: string | null;
  customContent?: ReactNode;
  customTitle?: ReactNode;
  rightText?: string | null;
  rightCallback?: (() => void) | null;
}

export function showCupertinoCustomDialog(
  context: ToolContext,
  leftCallback: () => void,
  leftText: string,
  { content, customContent, customTitle, rightText, rightCallback }: CupertinoCustomDialogOptions = {},
): void {
  // The card stays on screen while it leaves: a second tap then must not run a callback again.
  let answered = false;
  const answer = (close: () => void, callback: (() => void) | null | undefined) => () => {
    if (answered) return;
    answered = true;
    close();
    callback?.();
  };
  void showCustomCupertinoDialog(
    context,
    (close) => {
      const fontScale = AppUiConfig.instance.fontScale;
      const size = 17 * fontScale;
      const hasRight = rightText != null;
      const body =
        customContent ??
        (content != null ? <span style={{ color: '#333333', fontSize: size, lineHeight: 1.4 }}>{content}</span> : null);
      const actions: ReactElement<CustomCupertinoDialogActionProps>[] = [
        <CustomCupertinoDialogAction key="left" onPressed={answer(close, leftCallback)}>
          <span style={{ color: hasRight ? '#333333' : '#007AFF', fontSize: size }}>{leftText}</span>
        </CustomCupertinoDialogAction>,
      ];
      if (hasRight) {
        actions.push(
          <CustomCupertinoDialogAction key="right" onPressed={answer(close, rightCallback)}>
            <span style={{ color: '#007AFF', fontSize: size }}>{rightText}</span>
          </CustomCupertinoDialogAction>,
        );
      }
      return (
        <CustomCupertinoAlertDialog title={customTitle ?? undefined} content={body ?? undefined} actions={actions} />
      );
    },
    { blockBack: true },
  );
}

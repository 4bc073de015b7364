// The app's two-button confirmation and its bottom action sheet.
import type { ReactElement, ReactNode } from 'react';
import { sp } from '../widgets/scale';
import { CustomCupertinoAlertDialog } from '../dialog/CustomCupertinoAlertDialog';
import {
  CustomCupertinoDialogAction,
  type CustomCupertinoDialogActionProps,
} from '../dialog/CustomCupertinoDialogActions';
import { showModal, type ToolContext } from '../dialog/toolContext';
import './sheet.css';

export interface CommonDialogOptions {
  title?: string | null;
  content?: string | null;
  isShowCancel?: boolean;
  leftText?: string | null;
  rightText?: string | null;
}

/** true for the right button, false for the left one, undefined when closed by a tap outside. */
export function showCommonDialog(
  context: ToolContext,
  { title, content, isShowCancel = true, leftText, rightText }: CommonDialogOptions = {},
): Promise<boolean | undefined> {
  return showModal<boolean>(
    context,
    (close) => {
      const actions: ReactElement<CustomCupertinoDialogActionProps>[] = [];
      if (isShowCancel) {
        actions.push(
          <CustomCupertinoDialogAction key="left" onPressed={() => close(false)}>
            <span style={{ color: '#666666', fontSize: sp(17) }}>{leftText || '取消'}</span>
          </CustomCupertinoDialogAction>,
        );
      }
      actions.push(
        <CustomCupertinoDialogAction key="right" onPressed={() => close(true)}>
          <span style={{ color: '#007AFF', fontSize: sp(17) }}>{rightText || '确定'}</span>
        </CustomCupertinoDialogAction>,
      );
      return (
        <CustomCupertinoAlertDialog
          title={title ? <span style={{ fontSize: sp(17) }}>{title}</span> : undefined}
          content={
            // A long address has no break of its own.
            content ? (
              <span style={{ color: '#333333', fontSize: sp(13), overflowWrap: 'anywhere' }}>{content}</span>
            ) : undefined
          }
          actions={actions}
        />
      );
    },
    { barrierColor: 'rgba(0, 0, 0, 0.2)', barrierDismissible: true, position: 'center' },
  );
}

export interface BottomChooseAction<T> {
  label: ReactNode;
  value: T;
}

/** One action of the sheet: a text in the sheet's style. */
export function sheetActionLabel(text: string): ReactNode {
  return <span style={{ color: '#333333', fontSize: sp(16) }}>{text}</span>;
}

const BUTTON = 'tool-sheet-button';

/** An iOS-style action sheet; resolves with the chosen action's value, or undefined for "取消" and outside taps. */
export function showBottomChoose<T>(
  context: ToolContext,
  actions: readonly BottomChooseAction<T>[],
): Promise<T | undefined> {
  return showModal<T>(
    context,
    (close) => (
      <div className="tool-sheet" role="dialog" aria-label="操作菜单">
        <div className="tool-sheet-group">
          {actions.map((a, i) => (
            <button key={i} type="button" className={BUTTON} onClick={() => close(a.value)}>
              {a.label}
            </button>
          ))}
        </div>
        <div className="tool-sheet-group">
          <button type="button" className={BUTTON} onClick={() => close()}>
            <span style={{ color: '#333333', fontSize: sp(16) }}>取消</span>
          </button>
        </div>
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.4)', barrierDismissible: true, position: 'bottom' },
  );
}

/**
 * The permission helper's explanation ("去开启" / "以后再说") as the app's common dialog; true for "去开启".
 * Hand it to `PermissionsUtils.configure({ explain })` at start-up.
 */
export function permissionExplainDialog(context: ToolContext) {
  return (title: string, content: string): Promise<boolean> =>
    showCommonDialog(context, { title, content, leftText: '以后再说', rightText: '去开启' }).then((v) => v === true);
}

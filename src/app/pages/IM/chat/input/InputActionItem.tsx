// One composer action (the bar's icons, the more panel's tiles, the mass-send actions) and its icon view.
import type { ReactNode } from 'react';
import type { ImConversationType, ImMessage } from '@platform/im';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import type { ToolContext } from '@app/common/tool/dialog/toolContext';

export type MessageSender = (message: ImMessage) => void;

export interface InputActionItem {
  type: string;
  icon: ReactNode;
  title?: string;
  onTap?: (
    context: ToolContext,
    conversationId: string,
    conversationType: ImConversationType,
    o: { messageSender?: MessageSender },
  ) => void | Promise<void>;
  permissions?: Permission[];
  deniedTip?: string;
  enable: boolean;
}

export const MIC_DENIED_TIP = '请在设置页面添加麦克风权限';

/** Runs the tap after the item's permissions were granted (none: at once). */
export async function withPermissions(item: Pick<InputActionItem, 'permissions' | 'deniedTip'>, run: () => void) {
  if (!item.permissions?.length) return run();
  if (await PermissionsUtils.requestSystemPermission(item.permissions, { deniedTip: item.deniedTip })) run();
}

/** One item as a tappable icon; a disabled one does nothing. */
export function InputTextAction(props: {
  enable: boolean;
  item: InputActionItem;
  onTap(): void;
  label: string;
  size?: number;
}) {
  const size = props.size ?? 32;
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-disabled={!props.enable || undefined}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        if (!props.enable) return;
        void withPermissions(props.item, props.onTap);
      }}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 0,
        padding: 0,
        opacity: props.enable ? 1 : 0.5,
      }}
    >
      <span style={{ width: size, height: size, display: 'inline-flex' }}>{props.item.icon}</span>
    </button>
  );
}

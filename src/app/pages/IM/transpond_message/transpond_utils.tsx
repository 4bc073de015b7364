// Entries of mass send and of sharing to friends or teams: the two sheets and the target picker behind them.
import { ImConversationType, type ImContactInfo } from '@platform/im';
import { navigatorOf, type ToolContext } from '@app/common/tool/dialog/toolContext';
import { sheetActionLabel, showBottomChoose } from '@app/common/tool/pickers/showCommonDialog';
import { TranspondSendMessageSelectFriendPage } from './TranspondSendMessageSelectFriendPage';

const typeOf = (answer: number) => (answer === 2 ? ImConversationType.Team : ImConversationType.P2P);

/** "群发到群组" / "群发到个人", then the picker in mass-send mode. */
export async function showMulSendMessageDialog(context: ToolContext): Promise<void> {
  const a = await showBottomChoose<number>(context, [
    { label: sheetActionLabel('群发到群组'), value: 2 },
    { label: sheetActionLabel('群发到个人'), value: 1 },
  ]);
  if (a !== 1 && a !== 2) return;
  void navigatorOf(context).push(<TranspondSendMessageSelectFriendPage isForward={false} targetType={typeOf(a)} />, {
    name: 'TranspondSendMessageSelectFriendPage',
  });
}

export type WechatScene = 'session' | 'timeline';

/** "转发到群组" / "转发到个人" (and the two WeChat entries when the caller can share there); the picks go to
 *  `onPicked` with their kind. */
export async function showShareQrCodeDialog(
  context: ToolContext,
  onPicked: (picked: ImContactInfo[], type: ImConversationType) => void,
  { shareToWechat }: { shareToWechat?: (scene: WechatScene) => void } = {},
): Promise<void> {
  const actions = [
    { label: sheetActionLabel('转发到群组'), value: 2 },
    { label: sheetActionLabel('转发到个人'), value: 1 },
  ];
  if (shareToWechat)
    actions.push(
      { label: sheetActionLabel('分享给微信好友'), value: 3 },
      { label: sheetActionLabel('分享到微信朋友圈'), value: 4 },
    );
  const a = await showBottomChoose<number>(context, actions);
  if (a === 1 || a === 2) {
    const picked = await navigatorOf(context).push<ImContactInfo[]>(
      <TranspondSendMessageSelectFriendPage isForward targetType={typeOf(a)} />,
      { name: 'TranspondSendMessageSelectFriendPage' },
    );
    if (picked?.length) onPicked(picked, typeOf(a));
  } else if (a === 3) shareToWechat?.('session');
  else if (a === 4) shareToWechat?.('timeline');
}

// The invitation poster sheet, for the pages outside this folder that open it. Its code (the poster, the QR
// code) loads when it is first opened, not with the mine tab.
import type { ToolContext } from '@app/common/tool/dialog/toolContext';

export async function shareWchatSheet(context: ToolContext): Promise<void> {
  return (await import('./share_invitation/ShareWchatPage')).shareWchatSheet(context);
}

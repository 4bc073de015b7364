// Opening the pager and the player from anywhere: the pages load with their first use, so the chat does not
// carry the QR reader or the player until a picture or video is tapped.
import { createContext, useContext } from 'react';
import type { ImChatMessage, ImMessage } from '@platform/im';
import type { AppNavigator } from '@platform/navigation';
import { MyG } from '@app/common/routes/MyG';
import { VoicePlayerTool } from '../media/VoicePlayerTool';
import { picturesForTap } from './previewRules';

const rootNavigator = (): AppNavigator | null => MyG.navigatorKey.currentState;

/** Pushes the pager over `pictureList` (newest first), opening on `index` (below 0 counts as 0). */
export async function openPicturePreview(
  pictureList: readonly ImMessage[],
  index: number,
  nav: AppNavigator | null = rootNavigator(),
): Promise<void> {
  if (!nav || !pictureList.length) return;
  const { PicturePreviewPage } = await import('./PicturePreviewPage');
  await nav.push(<PicturePreviewPage pictureList={pictureList} index={index} />);
}

/** Pushes the player for a video message: its local file when the device has it, else the server's address. */
export async function openVideoPlayer(message: ImMessage, nav: AppNavigator | null = rootNavigator()): Promise<void> {
  if (!nav || message.attachment?.kind !== 'video') return;
  VoicePlayerTool.instance.stopAllPlayers();
  const { VideoPlayerPage } = await import('./VideoPlayerPage');
  await nav.push(<VideoPlayerPage message={message} />);
}

/** The open chat's loaded messages (newest first), for a picture tapped in it; absent outside a chat. */
export const ChatPictureSource = createContext<(() => readonly ImChatMessage[]) | null>(null);

/** What a picture item's tap does: the chat's pictures at this one in a chat, else this picture alone. */
export function useOpenPicture(message: ImMessage): () => void {
  const source = useContext(ChatPictureSource);
  return () => {
    const { pictureList, index } = picturesForTap(message, source?.());
    void openPicturePreview(pictureList, index);
  };
}

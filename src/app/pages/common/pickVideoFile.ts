// Picks one video for a web page through the shared video selector (camera or gallery).
import { MyG } from '@app/common/routes/MyG';
import { showVideoBottomSelector } from '@app/common/tool/pickers/mediaPickers';

export async function pickVideoFile(): Promise<File | null> {
  const picked = await showVideoBottomSelector(MyG.navigatorKey);
  return picked?.file ?? null;
}

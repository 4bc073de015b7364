// Saving the shown picture or video: the local file (downloaded first when there is none), copied once to a
// name with its type's extension, handed to the gallery, and the toast by what the gallery answered.
import type { ImMessage } from '@platform/im';
import type { PreviewDeps } from './previewDeps';
import { saveName, savePath, saveToast } from './previewRules';

const MODULE = 'media save';

type MediaAttachment = { path?: string; ext?: string };

async function localPath(message: ImMessage, deps: PreviewDeps): Promise<string | undefined> {
  const att = message.attachment as MediaAttachment | undefined;
  if (att?.path && (await deps.files.exists(att.path))) return att.path;
  const r = await deps.download(message);
  if (!r.path) return undefined;
  if (att) att.path = r.path;
  return r.path;
}

/** The save button asks for the photos permission first; the long-press sheet does not. */
export async function saveMedia(
  message: ImMessage,
  deps: PreviewDeps,
  opts: { askPermission: boolean },
): Promise<void> {
  if (opts.askPermission && !(await deps.askSavePermission())) return;
  const kind = message.messageType === 'video' ? 'video' : 'image';
  const path = await localPath(message, deps);
  if (!path) return;
  const ext = (message.attachment as MediaAttachment | undefined)?.ext;
  deps.log(`media: ${path}, ext: ${ext ?? ''}`, MODULE);
  const target = savePath(path, ext);
  let answer: { isSuccess?: boolean } | null | undefined;
  try {
    if (target !== path && !(await deps.files.exists(target))) {
      const bytes = await deps.files.read(path);
      if (bytes) {
        await deps.files.write(target, bytes);
        deps.log(`copy from ${path} to ${target}`, MODULE);
      }
    }
    const file = await deps.files.read(target);
    answer = file ? await deps.saveToGallery(file, saveName(target)) : undefined;
  } catch (e) {
    deps.log(`save media failed: ${String(e)}`, MODULE);
    answer = undefined;
  }
  deps.toast(saveToast(kind, answer?.isSuccess === true));
  deps.log(`save media result:${JSON.stringify(answer ?? null)}`, MODULE);
}

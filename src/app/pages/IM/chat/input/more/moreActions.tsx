// What the more panel's tiles do: pictures and videos from the gallery, a video from the camera, a file,
// a call. The media go to a sink: the chat's state holder, or the mass-send bar for all its targets.
import { locator } from '@platform/locator/ServiceLocator';
import { pickFiles, registerMedia, type PickedMedia } from '@platform/media';
import { ImCallKit } from '@platform/callkit';
import { CommonUiProviderToken } from '@app/common/service/CommonUiProvider';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import { PlatformUtils } from '@app/common/utils/PlatformUtils';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { fileLog } from '@app/common/utils/fileLog';
import { showModal, type ToolContext } from '@app/common/tool/dialog/toolContext';
import { sheetActionLabel, showBottomChoose } from '@app/common/tool/pickers/showCommonDialog';
import { VideoCameraPage } from '@app/common/tool/pickers/VideoCameraPage';
import { imageSize, videoInfo } from './mediaInfo';
import {
  fileFits,
  getConversationIdTarget,
  kindOf,
  OVERSIZE_TEXT,
  planGallery,
  TEEN_MODE_TEXT,
  MAX_GALLERY_ITEMS,
} from './mediaLimits';

export interface MediaSink {
  image(path: string, name: string, width: number, height: number): Promise<void>;
  video(path: string, name: string, duration: number, width: number, height: number): Promise<void>;
  file(path: string, name: string): Promise<void>;
}

export function teemMode(): boolean {
  return locator.isRegistered(CommonUiProviderToken) ? locator.get(CommonUiProviderToken).teemMode() : false;
}

/** Teen mode refuses media actions; true when the action may go on. */
export function checkMinorMode(): boolean {
  if (!teemMode()) return true;
  ToastUtils.toast(TEEN_MODE_TEXT, { gravity: 'center' });
  return false;
}

const storagePermissions = (): Permission[] =>
  PlatformUtils.isAboveAndroidT ? [Permission.photos] : [Permission.storage];

const log = (line: string, module = 'more action') => fileLog.i('ChatKit', line, module);

export async function takePhoto(sink: MediaSink, m: PickedMedia, name: string): Promise<void> {
  log('take photo');
  const { width, height } = await imageSize(m.file);
  await sink.image(m.path, name, width, height);
}

export async function takeVideo(sink: MediaSink, m: PickedMedia, name: string): Promise<void> {
  log('take video');
  const { duration, width, height } = await videoInfo(m.path);
  await sink.video(m.path, name, duration || Math.trunc((m.duration ?? 0) * 1000), width, height);
}

/** 相册: up to 9 pictures and videos; read at once, sent in the order they were picked. */
export async function sendAssetsImageOrVideo(sink: MediaSink): Promise<void> {
  if (!checkMinorMode()) return;
  if (!(await PermissionsUtils.requestSystemPermission(storagePermissions()))) return;
  const files = await pickFiles({ accept: 'image/*,video/*', multiple: true });
  if (!files.length) return;
  const items = files.map((f) => ({ kind: kindOf(f.type), size: f.size }));
  const plan = planGallery(items);
  if (files.length > MAX_GALLERY_ITEMS)
    console.log(`gallery: ${files.length} picked, the first ${MAX_GALLERY_ITEMS} kept`);
  if (plan.oversize) ToastUtils.toast(OVERSIZE_TEXT, { gravity: 'center' });
  const picked = plan.send.map((i) => registerMedia(files[i]));
  const infos = await Promise.all(
    picked.map((m) => (kindOf(m.file.type) === 'image' ? imageSize(m.file) : videoInfo(m.path))),
  );
  for (let i = 0; i < picked.length; i++) {
    const m = picked[i];
    const info = infos[i] as { width: number; height: number; duration?: number };
    if (kindOf(m.file.type) === 'image') await sink.image(m.path, m.file.name, info.width, info.height);
    else await sink.video(m.path, m.file.name, info.duration ?? 0, info.width, info.height);
  }
}

/** 拍摄: a video of 1 to 15 s from the camera (the tile has asked for the camera). */
export async function sendCameraContent(context: ToolContext, sink: MediaSink): Promise<void> {
  const m = await showModal<PickedMedia>(context, (close) => <VideoCameraPage close={close} />, {
    position: 'fill',
    barrierColor: '#000',
    name: 'VideoCameraPage',
  });
  if (!m) return;
  if (kindOf(m.file.type) === 'video') await takeVideo(sink, m, m.file.name);
  else await takePhoto(sink, m, m.file.name);
}

/** 文件: one file of at most 200 MB. */
export async function sendFile(sink: MediaSink): Promise<void> {
  if (!checkMinorMode()) return;
  if (!(await PermissionsUtils.requestSystemPermission(storagePermissions()))) return;
  const [f] = await pickFiles({ accept: '*/*' });
  if (!f) {
    fileLog.w('ChatBottomMoreAction', 'file path is null.');
    return;
  }
  if (!fileFits(f.size)) {
    ToastUtils.toast(OVERSIZE_TEXT, { gravity: 'center' });
    return;
  }
  const m = registerMedia(f);
  await sink.file(m.path, f.name);
}

/** 视频通话: the call sheet, then the call kit. */
export async function sendVideoCall(context: ToolContext, conversationId: string): Promise<void> {
  const target = getConversationIdTarget(conversationId);
  if (!target) return;
  const choice = await showBottomChoose<number>(context, [
    { label: sheetActionLabel('语音通话'), value: 1 },
    { label: sheetActionLabel('视频通话'), value: 2 },
  ]);
  if (choice === 1) void ImCallKit.instance.startCall(target, 'audio');
  else if (choice === 2) void ImCallKit.instance.startCall(target, 'video');
}

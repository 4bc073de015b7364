// Photo and video pickers: the camera-or-gallery sheet, the permission checks and the pickers behind them.
import { Permission, PermissionsUtils, SETTINGS_TIP } from '@app/common/utils/PermissionsUtils';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { PlatformUtils } from '@app/common/utils/PlatformUtils';
import {
  filesOfKind,
  photoLibraryAllowed,
  pickFiles,
  registerMedia,
  requestPhotoLibraryPermission,
  type PickedMedia,
} from '@platform/media';
import { showCupertinoCustomDialog } from '../dialog/showCupertinoCustomDialog';
import { showModal, type ToolContext } from '../dialog/toolContext';
import { sheetActionLabel, showBottomChoose } from './showCommonDialog';
import { VideoCameraPage } from './VideoCameraPage';

export const CAMERA = 1;
export const GALLERY = 2;

export const PHOTOS_DENIED_TEXT = '开启照片(存储)访问权限，才能使用头像、动态等功能。';

/** Album names as the gallery shows them; others stay as they are. */
export const albumNameTranslations: Readonly<Record<string, string>> = {
  Recent: '图片和视频',
  Recents: '最近项目',
  WeiXin: '微信',
  Download: '下载',
  Camera: '相机',
  Screenshots: '截图',
  Videos: '视频',
  Favorites: '个人收藏',
  Animated: '动图',
  Selfies: '自拍',
  'Live Photos': '实况照片',
};
export const translateAlbumName = (name: string): string => albumNameTranslations[name] ?? name;

const galleryPermissions = (): Permission[] =>
  PlatformUtils.isAboveAndroidT ? [Permission.photos] : [Permission.storage];

/** The first picked file of the kind, given a local path; none when nothing readable was chosen. */
async function firstReadable(files: File[], kind: 'image' | 'video'): Promise<PickedMedia | undefined> {
  for (const f of filesOfKind(files, kind)) {
    if (f.size > 0) return registerMedia(f);
  }
  return undefined;
}

// ---- photos ----

export async function showPhotoBottomSelector(context: ToolContext): Promise<string | undefined> {
  const choice = await showBottomChoose<number>(context, [
    { label: sheetActionLabel('拍照'), value: CAMERA },
    { label: sheetActionLabel('选择照片'), value: GALLERY },
  ]);
  if (choice !== CAMERA && choice !== GALLERY) return undefined;
  return pickPhoto(context, choice === CAMERA);
}

/** The path of the taken or chosen photo, or undefined. */
export async function pickPhoto(_context: ToolContext, isCamera: boolean): Promise<string | undefined> {
  try {
    if (isCamera) {
      if (!(await PermissionsUtils.requestSystemPermission([Permission.camera]))) return undefined;
      const picked = await firstReadable(await pickFiles({ accept: 'image/*', capture: 'environment' }), 'image');
      return picked?.path;
    }
    if (!(await PermissionsUtils.requestSystemPermission(galleryPermissions()))) return undefined;
    const picked = await firstReadable(await pickFiles({ accept: 'image/*' }), 'image');
    return picked?.path;
  } catch (e) {
    console.error('pickPhoto', e);
    return undefined;
  }
}

// ---- videos ----

export async function showVideoBottomSelector(context: ToolContext): Promise<PickedMedia | undefined> {
  const choice = await showBottomChoose<number>(context, [
    { label: sheetActionLabel('相机'), value: CAMERA },
    { label: sheetActionLabel('相册'), value: GALLERY },
  ]);
  if (choice !== CAMERA && choice !== GALLERY) return undefined;
  return pickVideo(context, choice === CAMERA);
}

/** The recorded or chosen video, or undefined. */
export async function pickVideo(context: ToolContext, isCamera: boolean): Promise<PickedMedia | undefined> {
  try {
    if (isCamera) {
      if (!(await PermissionsUtils.requestSystemPermission([Permission.camera]))) return undefined;
      return await showModal<PickedMedia>(context, (close) => <VideoCameraPage close={close} />, {
        position: 'fill',
        barrierColor: '#000',
        name: 'VideoCameraPage',
      });
    }
    if (!(await PermissionsUtils.requestSystemPermission(galleryPermissions()))) return undefined;
    return await firstReadable(await pickFiles({ accept: 'video/*' }), 'video');
  } catch (e) {
    console.error('pickVideo', e);
    return undefined;
  }
}

// ---- gallery with the photo-library check ----

/**
 * True when the app may read the photo library; otherwise explains why it is needed. A browser has no
 * settings page of the app, so "去开启" asks once more and goes on when allowed now, else says where to
 * allow it.
 */
export async function checkPhotosPermissionState(context: ToolContext): Promise<boolean> {
  if (photoLibraryAllowed(await requestPhotoLibraryPermission())) return true;
  await new Promise<void>((resolve) =>
    showCupertinoCustomDialog(context, resolve, '去开启', { content: PHOTOS_DENIED_TEXT }),
  );
  if (photoLibraryAllowed(await requestPhotoLibraryPermission())) return true;
  ToastUtils.toast(SETTINGS_TIP);
  return false;
}

export async function pickImage(context: ToolContext, onPicked: (items: PickedMedia[]) => void): Promise<void> {
  if (!(await checkPhotosPermissionState(context))) return;
  const picked = await firstReadable(await pickFiles({ accept: 'image/*' }), 'image');
  if (picked) onPicked([picked]);
}

// The photo library's permission. A browser's file chooser needs none; a development switch can refuse it
// so the app's "no access" path can be tried.
import { runtimeConfig } from '@platform/runtime/runtimeConfig';

export type PhotoLibraryPermission = 'authorized' | 'limited' | 'denied';

export async function requestPhotoLibraryPermission(): Promise<PhotoLibraryPermission> {
  return runtimeConfig().dev?.photos === 'denied' ? 'denied' : 'authorized';
}

export const photoLibraryAllowed = (p: PhotoLibraryPermission): boolean => p === 'authorized' || p === 'limited';

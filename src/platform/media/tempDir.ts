// The app's temporary directory: files written by name (a second write of a name replaces the first),
// read back by their path, and a picture saved for the user as a download.

const files = new Map<string, File>();
export const TEMP_DIR = '/tmp';

/** Writes the bytes under the name, replacing an earlier file of that name; answers the file and its path. */
export function writeTempFile(name: string, bytes: Uint8Array, type: string): { path: string; file: File } {
  const path = `${TEMP_DIR}/${name}`;
  const file = new File([bytes as BlobPart], name, { type });
  files.set(path, file);
  return { path, file };
}

export function readTempFile(path: string): File | undefined {
  return files.get(path);
}

/** Hands a picture to the user to keep: the share sheet where the browser offers files, else a download.
 * Answers null when nothing was started (the user cancelled the share sheet). */
export function savePictureForUser(bytes: Uint8Array, name: string): Promise<{ isSuccess: true } | null> {
  return saveFileForUser(new File([bytes as BlobPart], name, { type: 'image/png' }), name);
}

/** Any file, kept the same way under `name`; a download the browser started counts as kept. */
export async function saveFileForUser(data: Blob, name: string): Promise<{ isSuccess: true } | null> {
  const file = data instanceof File && data.name === name ? data : new File([data], name, { type: data.type });
  const nav = navigator as Navigator & { canShare?: (d: { files: File[] }) => boolean };
  if (nav.canShare?.({ files: [file] }) && nav.share) {
    try {
      await nav.share({ files: [file] });
      return { isSuccess: true };
    } catch {
      return null;
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { isSuccess: true };
}

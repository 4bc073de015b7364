// Picked and recorded media as files with a local path (an object URL) that the app can show and upload.

export interface PickedMedia {
  /** A local address for showing the file (an object URL). */
  path: string;
  file: File;
  /** Seconds, for recordings. */
  duration?: number;
}

const byPath = new Map<string, File>();

/** Gives the file a local path, kept until `releaseMedia`. */
export function registerMedia(file: File, duration?: number): PickedMedia {
  const path = URL.createObjectURL(file);
  byPath.set(path, file);
  return { path, file, duration };
}

/** The file behind a path handed out by a picker, e.g. for an upload. */
export function fileForPath(path: string): File | undefined {
  return byPath.get(path);
}

export function releaseMedia(path: string): void {
  if (byPath.delete(path)) URL.revokeObjectURL(path);
}

// The IM layer's file store in the browser: files the media layer handed out (picked or recorded, by their
// object-URL path) are read where they are; what the layer writes itself (downloads) is kept here.
import { fileForPath } from '../media/mediaFiles.ts';
import { MemoryFileStore, type ImFileStore } from './fileStore.ts';

export class MediaFileStore implements ImFileStore {
  private readonly own = new MemoryFileStore();

  async exists(path: string): Promise<boolean> {
    return !!fileForPath(path) || (await this.own.exists(path));
  }
  read(path: string): Promise<Blob | undefined> {
    const picked = fileForPath(path);
    return picked ? Promise.resolve(picked) : this.own.read(path);
  }
  write(path: string, data: Blob): Promise<void> {
    return this.own.write(path, data);
  }
  /** Only the layer's own files: picked media stay until the media layer releases them. */
  remove(path: string): Promise<void> {
    return this.own.remove(path);
  }
}

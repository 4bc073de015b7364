/*
 * Covers the two sources behind one file store: media registered elsewhere and read by path, and
 * files the store wrote itself. The first test uses the store directly; the second goes through a
 * client that was given no store, to show that its default one finds picked files too.
 */
import { describe, expect, it } from 'vitest';
import { registerMedia, releaseMedia } from '../media/mediaFiles.ts';
import { ImClient } from './ImClient.ts';
import { DirectTransport } from './transport/DirectTransport.ts';
import { createTestCloud } from '@test/cloud/imCloud';
import { testSdkOptions } from './fake/sdkOptions.ts';
import { MediaFileStore } from './mediaFileStore.ts';

describe('the browser file store of the IM layer', () => {
  it('reads picked files by their path, keeps its own writes, and leaves picked files to the media layer', async () => {
    const store = new MediaFileStore();
    const picked = registerMedia(new File(['abc'], '相片.png', { type: 'image/png' }));
    expect(await store.exists(picked.path)).toBe(true);
    expect(await (await store.read(picked.path))!.text()).toBe('abc');
    // Removal reaches only the store's own files, so the picked one still exists until
    // releaseMedia drops it.
    await store.remove(picked.path);
    expect(await store.exists(picked.path)).toBe(true);
    releaseMedia(picked.path);
    expect(await store.exists(picked.path)).toBe(false);

    await store.write('im/download/x/a.txt', new Blob(['zz']));
    expect(await (await store.read('im/download/x/a.txt'))!.text()).toBe('zz');
    await store.remove('im/download/x/a.txt');
    expect(await store.read('im/download/x/a.txt')).toBeUndefined();
  });

  it('lets a client without an injected store create and upload-prepare messages from picked files', async () => {
    const cl = createTestCloud({ seed: 'none' });
    const token = cl.account('a');
    const c = ImClient.create();
    await c.init(testSdkOptions({ transport: new DirectTransport(cl.engine), deviceId: 'dev-a' }));
    expect(await c.login('a', token)).toBe(true);
    const picked = registerMedia(new File([new Uint8Array(10)], 'IMG_01.JPG', { type: 'image/jpeg' }));
    const image = await c.messageCreator.createImageMessage(picked.path, undefined, undefined, 4, 3);
    expect(image.code).toBe(200);
    // The extension is taken from the file name and lowercased: "IMG_01.JPG" gives "jpg".
    expect(image.data!.attachment).toMatchObject({ path: picked.path, name: 'IMG_01.JPG', ext: 'jpg', size: 10 });
    // A name passed in wins over the picked file's name, and the extension follows it.
    const named = await c.messageCreator.createFileMessage(picked.path, '报告.pdf');
    expect(named.data!.attachment).toMatchObject({ name: '报告.pdf', ext: 'pdf' });
    expect((await c.storageService.createUploadFileTask(picked.path)).code).toBe(200);
    expect(await c.fileStore.exists(picked.path)).toBe(true);
    releaseMedia(picked.path);
    // Once released, the path resolves to nothing, and creating a message from it answers 414.
    expect((await c.messageCreator.createImageMessage(picked.path)).code).toBe(414);
  });
});

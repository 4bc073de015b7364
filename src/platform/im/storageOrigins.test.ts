// Addresses in messages come from senders: the layer fetches files from the cloud's storage only.
import { describe, expect, it, vi } from 'vitest';
import { ImClient } from './ImClient.ts';
import { safeFileName, storageOriginOf } from './services/ImStorageService.ts';
import { silentTransport } from './fake/silentTransport.ts';
import { testSdkOptions } from './fake/sdkOptions.ts';
import { MemoryFileStore } from './fileStore.ts';

describe('storage origin', () => {
  // The socket scheme maps to its web counterpart (ws to http, wss to https), the port is kept and
  // the path dropped. Another scheme or unparsable text gives undefined instead of throwing.
  it.each([
    ['ws://127.0.0.1:7100', 'http://127.0.0.1:7100'],
    ['wss://im.example.com/socket', 'https://im.example.com'],
    ['https://im.example.com:8443/x', 'https://im.example.com:8443'],
    ['ftp://im.example.com', undefined],
    ['not an address', undefined],
  ])('of %s is %j', (cloud, origin) => {
    expect(storageOriginOf(cloud)).toBe(origin);
  });

  // The storage checks depend on the cloud address given to init, so the client has to be
  // initialised before they are asked. The files are kept in memory.
  async function clientOn(cloudUrl: string) {
    const c = ImClient.create();
    await c.init(testSdkOptions({ transport: silentTransport(), cloudUrl, fileStore: new MemoryFileStore() }));
    return c;
  }

  // The whole origin has to match, not just the host: port 7101 is refused when the cloud is on
  // 7100.
  it.each([
    ['a stored file', 'http://127.0.0.1:7100/files/ab/a.pdf', true],
    ['another port of the same host', 'http://127.0.0.1:7101/files/ab/a.pdf', false],
    ['another host', 'https://evil.example/a.pdf', false],
    ['an internal address', 'http://192.168.1.1/admin', false],
    ['a data address', 'data:text/plain,x', false],
    ['nothing', undefined, false],
  ])('%s: fetched %s', async (_case, url, allowed) => {
    const c = await clientOn('ws://127.0.0.1:7100');
    expect(c.storageService.isStorageUrl(url)).toBe(allowed);
  });

  it('refuses to download a foreign address without fetching it', async () => {
    const c = await clientOn('ws://127.0.0.1:7100');
    // Installed after the client is ready, so only fetches made by the download are counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      const r = await c.storageService.downloadFile('https://evil.example/a.pdf', 'x/a.pdf');
      expect(r.code).toBe(414);
      expect(fetchSpy).not.toHaveBeenCalled();
      // A refusal must not leave even an empty file under the target path.
      expect(await c.fileStore.exists('x/a.pdf')).toBe(false);
    } finally {
      // The spy sits on the global fetch, so it has to be removed even when an expectation throws,
      // or it would stay in place for later tests.
      fetchSpy.mockRestore();
    }
  });
});

describe('file names from outside input', () => {
  // Each separator or line break becomes one underscore while dots inside a longer name stay, so
  // '../../secret' turns into '.._.._secret'. A name that is only '.' or '..' is replaced as a
  // whole. Spaces and non-Latin letters are kept.
  it.each([
    ['a.pdf', 'a.pdf'],
    ['../../secret', '.._.._secret'],
    ['a\\b', 'a_b'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['line\nbreak', 'line_break'],
    ['报告 v2.docx', '报告 v2.docx'],
  ])('%j is kept as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

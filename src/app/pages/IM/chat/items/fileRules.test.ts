/*
 * Checks the rules that turn a file's extension, name, size and address into what a card shows and
 * how the file opens. The icon and MIME lookups are separate tables with different key handling,
 * so each has its own cases. The opening rules are tested by what they refuse as much as by what
 * they let through.
 */
import { describe, expect, it } from 'vitest';
import {
  chatFileTypeIconMap,
  documentViewerUrl,
  fileIconKey,
  fileMimeType,
  fileMimeTypes,
  getFileIcon,
  getFileSize,
  middleEllipsisName,
  openWay,
} from './fileRules';

describe('file type tables', () => {
  it('hold every extension once: 38 icons, 72 MIME types', () => {
    // Object.fromEntries keeps one entry per key, so an extension listed twice lowers the count.
    // The 72 include the empty extension, which has a row of its own.
    expect(Object.keys(chatFileTypeIconMap)).toHaveLength(38);
    expect(Object.keys(fileMimeTypes)).toHaveLength(72);
  });

  // Only `ext` is lower-cased. A suffix taken from the name keeps its case, so "PDF" misses the
  // lower-case table and gets the unknown icon.
  it.each([
    ['ext in upper case', 'PDF', 'report.PDF', 'pdf', 'assets/images/chat/file_pdf.png'],
    ['no ext: the suffix keeps its case', undefined, 'report.PDF', 'PDF', 'assets/images/chat/file_unknown.png'],
    ['empty ext: the suffix', '', 'a.b.xlsx', 'xlsx', 'assets/images/chat/file_xls.png'],
    ['ext with its dot', '.docx', 'x', 'docx', 'assets/images/chat/file_doc.png'],
    ['no dot in the name: the whole name', undefined, 'README', 'README', 'assets/images/chat/file_unknown.png'],
    ['a name that is only a suffix', undefined, '.mp3', 'mp3', 'assets/images/chat/file_audio.png'],
    ['video', 'RMVB', 'v', 'rmvb', 'assets/images/chat/file_video.png'],
    ['nothing at all', undefined, undefined, '', 'assets/images/chat/file_unknown.png'],
    ['a key that names an object member', 'constructor', 'x', 'constructor', 'assets/images/chat/file_unknown.png'],
  ])('icon: %s', (_case, ext, name, key, icon) => {
    expect(fileIconKey(ext, name)).toBe(key);
    expect(getFileIcon(ext, name)).toBe(icon);
  });

  // Unlike the icon key, a leading dot is not dropped here, so ".docx" finds nothing. An empty
  // extension is a real key, while an undefined one returns early.
  it.each([
    ['PDF', 'application/pdf'],
    ['.docx', undefined],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xml', 'text/plain'],
    ['html', 'text/html'],
    ['wmv', 'audio/x-ms-wmv'],
    ['rmvb', 'audio/x-pn-realaudio'],
    ['', '*/*'],
    [undefined, undefined],
    ['toString', undefined],
    ['unknownext', undefined],
  ])('MIME type of ext %j is %j', (ext, mime) => {
    expect(fileMimeType(ext)).toBe(mime);
  });
});

describe('size text', () => {
  // The unit is chosen before rounding: 999999 is below a million, so it stays in KB and rounds up
  // to 1000.00.
  it.each([
    [undefined, '0.00B'],
    [0, '0.00B'],
    [999, '999.00B'],
    [1_000, '1.00KB'],
    [1_536, '1.54KB'],
    [999_999, '1000.00KB'],
    [1_000_000, '1.00MB'],
    [2_500_000, '2.50MB'],
    [999_999_999, '1000.00MB'],
    [1_000_000_000, '1.00GB'],
    [12_345_678_901, '12.35GB'],
  ])('%j bytes read %s', (n, text) => {
    expect(getFileSize(n)).toBe(text);
  });
});

describe('name cut in the middle', () => {
  // For "abcdefgh" at 1000 px the overflow is 815, drop is 6 and head is 1; the tail would start
  // at 11, past the 8 units, so it is empty.
  it.each([
    ['fits', 'short.txt', 100, 'short.txt'],
    ['exactly fits', 'short.txt', 185, 'short.txt'],
    ['overflow below one pixel', 'short.txt', 185.9, 'short.txt'],
    // 40 units at 370 px: overflow 185, drop 20, head 10, tail from 34
    ['twice too wide', 'abcdefghijklmnopqrstuvwxyz0123456789ABCD', 370, 'abcdefghij...89ABCD'],
    // so wide that no tail is left: the head alone stays before the dots
    ['no tail left', 'abcdefgh', 1000, 'a...'],
  ])('%s', (_case, name, width, shown) => {
    expect(middleEllipsisName(name, width)).toBe(shown);
  });
});

describe('opening a received file in a browser', () => {
  // HTML and SVG can carry script, so they are downloaded although a browser could show them.
  it.each([
    ['image/png', 'tab'],
    ['image/jpeg', 'tab'],
    ['audio/x-mpeg', 'tab'],
    ['video/mp4', 'tab'],
    ['application/pdf', 'tab'],
    ['text/plain', 'tab'],
    ['text/html', 'download'],
    ['image/svg+xml', 'download'],
    ['application/x-javascript', 'download'],
    ['application/vnd.android.package-archive', 'download'],
    ['*/*', 'download'],
    [undefined, 'download'],
  ])('%s: %s', (mime, way) => {
    expect(openWay(mime)).toBe(way);
  });

  // Encoding the whole address keeps its "&exp=2" from becoming a parameter of the viewer. A
  // relative path makes the URL constructor throw, which gives undefined.
  it.each([
    [
      'a query of its own stays in the src value',
      'https://files.example/a/b.docx?sig=1&exp=2',
      'https://viewer.example/op/view.aspx?src=https%3A%2F%2Ffiles.example%2Fa%2Fb.docx%3Fsig%3D1%26exp%3D2',
    ],
    [
      'plain http',
      'http://127.0.0.1:7100/files/x/a.doc',
      'https://viewer.example/op/view.aspx?src=http%3A%2F%2F127.0.0.1%3A7100%2Ffiles%2Fx%2Fa.doc',
    ],
    ['javascript is refused', 'javascript:alert(1)', undefined],
    ['a blob is refused', 'blob:http://x/1', undefined],
    ['not an address', 'files/a.doc', undefined],
    ['none', undefined, undefined],
  ])('viewer address: %s', (_case, url, viewer) => {
    expect(documentViewerUrl('https://viewer.example/', url)).toBe(viewer);
  });
});

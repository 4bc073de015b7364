/*
 * Checks the personal QR text from painting to scanning, then the reading rules for scanned text
 * on their own. The round trip builds the modules, turns them into the SVG path, parses that path
 * back, renders pixels and lets jsQR decode them, so a mistake in the path fails the test even
 * when the matrix is right. The tables below need no image and call scanDecision and scanMap
 * directly.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { personalQrText, qrMatrix, qrPath, scanDecision, scanMap, type QrMatrix } from './qrPayload';

/** The matrix as RGBA pixels, black on white with a quiet zone, as a camera or a picture would give it. */
function pixels(m: QrMatrix, px = 4, quiet = 4) {
  // For a code of 21 modules with the defaults, (21 + 8) * 4 gives 116 pixels a side.
  const side = (m.size + 2 * quiet) * px;
  // 255 everywhere means opaque white. Dark modules later overwrite only three of the four bytes,
  // so alpha stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // With the defaults, y = 15 gives row -1, still quiet zone, and y = 16 gives row 0.
      const r = Math.floor(y / px) - quiet;
      const c = Math.floor(x / px) - quiet;
      if (r >= 0 && c >= 0 && r < m.size && c < m.size && m.dark(r, c))
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { data, side };
}

/** The path drawn back into a matrix: each "M x y h w" run marks its modules. */
function fromPath(d: string, size: number): QrMatrix {
  const dark = new Set<string>();
  // "M3 0h2v1h-2z" marks "0,3" and "0,4": the path puts x first, the set's keys put the row first.
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)/g))
    for (let i = 0; i < Number(w); i++) dark.add(`${y},${Number(x) + i}`);
  return { size, dark: (r, c) => dark.has(`${r},${c}`) };
}

describe('the personal QR text, painted and scanned', () => {
  // The quotes, backslash and emoji rows need both the JSON escaping and the QR byte encoding to
  // survive. With no profile the code is still painted, but scanning it opens nothing.
  it.each([
    ['a backend account', 'cl10002', { kind: 'contact', accId: 'cl10002' }],
    ['an IM-only account', 'u_zhangwei', { kind: 'contact', accId: 'u_zhangwei' }],
    ['quotes and a backslash', 'a"b\\c', { kind: 'contact', accId: 'a"b\\c' }],
    ['Chinese and an emoji', '澄岚😀', { kind: 'contact', accId: '澄岚😀' }],
    ['no profile held', null, { kind: 'ignore' }],
  ])('%s: the painted modules decode to the text the scanner opens', (_n, id, decision) => {
    const text = personalQrText(id);
    const m = qrMatrix(text);
    // What the card draws is the path; read it back as a camera would.
    const { data, side } = pixels(fromPath(qrPath(m), m.size));
    const read = jsQR(data, side, side);
    expect(read?.data).toBe(text);
    expect(scanDecision(read!.data)).toEqual(decision);
  });

  it('is compact JSON with the one member', () => {
    expect(personalQrText('cl10001')).toBe('{"accountId":"cl10001"}');
    expect(personalQrText(undefined)).toBe('{"accountId":null}');
  });
});

describe('what a scanned text opens', () => {
  // The bad escape makes the query unreadable, so no accountId is found, yet the text still parses
  // as an address. "httpfoo" passes the prefix test and then fails URL parsing.
  it.each([
    ['the personal text', '{"accountId":"cl10003"}', { kind: 'contact', accId: 'cl10003' }],
    [
      'an address with accountId',
      'https://x.test/add?from=qr&accountId=cl10004',
      { kind: 'contact', accId: 'cl10004' },
    ],
    ['an encoded accountId', 'http://x.test/?accountId=a%20b+c', { kind: 'contact', accId: 'a b c' }],
    ['an address without it', 'https://x.test/page?a=1', { kind: 'address', url: 'https://x.test/page?a=1' }],
    ['an address without a query', 'http://x.test/page', { kind: 'address', url: 'http://x.test/page' }],
    ['a JSON object without it', '{"name":"x"}', { kind: 'ignore' }],
    ['accountId null', '{"accountId":null}', { kind: 'ignore' }],
    ['accountId a number', '{"accountId":12}', { kind: 'ignore' }],
    ['accountId empty', '{"accountId":""}', { kind: 'ignore' }],
    ['a JSON array', '[{"accountId":"cl10003"}]', { kind: 'ignore' }],
    ['broken JSON', '{"accountId":', { kind: 'ignore' }],
    ['HTTP in capitals', 'HTTPS://x.test/?accountId=cl10004', { kind: 'ignore' }],
    ['a product number', '6901234567892', { kind: 'ignore' }],
    ['http but no address', 'httpfoo', { kind: 'ignore' }],
    [
      'a bad escape, still an address',
      'https://x.test/?q=%E0%A4%A',
      { kind: 'address', url: 'https://x.test/?q=%E0%A4%A' },
    ],
  ])('%s', (_n, text, decision) => {
    expect(scanDecision(text)).toEqual(decision);
  });

  // An empty map means a web text without pairs; null means the text could not be read as a map.
  // Plus signs become blanks before percent-decoding, so "a+b%2Bc" gives "a b+c" and the encoded
  // plus survives.
  it.each([
    ['pairs after the first "?"', 'http://a/?x=1?y=2&z=3', { x: '1?y=2', z: '3' }],
    ['the first "=" splits', 'http://a/?k=v=w', { k: 'v=w' }],
    ['"+" is a blank', 'http://a/?k=a+b%2Bc', { k: 'a b+c' }],
    ['the fragment stays in the last value', 'http://a/?k=v#frag', { k: 'v#frag' }],
    ['a key alone', 'http://a/?flag&k=1', { flag: '', k: '1' }],
    ['no query', 'http://a/path', {}],
    ['a bad escape', 'http://a/?k=%zz', null],
    ['not a web text', 'ftp://a/?k=1', null],
  ])('query: %s', (_n, text, map) => {
    expect(scanMap(text)).toEqual(map);
  });
});

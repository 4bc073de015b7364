/*
 * Draws real QR codes into raw RGBA pixels and checks that the search returns exactly their texts.
 * The qrcode package supplies the module pattern and a helper paints it at a chosen place and
 * size, so no image files, canvas or decoding are involved. A last case checks that the caller's
 * pixels survive the search.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { findQrCodes } from './qrScan';

/** An RGBA picture on white with each code drawn at its place, `cell` pixels a module, a quiet zone of 4. */
function picture(width: number, height: number, codes: { text: string; x: number; y: number; cell: number }[]) {
  // Filling with 255 sets the alpha as well, so dark modules only need their three colour bytes
  // cleared.
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const c of codes) {
    const m = QRCode.create(c.text, { errorCorrectionLevel: 'M' }).modules;
    for (let r = 0; r < m.size; r++)
      for (let col = 0; col < m.size; col++) {
        if (!m.get(r, col)) continue;
        for (let dy = 0; dy < c.cell; dy++)
          for (let dx = 0; dx < c.cell; dx++) {
            // The place given is the outer corner of the quiet zone: at x = 20 with cells of 6,
            // the first module starts at 20 + 4 * 6 = 44. Nothing checks the bounds, and a code
            // too wide would wrap onto the next row.
            const x = c.x + (col + 4) * c.cell + dx;
            const y = c.y + (r + 4) * c.cell + dy;
            const i = (y * width + x) * 4;
            rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
          }
      }
  }
  return rgba;
}

describe('QR codes in a picture', () => {
  it.each([
    ['one personal code', 300, 300, [{ text: '{"accountId":"cl10002"}', x: 20, y: 20, cell: 6 }]],
    [
      'two codes side by side, both found',
      640,
      320,
      [
        { text: 'https://a.example/?accountId=cl1', x: 0, y: 10, cell: 7 },
        { text: '{"accountId":"cl2"}', x: 330, y: 10, cell: 7 },
      ],
    ],
    ['no code at all', 200, 200, []],
  ])('%s', (_n, w, h, codes) => {
    const found = findQrCodes(picture(w, h, codes), w, h);
    // Sorted because the order depends on which region yields a code first; a text reported twice
    // would still fail.
    expect([...found].sort()).toEqual(codes.map((c) => c.text).sort());
  });

  it('leaves the picture it was given as it was', () => {
    const rgba = picture(300, 300, [{ text: 'abc', x: 20, y: 20, cell: 6 }]);
    // Taken before the search, which paints found codes white in its own working copy.
    const copy = new Uint8ClampedArray(rgba);
    expect(findQrCodes(rgba, 300, 300)).toEqual(['abc']);
    // Compared as bytes: a deep equality over 360,000 elements takes seconds on a busy machine.
    expect(Buffer.compare(Buffer.from(rgba.buffer), Buffer.from(copy.buffer))).toBe(0);
  });
});

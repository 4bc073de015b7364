// QR codes in a still picture. jsQR reads one code per pass, so each found code is painted over and the
// picture searched again, up to a few codes.
import jsQR from 'jsqr';

const MAX_CODES = 4;
/** Larger pictures are searched at this longer side: enough for a code that fills a tenth of it. */
const MAX_SIDE = 1200;

type Found = { text: string; x0: number; y0: number; x1: number; y1: number };

function crop(data: Uint8ClampedArray, width: number, x: number, y: number, w: number, h: number) {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let r = 0; r < h; r++)
    out.set(data.subarray(((y + r) * width + x) * 4, ((y + r) * width + x + w) * 4), r * w * 4);
  return out;
}

function readOne(data: Uint8ClampedArray, width: number, height: number, x: number, y: number, w: number, h: number) {
  const whole = x === 0 && y === 0 && w === width && h === height;
  // Light-on-dark codes are looked for in the whole picture only: each pass costs a full scan.
  const code = jsQR(whole ? data : crop(data, width, x, y, w, h), w, h, {
    inversionAttempts: whole ? 'attemptBoth' : 'dontInvert',
  });
  if (!code) return undefined;
  const l = code.location;
  const xs = [l.topLeftCorner.x, l.topRightCorner.x, l.bottomLeftCorner.x, l.bottomRightCorner.x];
  const ys = [l.topLeftCorner.y, l.topRightCorner.y, l.bottomLeftCorner.y, l.bottomRightCorner.y];
  const pad = Math.ceil((Math.max(...xs) - Math.min(...xs)) / 10);
  return {
    text: code.data,
    x0: Math.max(0, Math.floor(Math.min(...xs)) + x - pad),
    x1: Math.min(width, Math.ceil(Math.max(...xs)) + x + pad),
    y0: Math.max(0, Math.floor(Math.min(...ys)) + y - pad),
    y1: Math.min(height, Math.ceil(Math.max(...ys)) + y + pad),
  };
}

/** The whole picture first; codes of one size side by side confuse the finder, so then each half alone. */
function readAny(data: Uint8ClampedArray, width: number, height: number): Found | undefined {
  const hw = Math.floor(width / 2);
  const hh = Math.floor(height / 2);
  const regions: [number, number, number, number][] = [
    [0, 0, width, height],
    [0, 0, hw, height],
    [hw, 0, width - hw, height],
    [0, 0, width, hh],
    [0, hh, width, height - hh],
  ];
  for (const [x, y, w, h] of regions) {
    if (w < 21 || h < 21) continue;
    const f = readOne(data, width, height, x, y, w, h);
    if (f) return f;
  }
  return undefined;
}

/** The texts of the QR codes in an RGBA picture, in the order found. */
export function findQrCodes(rgba: Uint8ClampedArray, width: number, height: number): string[] {
  const data = new Uint8ClampedArray(rgba);
  const out: string[] = [];
  for (let i = 0; i < MAX_CODES; i++) {
    const f = readAny(data, width, height);
    if (!f || f.x1 <= f.x0 || f.y1 <= f.y0) break;
    out.push(f.text);
    for (let y = f.y0; y < f.y1; y++) data.fill(255, (y * width + f.x0) * 4, (y * width + f.x1) * 4);
  }
  return out;
}

/** Decodes the picture in the browser and searches it. */
export async function qrCodesInPicture(picture: Blob): Promise<string[]> {
  const bitmap = await createImageBitmap(picture);
  try {
    const k = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * k));
    const h = Math.max(1, Math.round(bitmap.height * k));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('no 2d canvas');
    g.drawImage(bitmap, 0, 0, w, h);
    return findQrCodes(g.getImageData(0, 0, w, h).data, w, h);
  } finally {
    bitmap.close();
  }
}

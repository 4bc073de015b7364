// Thumbnails of PNG and JPEG pictures for the "thumbnail=<w>x<h>" (fit inside) and "<w>z<h>" (cover,
// centre-cropped) queries. Other formats, and PNG variants this reader does not take (interlaced, 16-bit, low
// bit depths except in palettes), are answered with the original.
import { deflateSync, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

/**
 * Pixels run row by row from the top with no padding, so pixel (x, y) starts at (y * width + x) *
 * 4. The decoders, the scaler and the encoders all rely on that layout.
 */
interface Rgba {
  width: number;
  height: number;
  data: Uint8Array; // 4 bytes per pixel
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

export function decodePng(buf: Buffer): Rgba | undefined {
  // 33 bytes is the signature (8) plus a whole IHDR chunk: length 4, type 4, body 13, CRC 4.
  if (buf.length < 33 || !buf.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let color = 0;
  let interlace = 0;
  let palette: Buffer | undefined;
  let alpha: Buffer | undefined;
  const idat: Buffer[] = [];
  while (pos + 8 <= buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    // Steps over the body and the 12 bytes around it: length, type and CRC.
    pos += 12 + len;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      color = body[9];
      interlace = body[12];
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alpha = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[color];
  // Checked before inflating, because the pixel buffer below takes 4 bytes per pixel, up to 160 MB
  // at this bound. A colour type outside the table has no channel count and is refused too.
  if (!channels || interlace || !width || !height || width * height > 40_000_000) return undefined;
  if (depth !== 8 && !(color === 3 && [1, 2, 4].includes(depth))) return undefined;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    return undefined;
  }
  // Distance in bytes to the matching byte of the pixel on the left, as the row filters use it.
  // Packed palette pixels give a fraction (4 bits is 0.5), so it is held at 1.
  const bpp = Math.max(1, (channels * depth) / 8);
  // Rows are padded to whole bytes: 10 pixels at 2 bits are 20 bits, so 3 bytes.
  const stride = Math.ceil((width * channels * depth) / 8);
  // Each row carries one filter byte ahead of its data. With this check passed, the loops below
  // stay inside the buffer.
  if (raw.length < height * (stride + 1)) return undefined;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A view into rows, not a copy: bytes written here are the left neighbours of later bytes and
    // the row above for the next pass, so rows must be handled top to bottom and left to right.
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : undefined;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[x - bpp] : 0;
      const b = prev ? prev[x] : 0;
      const c = prev && x >= bpp ? prev[x - bpp] : 0;
      let v = src[x];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        // Paeth filter: takes whichever neighbour is closest to left + up - upper left, ties going
        // to left, then up. With a=10, b=20, c=12, p is 18 and the distances are 8, 2 and 6, so b
        // is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      out[x] = v & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const r = y * stride;
      if (color === 3) {
        const perByte = 8 / depth;
        const byte = rows[r + Math.floor(x / perByte)];
        // Packed indexes start at the high bits. At depth 2, x=5 is the second pixel of byte 1:
        // shift by 8 - 2 * 2 = 4, then mask with 3.
        const idx = depth === 8 ? byte : (byte >> (8 - depth * ((x % perByte) + 1))) & ((1 << depth) - 1);
        data[o] = palette?.[idx * 3] ?? 0;
        data[o + 1] = palette?.[idx * 3 + 1] ?? 0;
        data[o + 2] = palette?.[idx * 3 + 2] ?? 0;
        // tRNS may list fewer entries than the palette; the remaining colours are opaque.
        data[o + 3] = alpha && idx < alpha.length ? alpha[idx] : 255;
      } else {
        const i = r + x * channels;
        const g = rows[i];
        data[o] = color === 2 || color === 6 ? rows[i] : g;
        data[o + 1] = color === 2 || color === 6 ? rows[i + 1] : g;
        data[o + 2] = color === 2 || color === 6 ? rows[i + 2] : g;
        data[o + 3] = color === 6 ? rows[i + 3] : color === 4 ? rows[i + 1] : 255;
      }
    }
  return { width, height, data };
}

const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, since writeUInt32BE
  // throws on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the body but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(img: Rgba): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Zero-filled, so the byte before each row already says "no filter" and only pixels need
  // copying.
  const raw = Buffer.alloc(img.height * (img.width * 4 + 1));
  for (let y = 0; y < img.height; y++)
    Buffer.from(img.data.buffer, img.data.byteOffset + y * img.width * 4, img.width * 4).copy(
      raw,
      y * (img.width * 4 + 1) + 1,
    );
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Box-filtered scale of a source rectangle to w by h. */
function scale(src: Rgba, sx: number, sy: number, sw: number, sh: number, w: number, h: number): Rgba {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const y0 = sy + Math.floor((y * sh) / h);
    // Neighbouring boxes meet without gap or overlap: 5 rows into 2 gives rows 0-1 and 2-4. The
    // maximum keeps at least one row in each, so the average never divides by zero.
    const y1 = Math.max(y0 + 1, sy + Math.floor(((y + 1) * sh) / h));
    for (let x = 0; x < w; x++) {
      const x0 = sx + Math.floor((x * sw) / w);
      const x1 = Math.max(x0 + 1, sx + Math.floor(((x + 1) * sw) / w));
      const acc = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++)
        for (let xx = x0; xx < x1; xx++) {
          const o = (yy * src.width + xx) * 4;
          for (let k = 0; k < 4; k++) acc[k] += src.data[o + k];
        }
      const n = (y1 - y0) * (x1 - x0);
      for (let k = 0; k < 4; k++) data[(y * w + x) * 4 + k] = Math.round(acc[k] / n);
    }
  }
  return { width: w, height: h, data };
}

/** The thumbnail for a "thumbnail" query value, or undefined to answer the original. */
export function thumbnail(bytes: Buffer, mime: string, query: string): Buffer | undefined {
  const q = /^(\d{1,5})([xz])(\d{1,5})$/.exec(query);
  if (!q || (mime !== 'image/png' && mime !== 'image/jpeg')) return undefined;
  const [tw, mode, th] = [Number(q[1]), q[2], Number(q[3])];
  if (!tw || !th) return undefined;
  const img = mime === 'image/png' ? decodePng(bytes) : decodeJpeg(bytes);
  if (!img) return undefined;
  let out: Rgba;
  if (mode === 'x') {
    // The tighter side decides: 4000x3000 for "200x200" gives min(0.05, 0.067), so 200x150.
    const f = Math.min(tw / img.width, th / img.height);
    if (f >= 1) return undefined; // never larger than the original
    out = scale(
      img,
      0,
      0,
      img.width,
      img.height,
      Math.max(1, Math.round(img.width * f)),
      Math.max(1, Math.round(img.height * f)),
    );
  } else {
    // The looser side decides and the rest is cropped: 4000x3000 for "200z200" takes the 3000x3000
    // square starting at x=500.
    const f = Math.max(tw / img.width, th / img.height);
    const w = Math.min(tw, img.width);
    const h = Math.min(th, img.height);
    if (f >= 1 && w === img.width && h === img.height) return undefined;
    // Never enlarges: 300x100 for "200z200" has f=2, so it is cropped to 200x100 at its own scale.
    const cf = Math.min(f, 1);
    const sw = Math.round(w / cf);
    const sh = Math.round(h / cf);
    out = scale(
      img,
      Math.floor((img.width - sw) / 2),
      Math.floor((img.height - sh) / 2),
      Math.min(sw, img.width),
      Math.min(sh, img.height),
      w,
      h,
    );
  }
  const small = mime === 'image/png' ? encodePng(out) : encodeJpeg(out);
  // Re-encoding can come out larger than the input, in which case the original is answered.
  return small.length < bytes.length ? small : undefined;
}

/** Pictures past these bounds are answered whole rather than decoded. */
const JPEG_MAX_MEGAPIXELS = 40;
const JPEG_MAX_MEMORY_MB = 256;

export function decodeJpeg(buf: Buffer): Rgba | undefined {
  try {
    // The decoder throws on bad data or when a limit is passed; both end as undefined, and so as
    // the original picture.
    const d = jpeg.decode(buf, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: JPEG_MAX_MEGAPIXELS,
      maxMemoryUsageInMB: JPEG_MAX_MEMORY_MB,
    });
    return { width: d.width, height: d.height, data: d.data };
  } catch {
    return undefined;
  }
}

export function encodeJpeg(img: Rgba, quality = 80): Buffer {
  return Buffer.from(jpeg.encode({ width: img.width, height: img.height, data: img.data }, quality).data);
}

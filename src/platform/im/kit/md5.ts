// MD5 of bytes, lowercase hex (the cloud and the records files name files by it; WebCrypto has no MD5).
const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export function md5Hex(data: Uint8Array): string {
  const len = data.length;
  // Number of 64-byte blocks, with room for the 0x80 marker and the 8-byte length: 55 bytes fit in
  // one block, 56 need two.
  const words = ((len + 8) >>> 6) + 1;
  const buf = new Uint32Array(words * 16);
  for (let i = 0; i < len; i++) buf[i >> 2] |= data[i] << ((i % 4) * 8);
  buf[len >> 2] |= 0x80 << ((len % 4) * 8);
  buf[words * 16 - 2] = (len * 8) >>> 0;
  // High word of the bit length: len * 8 / 2^32 equals len / 2^29.
  buf[words * 16 - 1] = Math.floor(len / 0x20000000);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  for (let blk = 0; blk < words * 16; blk += 16) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      // Each round of 16 steps cycles through its own four shifts: step 17 reads S[4 + 1], which
      // is 9.
      const s = S[(i >> 4) * 4 + (i % 4)];
      const x = (a + f + K[i] + buf[blk + g]) >>> 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((x << s) | (x >>> (32 - s)))) >>> 0;
    }
    a0 = (a0 + a) >>> 0;
    b0 = (b0 + b) >>> 0;
    c0 = (c0 + c) >>> 0;
    d0 = (d0 + d) >>> 0;
  }
  let out = '';
  // Words are printed lowest byte first, so 0x67452301 would come out as "01234567".
  for (const w of [a0, b0, c0, d0])
    for (let i = 0; i < 4; i++) out += ((w >>> (i * 8)) & 0xff).toString(16).padStart(2, '0');
  return out;
}

// Pictures drawn here as SVG: avatars, covers, banners, goods, icons. No downloaded files.
const COLORS = ['#4a90e2', '#50b37c', '#f5a623', '#d0021b', '#9013fe', '#00a3a3', '#e85d9c', '#7b8d42'];

// Characters XML does not allow (control characters, lone surrogates, U+FFFE/U+FFFF) are left out.
const esc = (t: string) =>
  t
    .replace(
      // eslint-disable-next-line no-control-regex -- control characters are what this leaves out
      /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '',
    )
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function hash(t: string): number {
  let h = 0;
  for (const ch of t) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

export const colorOf = (seed: string) => COLORS[hash(seed) % COLORS.length];

/** A round avatar with the name's last two characters on a colour. */
export function avatarSvg(name: string, seed: string): string {
  const text = [...name].slice(-2).join('') || '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="100" fill="${colorOf(seed)}"/>
<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="64" fill="#fff">${esc(text)}</text>
</svg>`;
}

/** A titled picture: covers, banners, goods, promotion, programme logos. */
export function posterSvg(title: string, seed: string, w: number, h: number, sub = ''): string {
  const c = colorOf(seed);
  const size = Math.round(Math.min(w / Math.max(4, [...title].length + 1), h / 4));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#222"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.18}" fill="#fff" opacity="0.15"/>
<text x="${w / 2}" y="${h / 2}" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff">${esc(title)}</text>
${sub ? `<text x="${w / 2}" y="${h / 2 + size * 1.3}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size * 0.55)}" fill="#fff" opacity="0.85">${esc(sub)}</text>` : ''}
</svg>`;
}

/** A square task icon with a simple glyph. */
export function iconSvg(glyph: string, seed: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="24" fill="${colorOf(seed)}"/>
<text x="48" y="48" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#fff">${esc(glyph)}</text>
</svg>`;
}

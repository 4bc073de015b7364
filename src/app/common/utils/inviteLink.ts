// The invitation link the poster's QR code carries: the page's link with the app's own address added.

export const APP_SCHEMA_PREFIX = 'movani://open?';

/** Form encoding of a query component: letters, digits and "-._~" stay, a blank becomes "+". */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/** The link with "android_schema" set to the app's address carrying the code; "" for an empty link,
 * the link itself without a code. */
export function invitationLink(code: string, link: string): string {
  if (!link) return '';
  if (!code) return link;
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return link;
  }
  const params = new Map<string, string>();
  for (const [k, v] of u.searchParams) params.set(k, v);
  params.set('android_schema', `${APP_SCHEMA_PREFIX}invitedCode=${code}`);
  const port = u.port && u.port !== DEFAULT_PORTS[u.protocol] ? `:${u.port}` : '';
  const query = [...params].map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `${u.protocol}//${u.hostname}${port}${u.pathname}?${query}`;
}

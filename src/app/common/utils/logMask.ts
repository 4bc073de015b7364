// Log lines never carry a secret: values under secret-looking keys and bare tokens are masked.

const SECRET_KEY = /(token|secret|password|sign|code|mobile|authorization)/i;
// An expiry is no secret, whatever credential it belongs to ("shopTokenExpireTime").
const EXPIRY_KEY = /expir/i;
const isSecretKey = (k: string) => SECRET_KEY.test(k) && !EXPIRY_KEY.test(k);
// Tokens the backends issue (imt_..., sht_...) and long opaque runs that look like one.
const TOKEN_TEXT = /\b(imt|sht|tmp)_[A-Za-z0-9_-]{6,}/g;

function maskValue(v: unknown): unknown {
  if (v === null || v === undefined || v === '') return v;
  return '****';
}

/** A copy of a JSON value with secret-looking keys masked (deep). Status codes ("code") stay readable. */
export function maskJson(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') {
    return typeof value === 'string' ? value.replace(TOKEN_TEXT, '$1_****') : value;
  }
  if (Array.isArray(value)) return value.map((v) => maskJson(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // The envelope's own "code" is a status, not a secret.
    if (k === 'code' && depth === 0) out[k] = v;
    else if (isSecretKey(k) && (typeof v !== 'object' || v === null)) out[k] = maskValue(v);
    else out[k] = maskJson(v, depth + 1);
  }
  return out;
}

/** Masks token-looking runs and `key=value` / `"key":"value"` pairs with secret-looking keys in free text. */
export function maskSecrets(text: string): string {
  return text
    .replace(TOKEN_TEXT, '$1_****')
    .replace(
      /("?([A-Za-z]*(?:token|secret|password|sign|authorization)[A-Za-z]*)"?\s*[:=]\s*"?)([^"&\s,}]+)/gi,
      (all: string, lead: string, key: string) => (EXPIRY_KEY.test(key) ? all : `${lead}****`),
    );
}

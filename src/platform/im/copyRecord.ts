// Deep copies of the layer's records. They are plain JSON-like data, for which a direct walk is several
// times faster than structuredClone (a replayed backlog copies a thousand messages at once); anything
// else inside (a typed array, a date) still goes through structuredClone.

export function copyRecord<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyRecord(value[i] as unknown);
    return out as T;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return structuredClone(value);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) out[k] = copyRecord((value as Record<string, unknown>)[k]);
  return out as T;
}

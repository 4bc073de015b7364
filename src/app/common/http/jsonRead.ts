// Strict readers for backend records: a value of the wrong type fails the whole conversion.

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {}

/**
 * Returning never lets the readers use it as the else branch of a conditional without widening
 * their result. The message relies on typeof, so a list given to asMap reads "should be an object,
 * got object".
 */
function fail(key: string, want: string, v: unknown): never {
  throw new JsonTypeError(`"${key}" should be ${want}, got ${typeof v}`);
}

export function optText(j: JsonMap, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}
/**
 * Missing and null give undefined; 1.5 is refused, while JSON's 7.0 passes because it parses to 7.
 */
export function optInt(j: JsonMap, key: string): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);
}
export function optBool(j: JsonMap, key: string): boolean | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'boolean' ? v : fail(key, 'a boolean', v);
}
export function optList(j: JsonMap, key: string): unknown[] | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return Array.isArray(v) ? v : fail(key, 'a list', v);
}
/**
 * Unlike the opt readers, this one refuses null and undefined too; key only serves the message.
 */
export function asMap(v: unknown, key: string): JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : fail(key, 'an object', v);
}

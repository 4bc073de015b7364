// The state of a paged list: loading, empty, data or error.

type Variant<T> =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'data'; data: T } | { kind: 'error'; error: string };

export interface ListStateHandlers<T, R> {
  loading: () => R;
  empty: () => R;
  data: (data: T) => R;
  error: (error: string) => R;
}

/**
 * The private constructor leaves the four factories as the way to make a state, so a data state
 * comes with its data and an error state with its text.
 */
export class ListState<T> {
  private constructor(private readonly v: Variant<T>) {}

  static loading<T>(): ListState<T> {
    return new ListState<T>({ kind: 'loading' });
  }
  static empty<T>(): ListState<T> {
    return new ListState<T>({ kind: 'empty' });
  }
  static data<T>(data: T): ListState<T> {
    return new ListState<T>({ kind: 'data', data });
  }
  static error<T>(error: string): ListState<T> {
    return new ListState<T>({ kind: 'error', error });
  }

  get kind(): Variant<T>['kind'] {
    return this.v.kind;
  }

  /**
   * Runs exactly one handler and returns its result. The switch narrows the variant, which is what
   * makes data and error readable in their own cases.
   */
  when<R>(h: ListStateHandlers<T, R>): R {
    switch (this.v.kind) {
      case 'loading':
        return h.loading();
      case 'empty':
        return h.empty();
      case 'data':
        return h.data(this.v.data);
      case 'error':
        return h.error(this.v.error);
    }
  }

  /** Same variant; data compared element by element in order, errors by their message. */
  equals(other: ListState<T>): boolean {
    const a = this.v;
    const b = other.v;
    if (a.kind !== b.kind) return false;
    if (a.kind === 'data' && b.kind === 'data') return deepEqual(a.data, b.data);
    if (a.kind === 'error' && b.kind === 'error') return a.error === b.error;
    return true;
  }

  /**
   * Starts from the variant's position and folds in the text of the data or error. Loading gives 0
   * and empty gives 1, as they have no text; an error "x" starts at 3 and gives 3 * 31 + 120 =
   * 213.
   */
  hashCode(): number {
    const base = ['loading', 'empty', 'data', 'error'].indexOf(this.v.kind);
    const detail = this.v.kind === 'data' ? safeText(this.v.data) : this.v.kind === 'error' ? this.v.error : '';
    let h = base;
    // Math.imul and the "| 0" keep the running value a signed 32-bit integer, so long texts wrap
    // round instead of losing precision.
    for (let i = 0; i < detail.length; i++) h = (Math.imul(h, 31) + detail.charCodeAt(i)) | 0;
    return h;
  }

  /** "ListState<T>.loading()", "ListState<T>.data(data: …)" and so on. */
  toString(typeName = 'dynamic'): string {
    const head = `ListState<${typeName}>`;
    switch (this.v.kind) {
      case 'loading':
        return `${head}.loading()`;
      case 'empty':
        return `${head}.empty()`;
      case 'data':
        return `${head}.data(data: ${itemsText(this.v.data)})`;
      case 'error':
        return `${head}.error(error: ${this.v.error})`;
    }
  }
}

function itemsText(data: unknown): string {
  // Strings are joined without quotes and objects as JSON, so [1, 2] reads "[1, 2]" and ['a']
  // reads "[a]".
  if (Array.isArray(data)) return `[${data.map((d) => (typeof d === 'object' ? safeText(d) : String(d))).join(', ')}]`;
  return safeText(data);
}

function safeText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    // JSON.stringify gives undefined for undefined or a function, and throws on a cycle or a
    // BigInt; String covers both cases.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * Object.is settles primitives first, so NaN equals NaN but 0 differs from -0. Arrays must match
 * in length and order, while for plain objects the order of keys does not matter.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ea = (a as { equals?: (o: unknown) => boolean }).equals;
    // An object with its own equals method decides for itself, and its fields are not walked.
    if (typeof ea === 'function') return ea.call(a, b);
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return false;
}

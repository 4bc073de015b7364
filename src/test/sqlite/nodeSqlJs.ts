// Tests only: the sql.js engine from node_modules, its wasm read from disk (no fetch under happy-dom).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';

const require = createRequire(import.meta.url);
let engine: Promise<SqlJsStatic> | null = null;

export function nodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const { default: init } = (await import('sql.js/dist/sql-wasm.js')) as unknown as {
      default: (o: { wasmBinary: ArrayBuffer }) => Promise<SqlJsStatic>;
    };
    const bytes = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    return init({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
  })();
  return engine;
}

// The sql.js engine, fetched the first time a database opens; its wasm file is served with the app.
import type { SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | null = null;

export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm-browser.wasm?url'),
    ]);
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  engine.catch(() => (engine = null));
  return engine;
}

// SQLite on sql.js, its file kept in IndexedDB.
export { SqlDatabase, localLock, defaultLock, type SqlExecutor, type SqlLock, type SqlStorage } from './SqlDatabase';
export { IdbSqlStorage, MemorySqlStorage } from './storage';
export { loadSqlJs } from './sqlJs';

// The @-mention rows on this device: "nim_kit_ait.db", one table, no key. Opened on first use, once.
import { IdbSqlStorage, loadSqlJs, SqlDatabase, type SqlStorage } from '@platform/sqlite';
import type { SqlJsStatic } from 'sql.js';

export const AIT_DB_NAME = 'nim_kit_ait.db';
export const AIT_DB_VERSION = 1;
export const CREATE_SESSION_MESSAGES =
  'CREATE TABLE session_messages (session_id TEXT NOT NULL, message_id TEXT NOT NULL, my_acc_id TEXT NOT NULL)';

/** The file's place: the documents folder, a "/" unless it ends with one, then the name. */
export function databasePath(documentsDir: string, name = AIT_DB_NAME): string {
  return documentsDir.endsWith('/') ? documentsDir + name : `${documentsDir}/${name}`;
}

export interface DatabaseConversationOptions {
  storage?: SqlStorage;
  loadEngine?: () => Promise<SqlJsStatic>;
}

export class DatabaseConversationHelper {
  private static shared: DatabaseConversationHelper | null = null;
  static get instance(): DatabaseConversationHelper {
    return (DatabaseConversationHelper.shared ??= new DatabaseConversationHelper());
  }

  private db: SqlDatabase | null = null;

  constructor(private readonly options: DatabaseConversationOptions = {}) {}

  /** The database; the first call makes it, later calls share it. */
  get database(): SqlDatabase {
    return (this.db ??= this._initDatabase());
  }

  private _initDatabase(): SqlDatabase {
    const db = new SqlDatabase({
      name: databasePath('/documents'),
      version: AIT_DB_VERSION,
      storage: this.options.storage ?? new IdbSqlStorage(databasePath('/documents')),
      loadEngine: this.options.loadEngine ?? loadSqlJs,
      onCreate: (x) => void x.run(CREATE_SESSION_MESSAGES),
    });
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void db.flush());
    return db;
  }

  insertAitMessage(sessionId: string, messageId: string, myAccId: string): Promise<number> {
    return this.database.write((x) =>
      x.run('INSERT INTO session_messages (session_id, message_id, my_acc_id) VALUES (?, ?, ?)', [
        sessionId,
        messageId,
        myAccId,
      ]),
    );
  }

  /** Many rows in one save (the benchmark's bulk load). */
  insertAitMessages(rows: ReadonlyArray<[string, string, string]>): Promise<number> {
    return this.database.write((x) =>
      x.runMany(
        'INSERT INTO session_messages (session_id, message_id, my_acc_id) VALUES (?, ?, ?)',
        rows.map((r) => [...r]),
      ),
    );
  }

  queryMessageIdsBySessionId(sessionId: string, myAccId: string): Promise<string[]> {
    return this.database.read((x) =>
      x
        .query('SELECT message_id FROM session_messages WHERE session_id = ? AND my_acc_id = ?', [sessionId, myAccId])
        .map((r) => String(r.message_id)),
    );
  }

  queryAllAitSession(myAccId: string): Promise<string[]> {
    return this.database.read((x) =>
      x
        .query('SELECT session_id FROM session_messages WHERE my_acc_id = ?', [myAccId])
        .map((r) => String(r.session_id)),
    );
  }

  deleteMessage(sessionId: string, messageId: string, myAccId: string): Promise<number> {
    return this.database.write((x) =>
      x.run('DELETE FROM session_messages WHERE session_id = ? AND message_id = ? AND my_acc_id = ?', [
        sessionId,
        messageId,
        myAccId,
      ]),
    );
  }

  clearSessionAitMessage(sessionId: string, myAccId: string): Promise<number> {
    return this.database.write((x) =>
      x.run('DELETE FROM session_messages WHERE session_id = ? AND my_acc_id = ?', [sessionId, myAccId]),
    );
  }
}

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';

import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../../lib/local_store/sql_executor';

/** The native SQLite plugin as the store's SQL executor, over one database file of the app. */
export class CapacitorSqlExecutor implements SqlExecutor {
  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  static async open(databaseName: string): Promise<CapacitorSqlExecutor> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // After a reload of the web view the native side may still hold the connection.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const existing = consistent && (await sqlite.isConnection(databaseName, false)).result === true;
    const db = existing
      ? await sqlite.retrieveConnection(databaseName, false)
      : await sqlite.createConnection(databaseName, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqlExecutor(sqlite, db, databaseName);
  }

  async execute(statements: readonly SqlStatement[]): Promise<void> {
    await this.db.executeSet(
      statements.map(({ sql, values }) => ({ statement: sql, values: [...values] })),
      true,
    );
  }

  async query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = ((await this.db.query(sql, [...values])).values ?? []) as SqlRow[];
    // iOS puts a row of column names first.
    return rows.filter((row) => !('ios_columns' in row));
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

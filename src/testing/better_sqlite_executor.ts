import Database from 'better-sqlite3';

import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../lib/local_store/sql_executor';

/**
 * The phone's SQL executor for tests: the same statements and bound values, run by
 * better-sqlite3. `statements` records every statement in the order it ran.
 */
export class BetterSqliteExecutor implements SqlExecutor {
  readonly statements: SqlStatement[] = [];

  constructor(readonly db: Database.Database = new Database(':memory:')) {}

  async execute(statements: readonly SqlStatement[]): Promise<void> {
    this.statements.push(...statements);
    this.db.transaction(() => {
      for (const { sql, values } of statements) this.db.prepare(sql).run(...values);
    })();
  }

  async query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    this.statements.push({ sql, values });
    return this.db.prepare(sql).all(...values) as SqlRow[];
  }

  /** Leaves the database open, so that a new backend over it sees what the closed one wrote. */
  async close(): Promise<void> {}
}

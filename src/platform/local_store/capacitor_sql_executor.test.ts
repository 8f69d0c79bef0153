/*
 * Runs the SQL executor against a faked SQLite plugin, checking what it passes to the native side
 * and how it cleans the rows coming back. The fake connection is shared by the tests, so its
 * recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const db = vi.hoisted(() => ({
  open: vi.fn(async () => {}),
  executeSet: vi.fn(async (..._args: unknown[]) => ({ changes: { changes: 1 } })),
  query: vi.fn(async (..._args: unknown[]) => ({ values: [{ ios_columns: ['next_key'] }, { next_key: 3 }] })),
}));

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    /**
     * An inconsistent answer makes `open` skip `isConnection` and create a new connection,
     * whichever tests ran before.
     */
    checkConnectionsConsistency = async () => ({ result: false });
    isConnection = async () => ({ result: false });
    createConnection = async () => db;
    retrieveConnection = async () => db;
    closeConnection = async () => {};
  },
}));

import { sqliteStatements } from '../../lib/local_store/sqlite_backend';
import { CapacitorSqlExecutor } from './capacitor_sql_executor';

describe('CapacitorSqlExecutor', () => {
  // Clears the recorded calls but keeps the implementations given above, which the tests rely on.
  beforeEach(() => vi.clearAllMocks());

  it('runs a set of statements in one native transaction with their values bound', async () => {
    const executor = await CapacitorSqlExecutor.open('store');
    await executor.execute([{ sql: sqliteStatements.putEntry, values: ['box', 1, '0', '"v"'] }]);
    expect(db.executeSet).toHaveBeenCalledWith(
      [{ statement: sqliteStatements.putEntry, values: ['box', 1, '0', '"v"'] }],
      true,
    );
  });

  it('drops the column-name row that iOS puts first', async () => {
    const executor = await CapacitorSqlExecutor.open('store');
    expect(await executor.query(sqliteStatements.selectNextKey, ['box'])).toEqual([{ next_key: 3 }]);
    expect(db.query).toHaveBeenCalledWith(sqliteStatements.selectNextKey, ['box']);
  });
});

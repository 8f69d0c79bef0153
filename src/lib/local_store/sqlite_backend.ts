/*
 * Keeps one row per box with its next automatic key, and one row per entry, in SQLite. `open` is
 * the only way to get an instance, so the tables exist before any other operation runs. Each write
 * goes to the executor as one list and so takes effect as a whole or not at all. A box must be
 * loaded before it is written, because that is what creates its row.
 */
import { LocalStoreError } from './local_store_error';
import type { SqlExecutor, SqlRow, SqlStatement } from './sql_executor';
import type { BoxSnapshot, StoreBackend, StoredEntry } from './store_backend';
import type { StoreKey } from './store_key';

/**
 * Every statement the SQLite backend issues. Box names, keys and values are always bound
 * parameters. An entry's key is kept as text together with whether it is an integer, so that the
 * integer key 5 and the text key "5" stay two keys.
 */
export const sqliteStatements = {
  createBoxes: 'CREATE TABLE IF NOT EXISTS store_boxes (box_name TEXT PRIMARY KEY NOT NULL, next_key INTEGER NOT NULL)',
  createEntries:
    'CREATE TABLE IF NOT EXISTS store_entries (box_name TEXT NOT NULL, key_is_int INTEGER NOT NULL, ' +
    'entry_key TEXT NOT NULL, entry_value TEXT NOT NULL, PRIMARY KEY (box_name, key_is_int, entry_key))',
  ensureBox: 'INSERT OR IGNORE INTO store_boxes (box_name, next_key) VALUES (?, 0)',
  selectNextKey: 'SELECT next_key FROM store_boxes WHERE box_name = ?',
  selectEntries: 'SELECT key_is_int, entry_key, entry_value FROM store_entries WHERE box_name = ?',
  putEntry: 'INSERT OR REPLACE INTO store_entries (box_name, key_is_int, entry_key, entry_value) VALUES (?, ?, ?, ?)',
  setNextKey: 'UPDATE store_boxes SET next_key = ? WHERE box_name = ?',
  deleteEntry: 'DELETE FROM store_entries WHERE box_name = ? AND key_is_int = ? AND entry_key = ?',
  clearEntries: 'DELETE FROM store_entries WHERE box_name = ?',
} as const;

const s = sqliteStatements;

/**
 * Splits a key into its two columns: 5 becomes [1, "5"] and "5" becomes [0, "5"]. `entryFromRow`
 * reverses this, so the two must change together.
 */
function keyValues(key: StoreKey): [number, string] {
  return typeof key === 'number' ? [1, String(key)] : [0, key];
}

function entryFromRow(row: SqlRow): StoredEntry {
  const { key_is_int: isInt, entry_key: key, entry_value: value } = row;
  // Rows arrive untyped; one bad row makes the whole `loadBox` fail.
  if (typeof key !== 'string' || typeof value !== 'string') throw new LocalStoreError('A stored entry is malformed.');
  return { key: Number(isInt) === 1 ? Number(key) : key, value };
}

/** Boxes in two tables of one SQLite database, reached through an `SqlExecutor`. */
export class SqliteBackend implements StoreBackend {
  private constructor(private readonly executor: SqlExecutor) {}

  /** Creates the tables when missing and returns the backend. */
  static async open(executor: SqlExecutor): Promise<SqliteBackend> {
    await executor.execute([
      { sql: s.createBoxes, values: [] },
      { sql: s.createEntries, values: [] },
    ]);
    return new SqliteBackend(executor);
  }

  async loadBox(box: string): Promise<BoxSnapshot> {
    // Must precede the later updates of the next key. For a box that exists the insert is ignored
    // and its next key stays.
    await this.executor.execute([{ sql: s.ensureBox, values: [box] }]);
    const [boxRow] = await this.executor.query(s.selectNextKey, [box]);
    const rows = await this.executor.query(s.selectEntries, [box]);
    return { nextKey: Number(boxRow?.next_key ?? 0), entries: rows.map(entryFromRow) };
  }

  putEntries(box: string, entries: readonly StoredEntry[], nextKey: number): Promise<void> {
    const statements: SqlStatement[] = entries.map(({ key, value }) => ({
      sql: s.putEntry,
      values: [box, ...keyValues(key), value],
    }));
    // An UPDATE, so without a row for the box it would change nothing and raise no error.
    statements.push({ sql: s.setNextKey, values: [nextKey, box] });
    return this.executor.execute(statements);
  }

  deleteEntries(box: string, keys: readonly StoreKey[]): Promise<void> {
    // The next key is left alone, so deleting the highest integer key does not free it for reuse.
    return this.executor.execute(keys.map((key) => ({ sql: s.deleteEntry, values: [box, ...keyValues(key)] })));
  }

  clearBox(box: string): Promise<void> {
    // Done together: a next key reset to 0 while entries remained would let new entries replace
    // old ones.
    return this.executor.execute([
      { sql: s.clearEntries, values: [box] },
      { sql: s.setNextKey, values: [0, box] },
    ]);
  }

  close(): Promise<void> {
    return this.executor.close();
  }
}

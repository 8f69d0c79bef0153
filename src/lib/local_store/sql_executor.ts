/** Values bound to the parameters of a statement; statements never splice values into their text. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  readonly sql: string;
  readonly values: readonly SqlValue[];
}

export type SqlRow = Readonly<Record<string, unknown>>;

/** The little the SQLite backend needs of a database connection: on the phone the native plugin. */
export interface SqlExecutor {
  /** Runs the statements in one transaction: all of them take effect or none. */
  execute(statements: readonly SqlStatement[]): Promise<void>;
  query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

// The query interface both engines' adapters implement, on its own so that the adapters and
// the code that opens one depend on it and not on each other.

export type Engine = 'sqlite' | 'postgres';
export type Params = readonly unknown[];

export interface Db {
  readonly engine: Engine;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement; the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Runs `work` as one transaction: every statement issued from it (through this object) is part
   * of it, it commits when `work` resolves and rolls back when it throws. A transaction started
   * inside another joins it. On PostgreSQL a transaction that lost a deadlock or a serialization
   * conflict runs again, so `work` must not act outside the database.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the caller runs inside a transaction of this database. */
  inTransaction(): boolean;
  /**
   * What a SELECT inside a transaction appends to keep the rows it read until it commits:
   * `FOR UPDATE` on PostgreSQL; nothing on SQLite, whose write transactions exclude each other.
   */
  lockRows(): string;
  /** Whether the database answers a trivial query now (readiness checks). */
  reachable(): Promise<boolean>;
  close(): Promise<void>;
}

/** Where the database reports that it went away and came back; one line per change. */
export interface DatabaseLog {
  warn(details: object, line: string): void;
  info(details: object, line: string): void;
}

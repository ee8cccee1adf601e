// The connection the database object talks through: statements in, rows out, asynchronously.
import type { Row } from "@/database/tables";

/** A value bound to a statement parameter; never spliced into SQL text. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface Connection {
  /** Runs a query; each row is keyed by its result column names. */
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  close(): Promise<void>;
}

/** What the statement side of a connection offers once it is open. */
export interface OpenDatabase {
  select(sql: string, params: readonly SqlValue[]): Promise<Row[]> | Row[];
  execute(sql: string, params: readonly SqlValue[]): Promise<void> | void;
  close(): Promise<void> | void;
}

/**
 * A connection that opens on its first statement, exactly once. Statements arriving meanwhile
 * wait for that one opening; an opening that failed stays failed for the rest of the run, and
 * every statement then fails with its error.
 */
export function lazyConnection(open: () => Promise<OpenDatabase>): Connection {
  let opened: Promise<OpenDatabase> | undefined;
  let closed = false;
  const ready = (): Promise<OpenDatabase> => {
    if (closed) return Promise.reject(new Error("The database connection is closed"));
    opened ??= open();
    return opened;
  };
  return {
    async select(sql, params = []) {
      return (await ready()).select(sql, params);
    },
    async execute(sql, params = []) {
      await (await ready()).execute(sql, params);
    },
    async close() {
      if (closed) return;
      closed = true;
      // Never opened: nothing to close, and closing must not start the installation.
      if (opened === undefined) return;
      const db = await opened.catch(() => undefined);
      await db?.close();
    },
  };
}

// The same sqlite-wasm in process (in memory), for tests of the database and the state without a browser.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { type Connection, lazyConnection } from "@/database/connection/connection";
import { databaseFromBytes, prepared, statementsOf } from "@/database/connection/engine";

let engine: Promise<Sqlite3Static> | undefined;

/** The sqlite-wasm module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * A lazy in-memory connection to a copy of the given file bytes (an empty database without
 * them). Like the browser connection it opens on its first statement, runs the schema check of
 * the opening, and fails every statement when that opening failed.
 */
export function openNodeConnection(bytes?: Uint8Array): Connection {
  return lazyConnection(async () => {
    const sqlite3 = await loadSqlite();
    const db = bytes === undefined ? new sqlite3.oo1.DB(":memory:", "c") : databaseFromBytes(sqlite3, bytes);
    return statementsOf(sqlite3, prepared(db));
  });
}

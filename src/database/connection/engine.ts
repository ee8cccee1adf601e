// SQLite work shared by the browser worker and the in-process test connection: loading a file
// from bytes, checking packaged bytes, the schema check at opening, and running statements.
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { OpenDatabase, SpeciesListRequest, SqlValue } from "@/database/connection/connection";
import { chooseLanguageTables } from "@/database/language";
import {
  type LanguageTables,
  type ListLayout,
  listItemOf,
  listLayout,
  type SpeciesListItem,
} from "@/database/queries";
import {
  allSchemaEntities,
  type ColumnReader,
  createTableStatement,
  type Row,
  schemaVersion,
} from "@/database/tables";

/** The opening found a file of another schema version; there is no migration to run. */
export class SchemaVersionError extends Error {
  override name = "SchemaVersionError";
  constructor(found: number) {
    super(
      `The database schema version changed without a migration: the file has version ${found}, the program expects ${schemaVersion}`,
    );
  }
}

/** An in-memory database holding a copy of the given file bytes. */
export function databaseFromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    // SQLite frees the copy when the database closes, and may grow it if the opening writes.
    const rc = capi.sqlite3_deserialize(
      db,
      "main",
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

const header = "SQLite format 3\u0000";

/**
 * Throws unless the bytes are a whole, sound SQLite file: the header, a length that matches the
 * page count the header records, and a passing `PRAGMA quick_check`. A truncated download or a
 * damaged package is caught here, before anything is installed under the database's name.
 */
export function checkDatabaseBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  const fail = (why: string): never => {
    throw new Error(`The packaged database is damaged: ${why}`);
  };
  if (bytes.byteLength < 100) fail(`only ${bytes.byteLength} bytes`);
  if (new TextDecoder().decode(bytes.subarray(0, 16)) !== header) fail("no SQLite header");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = view.getUint32(28);
  // The recorded page count is only valid when its version stamp matches the change counter.
  const countValid = pageCount > 0 && view.getUint32(92) === view.getUint32(24);
  const expected = countValid ? pageSize * pageCount : undefined;
  if (pageSize < 512 || bytes.byteLength % pageSize !== 0)
    fail(`length ${bytes.byteLength} is not whole pages`);
  if (expected !== undefined && expected !== bytes.byteLength) {
    fail(`length ${bytes.byteLength}, the header records ${expected}`);
  }
  const db = databaseFromBytes(sqlite3, bytes);
  try {
    const result = db.selectValue("PRAGMA quick_check");
    if (result !== "ok") fail(`quick_check reports ${String(result)}`);
  } finally {
    db.close();
  }
}

/**
 * Checks the file's `user_version`: 0 means a new file, whose missing tables are created in
 * schema order before the version is set; the program's version means nothing to do; any other
 * version fails the opening.
 */
export function prepareSchema(db: Database): void {
  const found = Number(db.selectValue("PRAGMA user_version") ?? 0);
  if (found === schemaVersion) return;
  if (found !== 0) throw new SchemaVersionError(found);
  db.transaction((tx) => {
    for (const table of allSchemaEntities) tx.exec(createTableStatement(table));
    // A pragma takes no bound parameters; the value is the program's own integer constant.
    tx.exec(`PRAGMA user_version = ${schemaVersion}`);
  });
}

/** The database once its schema check passed; closed again when it fails. */
export function prepared(db: Database): Database {
  try {
    prepareSchema(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Prepared statements kept open by SQL text, for statements that run again and again with new
 * values (a filter's statement has one of few shapes). At most `limit` are kept; the one used
 * longest ago is finalized first.
 */
export class StatementCache {
  readonly #db: Database;
  readonly #limit: number;
  readonly #statements = new Map<string, PreparedStatement>();

  constructor(db: Database, limit = 32) {
    this.#db = db;
    this.#limit = limit;
  }

  /** The open statement for `sql`, prepared now unless kept; reset, with its old values bound. */
  statement(sql: string): PreparedStatement {
    const kept = this.#statements.get(sql);
    if (kept !== undefined) {
      this.#statements.delete(sql);
      this.#statements.set(sql, kept);
      return kept;
    }
    const prepared = this.#db.prepare(sql);
    this.#statements.set(sql, prepared);
    for (const [oldSql, old] of this.#statements) {
      if (this.#statements.size <= this.#limit) break;
      this.#statements.delete(oldSql);
      old.finalize();
    }
    return prepared;
  }

  /** Finalizes every kept statement. */
  clear(): void {
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
  }
}

/** The C functions the row reader calls, straight on the WebAssembly exports (no argument wrapping). */
interface ColumnExports {
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_text(statement: number, index: number): number;
}

/**
 * The current row of `statement` by column index: the storage class first, the value when asked,
 * as `PreparedStatement.get` gives it (integers beyond 2^53 as bigint), read through the raw
 * exports: the wrapped functions cost more than the column reads themselves.
 */
function statementReader(sqlite3: Sqlite3Static, statement: PreparedStatement): ColumnReader {
  const { capi, wasm } = sqlite3;
  const c = wasm.exports as ColumnExports;
  const pointer = Number(statement.pointer);
  if (pointer === 0 || Number.isNaN(pointer)) throw new Error("The statement is finalized");
  return {
    kind(index) {
      switch (c.sqlite3_column_type(pointer, index)) {
        case capi.SQLITE_NULL:
          return "null";
        case capi.SQLITE_INTEGER:
          return "integer";
        case capi.SQLITE_FLOAT:
          return Number.isInteger(c.sqlite3_column_double(pointer, index)) ? "integer" : "number";
        case capi.SQLITE_TEXT:
          return "text";
        default:
          return "other";
      }
    },
    value(index) {
      switch (c.sqlite3_column_type(pointer, index)) {
        case capi.SQLITE_INTEGER: {
          const n = BigInt(c.sqlite3_column_int64(pointer, index));
          return n >= Number.MIN_SAFE_INTEGER && n <= Number.MAX_SAFE_INTEGER ? Number(n) : n;
        }
        case capi.SQLITE_FLOAT:
          return c.sqlite3_column_double(pointer, index);
        case capi.SQLITE_TEXT:
          return wasm.cstrToJs(c.sqlite3_column_text(pointer, index)) ?? "";
        default:
          return statement.get(index);
      }
    },
  };
}

const layouts = new Map<LanguageTables, ListLayout>();

function layoutOf(lang: LanguageTables): ListLayout {
  let layout = layouts.get(lang);
  if (layout === undefined) {
    layout = listLayout(lang);
    layouts.set(lang, layout);
  }
  return layout;
}

/** Statements whose result columns were found to be the list's layout. */
const checkedLayouts = new WeakSet<PreparedStatement>();

/**
 * The species list statement run and its rows mapped to list items here, beside the database,
 * straight from SQLite's columns: each column's storage class is checked, and only the values a
 * list item shows are read out of SQLite.
 */
export function speciesListOf(
  sqlite3: Sqlite3Static,
  cache: StatementCache,
  request: SpeciesListRequest,
): SpeciesListItem[] {
  const lang = chooseLanguageTables(request.languageCode);
  const layout = layoutOf(lang);
  const statement = cache.statement(request.sql);
  if (!checkedLayouts.has(statement)) {
    const names = statement.getColumnNames();
    if (names.length !== layout.names.length || names.some((n, i) => n !== layout.names[i])) {
      throw new Error("The species list statement does not select the list's columns");
    }
    checkedLayouts.add(statement);
  }
  const favoriteSet = new Set(request.favorites);
  const reader = statementReader(sqlite3, statement);
  const items: SpeciesListItem[] = [];
  try {
    if (request.params.length > 0) statement.bind([...request.params]);
    while (statement.step()) items.push(listItemOf(reader, layout, favoriteSet, lang));
  } finally {
    // A failed step's error was thrown already; the reset reports it again.
    statement.resetNoThrow();
  }
  return items;
}

/** The statements of an open database, run at once. */
export interface Statements extends OpenDatabase {
  select(sql: string, params: readonly SqlValue[]): Row[];
  selectSpeciesList(request: SpeciesListRequest): SpeciesListItem[];
  execute(sql: string, params: readonly SqlValue[]): void;
  close(): void;
}

/**
 * Statements over an open oo1 database. The species list statements stay prepared between runs;
 * any other statement may change the schema, so it drops them first.
 *
 * Reads hold the file's lock between statements (exclusive locking mode): in normal mode each
 * statement on the pool's file starts a new read transaction, which at 13 rows cost twenty times
 * the statement itself. Nothing else opens the file: the pool belongs to one tab, and other tabs
 * work on copies in memory. A write (tests and maintenance only) runs in normal mode, so that its
 * transaction ends as before, the journal deleted, and the lock is held again by the next read.
 */
export function statementsOf(sqlite3: Sqlite3Static, db: Database): Statements {
  const cache = new StatementCache(db);
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  return {
    select(sql: string, params: readonly SqlValue[]): Row[] {
      return db.selectObjects(sql, [...params]);
    },
    selectSpeciesList(request: SpeciesListRequest): SpeciesListItem[] {
      return speciesListOf(sqlite3, cache, request);
    },
    execute(sql: string, params: readonly SqlValue[]): void {
      cache.clear();
      db.exec("PRAGMA locking_mode = NORMAL");
      try {
        db.exec(sql, { bind: [...params] });
      } finally {
        db.exec("PRAGMA locking_mode = EXCLUSIVE");
      }
    },
    close(): void {
      cache.clear();
      db.close();
    },
  };
}

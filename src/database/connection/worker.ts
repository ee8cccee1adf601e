// The database worker: owns sqlite-wasm and the opfs-sahpool pool (the application-support
// directory), installs and opens the database file, and runs statements one at a time.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { expose } from "comlink";
import { errorText } from "@/app/error_text";
import { holdLockForLife } from "@/app/platform/life_lock";
import type { SqlValue } from "@/database/connection/connection";
import {
  checkDatabaseBytes,
  databaseFromBytes,
  prepared,
  type Statements,
  statementsOf,
} from "@/database/connection/engine";
import { type ListEndpoint, serveSpeciesLists } from "@/database/connection/list_channel";
import type { Row } from "@/database/tables";

export interface OpenRequest {
  /** File name in the pool, e.g. "appdata_261222.db". */
  readonly fileName: string;
  /** Absolute address of the packaged database. */
  readonly assetUrl: string;
}

export type OpenReport =
  | { readonly storage: "pool"; readonly installed: boolean; readonly removed: readonly string[] }
  | { readonly storage: "memory"; readonly reason: string };

/** The Web Lock of the pool; a reloaded tab's new worker waits a moment for its old one to end. */
const poolLockName = "vespera-database-pool";
const poolLockWaitMs = 1000;

let sqlite: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let db: Statements | undefined;

function engine(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

/**
 * The pool, installed once. Only one tab can hold it. On failure the library must keep the
 * pool's files: by default it would delete the whole pool, which belongs to the tab holding it.
 */
async function openPool(): Promise<SAHPoolUtil> {
  pool ??= engine().then(async (sqlite3) => {
    // The pool's own file handles do not exclude a second tab while the pool's folder is still
    // empty: two tabs started at once would each add files of their own and install the database
    // twice under one name. One lock per origin decides which tab holds the pool.
    if (!(await holdLockForLife(poolLockName, poolLockWaitMs))) {
      throw new Error("the database storage is held by another tab");
    }
    const util = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    // Room for the database, its journal and the copies an installation replaces.
    await util.reserveMinimumCapacity(8);
    return util;
  });
  return pool;
}

/** The pool's names are full paths ("/appdata_261222.db"); the tests apply to the file name. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** An earlier copy of the database: "appdata_" somewhere in its file name, ending in ".db". */
export function isEarlierCopy(path: string, currentName: string): boolean {
  const name = baseName(path);
  return name !== currentName && name.includes("appdata_") && name.endsWith(".db");
}

async function fetchPackaged(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the packaged database: ${response.status} ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Installs the file when absent, then opens it.
 *
 * The installation is atomic as the user sees it: the fetched bytes are checked whole (header,
 * length against the recorded page count, quick_check) before they are imported, and the pool's
 * import writes every byte before it records the file's name in one header write, dropping the
 * slot on a short write. A start cut off part-way (tab closed, storage full) therefore leaves no
 * file under the current name, and the next start installs again.
 */
async function installAndOpen(
  sqlite3: Sqlite3Static,
  util: SAHPoolUtil,
  request: OpenRequest,
): Promise<OpenReport> {
  const path = `/${request.fileName}`;
  const names = util.getFileNames();
  let installed = false;
  const removed: string[] = [];
  if (!names.includes(path)) {
    // Earlier copies are dropped first; a failed removal is ignored.
    for (const name of names.filter((n) => isEarlierCopy(n, request.fileName))) {
      try {
        if (util.unlink(name)) removed.push(name);
      } catch {
        // ignored: an old copy that stays only takes room
      }
    }
    const bytes = await fetchPackaged(request.assetUrl);
    checkDatabaseBytes(sqlite3, bytes);
    await util.importDb(path, bytes);
    installed = true;
  }
  try {
    db = statementsOf(sqlite3, prepared(new util.OpfsSAHPoolDb(path)));
  } catch (error) {
    // A copy that cannot be opened (a foreign schema version, damaged pages) is not kept: the
    // opening stays failed for this run, and the next start installs the packaged file afresh.
    util.unlink(path);
    throw error;
  }
  return { storage: "pool", installed, removed };
}

/**
 * A tab that cannot hold the pool (another tab holds it, or the browser offers no OPFS) works on
 * an in-memory copy of the packaged file, fetched afresh; nothing it does is kept.
 */
async function openInMemory(
  sqlite3: Sqlite3Static,
  request: OpenRequest,
  reason: string,
): Promise<OpenReport> {
  const bytes = await fetchPackaged(request.assetUrl);
  checkDatabaseBytes(sqlite3, bytes);
  db = statementsOf(sqlite3, prepared(databaseFromBytes(sqlite3, bytes)));
  return { storage: "memory", reason };
}

function current(): Statements {
  if (db === undefined) throw new Error("The database is not open");
  return db;
}

const api = {
  /** Loads SQLite alone, ahead of the opening; touches no file. */
  async warmUp(): Promise<void> {
    await engine();
  },
  async open(request: OpenRequest): Promise<OpenReport> {
    const sqlite3 = await engine();
    let util: SAHPoolUtil;
    try {
      util = await openPool();
    } catch (error) {
      return openInMemory(sqlite3, request, errorText(error, "named"));
    }
    return installAndOpen(sqlite3, util, request);
  },
  select(sql: string, params: readonly SqlValue[]): Row[] {
    return current().select(sql, params);
  },
  execute(sql: string, params: readonly SqlValue[]): void {
    current().execute(sql, params);
  },
  close(): void {
    db?.close();
    db = undefined;
  },

  // Maintenance of the pool, used by the browser tests of the installation.
  async listEntries(): Promise<string[]> {
    return (await openPool()).getFileNames();
  },
  async importEntry(name: string, bytes: Uint8Array): Promise<void> {
    await (await openPool()).importDb(name.startsWith("/") ? name : `/${name}`, bytes);
  },
  async setUserVersion(name: string, version: number): Promise<void> {
    const util = await openPool();
    const file = new util.OpfsSAHPoolDb(name.startsWith("/") ? name : `/${name}`);
    try {
      file.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    } finally {
      file.close();
    }
  },
};

export type DatabaseWorkerApi = typeof api;

/**
 * The page's first message is the port of the remote calls; every later message on the worker's
 * own port is a species list request (see list_channel.ts); the connection sends none before the opening.
 */
self.onmessage = (event: MessageEvent) => {
  expose(api, event.data as MessagePort);
  serveSpeciesLists(self as unknown as ListEndpoint, (request) => current().selectSpeciesList(request));
};

// The browser connection: installs and opens the database on its first statement, in one module worker.
import { type Remote, wrap } from "comlink";
import { debugLog } from "@/app/platform/log";
import { type Connection, lazyConnection, type SpeciesListRequest } from "@/database/connection/connection";
import { speciesListClient } from "@/database/connection/list_channel";
import type { DatabaseWorkerApi } from "@/database/connection/worker";
import type { SpeciesListItem } from "@/database/queries";

/** The installed file; the part after "appdata_" names the version of the packaged database. */
export const databaseFileName = "appdata_261225.db";
/** The packaged database, relative to the document. */
export const packagedDatabasePath = "assets/batspecies.db3";

export interface DatabaseWorker {
  readonly api: Remote<DatabaseWorkerApi>;
  /** The species list statement, run and mapped in the worker, over the list's own channel. */
  selectSpeciesList(request: SpeciesListRequest): Promise<SpeciesListItem[]>;
  terminate(): void;
}

export function startDatabaseWorker(): DatabaseWorker {
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  // The first message hands the worker the port of the remote calls; the list keeps the worker's own.
  const channel = new MessageChannel();
  worker.postMessage(channel.port2, [channel.port2]);
  return {
    api: wrap<DatabaseWorkerApi>(channel.port1),
    selectSpeciesList: speciesListClient(worker),
    terminate: () => {
      worker.terminate();
      channel.port1.close();
    },
  };
}

let warmWorker: DatabaseWorker | undefined;

/**
 * Starts the database worker now and has it load and compile SQLite's WebAssembly, while the page
 * loads its texts and draws: the first statement then finds the engine ready. No file is opened
 * or installed; that still waits for the first statement.
 */
export function warmUpDatabaseWorker(): void {
  if (warmWorker !== undefined) return;
  warmWorker = startDatabaseWorker();
  // A failure to load the engine is reported by the opening, which asks for the engine again.
  warmWorker.api.warmUp().catch(() => {});
}

/** The warmed-up worker, once, or a new one. */
function takeWorker(): DatabaseWorker {
  const w = warmWorker ?? startDatabaseWorker();
  warmWorker = undefined;
  return w;
}

/**
 * A lazy connection: nothing happens until the first statement, which starts the worker (unless
 * one is given or one was warmed up), installs the file if needed and opens it. A failed opening
 * is final.
 */
export function openConnection(worker?: DatabaseWorker): Connection {
  return lazyConnection(async () => {
    const w = worker ?? takeWorker();
    try {
      const report = await w.api.open({
        fileName: databaseFileName,
        assetUrl: new URL(packagedDatabasePath, document.baseURI).href,
      });
      if (report.storage === "memory") {
        debugLog(
          `Database storage is held by another tab; using an in-memory copy of the packaged database (${report.reason})`,
        );
      } else if (report.installed) {
        debugLog(
          `Database installed as ${databaseFileName}; removed earlier copies: ${report.removed.join(", ") || "none"}`,
        );
      }
    } catch (error) {
      // A failed opening is final: our own worker is ended, freeing the pool; a given one stays its owner's.
      if (worker === undefined) w.terminate();
      throw error;
    }
    return {
      select: (sql, params) => w.api.select(sql, params),
      selectSpeciesList: (request) => w.selectSpeciesList(request),
      execute: (sql, params) => w.api.execute(sql, params),
      close: async () => {
        await w.api.close();
        w.terminate();
      },
    };
  });
}

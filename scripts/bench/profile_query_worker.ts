// The profile's worker: the database worker's own opening and list path, with each list run's
// start and end in the worker recorded, and the same statement timed in the worker on the pool's
// file and on a copy in memory, and the answer's structured clone alone.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SpeciesListRequest } from "@/database/connection/connection";
import { databaseFromBytes, prepared, type Statements, statementsOf } from "@/database/connection/engine";
import { type ListEndpoint, serveSpeciesLists } from "@/database/connection/list_channel";

const marks: number[] = [];
let pool: Statements | undefined;
let last: SpeciesListRequest | undefined;
let memory: Statements | undefined;

function times(run: () => void, runs: number): number[] {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    ms.push(performance.now() - start);
  }
  return ms;
}

self.onmessage = async (event: MessageEvent) => {
  const { bytes, port } = event.data as { bytes: Uint8Array; port: MessagePort };
  const sqlite3 = await sqlite3InitModule();
  const util = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  await util.reserveMinimumCapacity(8);
  await util.importDb("/profile.db", bytes);
  pool = statementsOf(sqlite3, prepared(new util.OpfsSAHPoolDb("/profile.db")));
  memory = statementsOf(sqlite3, prepared(databaseFromBytes(sqlite3, bytes)));
  const p = pool;
  const m = memory;
  port.onmessage = (e: MessageEvent) => {
    const { list, runs, warmUpRuns } = e.data as {
      list: SpeciesListRequest;
      runs: number;
      warmUpRuns: number;
    };
    for (let i = 0; i < warmUpRuns; i++) {
      p.selectSpeciesList(list);
      m.selectSpeciesList(list);
    }
    const items = p.selectSpeciesList(list);
    port.postMessage({
      pool: times(() => p.selectSpeciesList(list), runs),
      memory: times(() => m.selectSpeciesList(list), runs),
      served: times(() => p.selectSpeciesList(last ?? list), runs),
      clone: times(() => structuredClone({ id: 1, items }), runs),
      marks: marks.splice(0),
    });
  };
  // The list's end of the worker's port, wrapped so that each call's steps are marked.
  let received = 0;
  const endpoint: ListEndpoint = {
    set onmessage(handler: ((event: MessageEvent) => void) | null) {
      self.onmessage = (event: MessageEvent) => {
        received = performance.now();
        handler?.(event);
      };
    },
    get onmessage() {
      return self.onmessage;
    },
    postMessage(message: unknown) {
      const posting = performance.now();
      self.postMessage(message);
      marks.push(received, runStart, runEnd, posting, performance.now());
    },
  };
  let runStart = 0;
  let runEnd = 0;
  serveSpeciesLists(endpoint, (request) => {
    last = request;
    runStart = performance.now();
    const items = p.selectSpeciesList(request);
    runEnd = performance.now();
    return items;
  });
  port.postMessage("ready");
};

// Benchmark page on the dev server: opens the database worker on the packaged file and times the
// species list request (statement and mapping), round trip through the worker, a block of runs at a time.

import type { SpeciesListRequest } from "@/database/connection/connection";
import { startDatabaseWorker } from "@/database/connection/native";

const worker = startDatabaseWorker();

const api = {
  /** Installs and opens `fileName` from the page's packaged database. */
  async open(fileName: string): Promise<void> {
    await worker.api.open({ fileName, assetUrl: new URL("/assets/batspecies.db3", location.origin).href });
  },
  /** Runs `list` `warmUpRuns` times, then gives ms per run of it and the rows of the last run. */
  async time(
    list: SpeciesListRequest,
    runs: number,
    warmUpRuns: number,
  ): Promise<{ rows: number; ms: number[] }> {
    let rows = 0;
    for (let i = 0; i < warmUpRuns; i++) rows = (await worker.selectSpeciesList(list)).length;
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      rows = (await worker.selectSpeciesList(list)).length;
      ms.push(performance.now() - start);
    }
    return { rows, ms };
  },
};

declare global {
  interface Window {
    benchQuery: typeof api;
  }
}

window.benchQuery = api;
const state = document.getElementById("state");
if (state) state.textContent = "ready";

// The filtered species query alone, as the app runs it (the statement and the mapping of its rows
// to list items): in the browser's database worker, round trip included, and in Node's sqlite-wasm,
// on the same file, in alternating blocks of runs.
import type { Browser } from "@playwright/test";
import type { Connection, SpeciesListRequest } from "@/database/connection/connection";
import { openNodeConnection } from "@/database/connection/node";
import { chooseLanguageTables } from "@/database/language";
import { speciesListStatement } from "@/database/queries";
import { phoneContext } from "./browser";
import { peakFrequencyStart } from "./filter_change";
import { summary } from "./results";

const runs = 200;
/** Runs before the timed ones on both sides, so that both time wasm that is fully compiled (a few
 * runs left the tier-up from the first, quick compile to chance and the ratio jumped by 2×). */
const warmUpRuns = 100;
/** The timed runs of each side come in this many blocks, Node's and the worker's in turn. */
const blocks = 5;

function request(): SpeciesListRequest {
  const { sql, params } = speciesListStatement(
    { search: "", peakFreq: peakFrequencyStart, favoritesOnly: false },
    { values: [] },
    chooseLanguageTables("en"),
  );
  return { sql, params: [...params], favorites: [], languageCode: "en" };
}

/**
 * A request whose statement finds nothing: the same path through the worker with next to no
 * SQLite work, so its time in the worker less its time in Node is what the trip itself costs.
 */
function emptyRequest(): SpeciesListRequest {
  const list = request();
  return { ...list, sql: `SELECT * FROM (${list.sql}) WHERE 0` };
}

interface Timed {
  readonly median: number;
  readonly p95: number;
}

export interface QueryTimes {
  readonly worker: Timed;
  readonly node: Timed;
  readonly rows: number;
  /** The empty request's times, the floor that the trip to the worker sets. */
  readonly emptyWorker: Timed;
  readonly emptyNode: Timed;
}

/** Ms per run of `list` after `warmUpRuns` runs, and the rows of the last run. */
type Timer = (
  list: SpeciesListRequest,
  runs: number,
  warmUpRuns: number,
) => Promise<{ rows: number; ms: number[] }>;

function nodeTimer(connection: Connection): Timer {
  return async (list, runs, warmUpRuns) => {
    let rows = 0;
    for (let i = 0; i < warmUpRuns; i++) rows = (await connection.selectSpeciesList(list)).length;
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      rows = (await connection.selectSpeciesList(list)).length;
      ms.push(performance.now() - start);
    }
    return { rows, ms };
  };
}

/**
 * Both sides warmed up, then timed in alternating blocks, so that the machine's load (which moves
 * by 2× within a minute when it is shared) weighs on both alike rather than on whichever side ran
 * in the busier moment.
 */
async function alternating(node: Timer, worker: Timer, list: SpeciesListRequest): Promise<Sides> {
  const nodeRuns = await node(list, 0, warmUpRuns);
  const workerRuns = await worker(list, 0, warmUpRuns);
  if (nodeRuns.rows !== workerRuns.rows) {
    throw new Error(`the worker found ${workerRuns.rows} rows, Node ${nodeRuns.rows}`);
  }
  const nodeMs: number[] = [];
  const workerMs: number[] = [];
  for (let block = 0; block < blocks; block++) {
    nodeMs.push(...(await node(list, runs / blocks, 0)).ms);
    workerMs.push(...(await worker(list, runs / blocks, 0)).ms);
  }
  return { rows: nodeRuns.rows, node: summary(nodeMs), worker: summary(workerMs) };
}

interface Sides {
  readonly rows: number;
  readonly node: Timed;
  readonly worker: Timed;
}

/** The worker runs unthrottled here, so that it compares with Node on the same machine. */
export async function measureQuery(
  browser: Browser,
  sourceUrl: string,
  bytes: Uint8Array,
): Promise<QueryTimes> {
  const connection = openNodeConnection(bytes);
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  try {
    await context.route("**/assets/batspecies.db3", (route) =>
      route.fulfill({ status: 200, contentType: "application/octet-stream", body: Buffer.from(bytes) }),
    );
    const page = await context.newPage();
    await page.goto(`${sourceUrl}scripts/bench/query.html`);
    await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      throw new Error("the query page is not cross-origin isolated, so its clock is too coarse");
    }
    await page.evaluate((fileName) => window.benchQuery.open(fileName), "appdata_bench.db");
    const node = nodeTimer(connection);
    const worker: Timer = (list, runs, warmUpRuns) =>
      page.evaluate(({ list, runs, warmUpRuns }) => window.benchQuery.time(list, runs, warmUpRuns), {
        list,
        runs,
        warmUpRuns,
      });
    const full = await alternating(node, worker, request());
    const empty = await alternating(node, worker, emptyRequest());
    return {
      worker: full.worker,
      node: full.node,
      rows: full.rows,
      emptyWorker: empty.worker,
      emptyNode: empty.node,
    };
  } finally {
    await context.close();
    await connection.close();
  }
}

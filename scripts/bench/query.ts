// The filtered species query alone, as the app runs it (the statement and the mapping of its rows
// to list items): in the browser's database worker, round trip included, and in Node's sqlite-wasm,
// on the same file.
import type { Browser } from "@playwright/test";
import type { SpeciesListRequest } from "@/database/connection/connection";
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

async function inNode(bytes: Uint8Array, list: SpeciesListRequest): Promise<{ rows: number; ms: number[] }> {
  const connection = openNodeConnection(bytes);
  try {
    let rows = 0;
    for (let i = 0; i < warmUpRuns; i++) rows = (await connection.selectSpeciesList(list)).length;
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await connection.selectSpeciesList(list);
      ms.push(performance.now() - start);
    }
    return { rows, ms };
  } finally {
    await connection.close();
  }
}

/** The worker runs unthrottled here, so that it compares with Node on the same machine. */
async function inWorker(
  browser: Browser,
  sourceUrl: string,
  bytes: Uint8Array,
  list: SpeciesListRequest,
): Promise<{ rows: number; ms: number[] }> {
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
    return await page.evaluate(
      ({ list, runs, warmUpRuns }) => window.benchQuery.time("appdata_bench.db", list, runs, warmUpRuns),
      {
        list,
        runs,
        warmUpRuns,
      },
    );
  } finally {
    await context.close();
  }
}

export async function measureQuery(
  browser: Browser,
  sourceUrl: string,
  bytes: Uint8Array,
): Promise<QueryTimes> {
  const node = await inNode(bytes, request());
  const worker = await inWorker(browser, sourceUrl, bytes, request());
  if (node.rows !== worker.rows) throw new Error(`the worker found ${worker.rows} rows, Node ${node.rows}`);
  const emptyNode = await inNode(bytes, emptyRequest());
  const emptyWorker = await inWorker(browser, sourceUrl, bytes, emptyRequest());
  return {
    worker: summary(worker.ms),
    node: summary(node.ms),
    rows: node.rows,
    emptyWorker: summary(emptyWorker.ms),
    emptyNode: summary(emptyNode.ms),
  };
}

// Where the list request in the worker spends its time beyond Node's: the request's way to the
// worker, the statement and mapping there (on the pool's file and on a copy in memory), the way
// back, a bare message echoed by an idle worker, the answer's clone alone, and Node's own run.
// `npx tsx scripts/bench/profile_query.ts [--scale]`
import type { SpeciesListRequest } from "@/database/connection/connection";
import { openNodeConnection } from "@/database/connection/node";
import { chooseLanguageTables } from "@/database/language";
import { speciesListStatement } from "@/database/queries";
import { launchBrowser, phoneContext } from "./browser";
import { packagedDatabaseBytes, scaleDatabaseBytes } from "./database_file";
import { peakFrequencyStart } from "./filter_change";
import { serveSource } from "./servers";

const runs = 400;
/**
 * Untimed runs made before the timed ones, so that one-time costs such as compiling hot code stay
 * out of the figures. The page gets the same count and also uses it to skip the warm-up's marks.
 */
const warmUpRuns = 300;

function median(ms: readonly number[]): string {
  // Sorts a copy, because sort works in place and the parameter is readonly.
  const sorted = [...ms].sort((a, b) => a - b);
  // Picks the value at rank floor(q * length) without interpolating: of 400 runs, index 200 is the
  // median and index 380 the p95. The index is capped at the last element, and an empty list gives
  // 0.000.
  const at = (q: number) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(3);
  return `${at(0.5)} ms (p95 ${at(0.95)})`;
}

async function main(): Promise<void> {
  const bytes = process.argv.includes("--scale") ? await scaleDatabaseBytes() : packagedDatabaseBytes();
  const { sql, params } = speciesListStatement(
    { search: "", peakFreq: peakFrequencyStart, favoritesOnly: false },
    { values: [] },
    chooseLanguageTables("en"),
  );
  // The same request object is timed in Node and handed to the page, so both sides run one
  // statement with one set of parameters.
  const list: SpeciesListRequest = { sql, params: [...params], favorites: [], languageCode: "en" };
  const node = openNodeConnection(bytes);
  for (let i = 0; i < warmUpRuns; i++) await node.selectSpeciesList(list);
  const nodeMs: number[] = [];
  // Each request is awaited before the next starts, so a run never includes time spent queued
  // behind another.
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await node.selectSpeciesList(list);
    nodeMs.push(performance.now() - start);
  }
  await node.close();
  const source = await serveSource();
  const browser = await launchBrowser();
  try {
    // Service workers are blocked because a request answered by one would not reach the route
    // below.
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    // Has to be in place before profile() runs, since that fetches this path; the page then opens
    // the very bytes that Node queried.
    await context.route("**/profile.db3", (route) =>
      route.fulfill({ status: 200, contentType: "application/octet-stream", body: Buffer.from(bytes) }),
    );
    const page = await context.newPage();
    page.on("console", (m) => console.log(`page: ${m.text()}`));
    await page.goto(`${source.url}scripts/bench/profile_query.html`);
    // The page writes this text after it has set window.profileQuery, so the call below finds it.
    await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
    // The function runs in the page and cannot see this module's constants, so the counts travel
    // as arguments.
    const r = await page.evaluate(
      ({ list, runs, warmUpRuns }) => window.profileQuery.profile(list, runs, warmUpRuns),
      { list, runs, warmUpRuns },
    );
    console.log(`Node's run:                         ${median(nodeMs)}`);
    console.log(`worker, round trip:                 ${median(r.total)}`);
    console.log(`  page: the request's post:         ${median(r.post)}`);
    // The four deeper rows split this span end to end. They add up within a single run, but their
    // medians need not add up to this one.
    console.log(`  worker: handler, whole:           ${median(r.workerHandler)}`);
    console.log(`    to the run:                     ${median(r.workerBeforeRun)}`);
    console.log(`    the run:                        ${median(r.run)}`);
    console.log(`    to the post:                    ${median(r.workerAfterRun)}`);
    console.log(`    the answer's post:              ${median(r.workerPost)}`);
    console.log(`  page: the answer's arrival to the await's end: ${median(r.pageAfterArrival)}`);
    console.log(`bare echo of the request's message: ${median(r.echo)}`);
    console.log(`in the worker, pool file:           ${median(r.pool)}`);
    console.log(`in the worker, a served request:    ${median(r.served)}`);
    console.log(`in the worker, memory copy:         ${median(r.memory)}`);
    console.log(`in the worker, the answer's clone:  ${median(r.clone)}`);
  } finally {
    await browser.close();
    await source.close();
  }
}

await main();

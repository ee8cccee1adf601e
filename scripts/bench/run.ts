// `npm run bench`: builds the app, serves it, measures start, filter change, query, scrolling,
// sizes and Lighthouse scores in Chromium, prints the table and writes it to bench-results/.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext } from "@playwright/test";
import { startReturning } from "../../tests/support/app";
import { FilterScreen } from "../../tests/support/filter";
import { projectRoot } from "../settings.mjs";
import { afterFrameScript, cpuSlowdown, launchBrowser, phoneContext, slowCpu } from "./browser";
import { measureColdStart } from "./cold_start";
import { packagedDatabaseBytes, scaleDatabaseBytes, scaleSpecies, speciesCounts } from "./database_file";
import { measureFilterChanges, measureStepsToNewFilters, peakFrequencyStart } from "./filter_change";
import {
  driveFilterRoad,
  eventTimingFloorMs,
  type RoadReport,
  type TapKind,
  usedHeapMb,
} from "./filter_road";
import { type FloorReport, measureFloors, writeFloorPages } from "./floor_pages";
import { installabilityErrors, lighthouseCategories, lighthouseScores } from "./lighthouse";
import { measureListReturns } from "./list_return";
import { listeningRows } from "./listening_rows";
import { measureQuery } from "./query";
import { measureRecordingAnalysis } from "./recording";
import { type BenchRow, formatTable, notAvailable, summary, toRecord } from "./results";
import { routeScaleDatabase } from "./scale_routes";
import { measureListScroll, type ScrollReport } from "./scroll";
import { captureListLook, measureScrollFloors } from "./scroll_floor";
import { buildApp, emptyPageName, type Served, serveBuilt, serveSource } from "./servers";
import { initialJavaScript, precacheSize } from "./sizes";
import { measureStarts } from "./startup";

const frameMs = 1000 / 60;
const atMost = (limit: number, text: string): BenchRow["budget"] => ({ text, met: (v) => v <= limit });
/** At most `factor` times the row's reference (the empty page of the same run). */
function timesReference(factor: number): (reference?: number) => BenchRow["budget"] {
  return (reference) => ({
    text: `≤ ${factor}× reference`,
    met: (v) => reference !== undefined && v <= factor * reference,
  });
}
const budgets = {
  first: timesReference(3),
  repeat: timesReference(2),
  filter45: atMost(frameMs, "≤ 16.7 ms"),
  filter1500: atMost(2 * frameMs, "≤ 33.3 ms"),
  longTask: atMost(50, "≤ 50 ms"),
  inp: atMost(50, "≤ 50 ms"),
  initialJs: atMost(150, "≤ 150 KB"),
  score: { text: "100", met: (v: number) => v >= 100 },
};

/** Runs one measurement; a failure becomes n/a rows with the reason instead of ending the run. */
async function attempt(
  fallback: (reason: unknown) => BenchRow[],
  measure: () => Promise<BenchRow[]>,
): Promise<BenchRow[]> {
  try {
    return await measure();
  } catch (error) {
    console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return fallback(error);
  }
}

async function startRows(browser: Browser, app: Served): Promise<BenchRow[]> {
  const t = await measureStarts(browser, app.url);
  return [
    {
      metric: "first start to list",
      value: t.first,
      unit: "ms",
      reference: { label: "empty page", value: t.firstEmpty },
      budget: budgets.first(t.firstEmpty),
    },
    {
      metric: "repeat start to list",
      value: t.repeat,
      unit: "ms",
      reference: { label: "empty page", value: t.repeatEmpty },
      budget: budgets.repeat(t.repeatEmpty),
    },
    {
      metric: "repeat start to interactive",
      value: t.repeatInteractive,
      unit: "ms",
      reference: { label: "empty page", value: t.repeatEmpty },
      note: "the app's own cards in place, answering a tap",
    },
  ];
}

/** Filter changes on a fresh start; with `bytes` the app gets that database instead of its own. */
async function filterRows(
  browser: Browser,
  app: Served,
  species: number,
  bytes: Uint8Array,
  routed: boolean,
  floor: FloorReport | undefined,
  emptyHeap?: BenchRow["reference"],
): Promise<BenchRow[]> {
  const context = await phoneContext(browser, {
    baseURL: app.url,
    serviceWorkers: routed ? "block" : "allow",
  });
  try {
    if (routed) await routeScaleDatabase(context, bytes);
    const page = await context.newPage();
    await page.addInitScript(afterFrameScript);
    await slowCpu(page);
    await startReturning(page);
    await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
    const counts = await speciesCounts(bytes, peakFrequencyStart);
    if (counts.all !== species) throw new Error(`the database holds ${counts.all} species, not ${species}`);
    const frame = { label: "frame", value: frameMs };
    const floorOf = (value: number | undefined) =>
      value === undefined ? frame : { label: "floor (worker)", value };
    const budget = species > 100 ? budgets.filter1500 : budgets.filter45;
    const times = await measureFilterChanges(page, counts);
    const rows: BenchRow[] = [
      {
        metric: `filter change, ${species} species, median`,
        value: times.median,
        unit: "ms",
        reference: floorOf(floor?.worker.median),
        budget,
      },
      {
        metric: `filter change, ${species} species, p95`,
        value: times.p95,
        unit: "ms",
        reference: floorOf(floor?.worker.p95),
        budget,
      },
    ];
    if (!routed) rows.push(...(await newFilterRows(context, species, bytes, floor)));
    if (routed) {
      const back = await attempt(
        (e) => [notAvailable(`return to the list after a filter change, ${species} species`, "ms", e)],
        async () => {
          const returns = await measureListReturns(page, counts);
          return [
            {
              metric: `return to the list after a filter change, ${species} species`,
              value: returns.changed.median,
              unit: "ms",
              reference: { label: "return, list unchanged", value: returns.unchanged.median },
              note: `median of 10; p95 ${returns.changed.p95.toFixed(0)} against ${returns.unchanged.p95.toFixed(0)} ms`,
            },
          ];
        },
      );
      rows.push(...back);
      const scroll = await attempt(
        (e) => [notAvailable(`longest task scrolling ${species}`, "ms", e, budgets.longTask)],
        async () => {
          const s = await measureListScroll(page);
          const heap = await usedHeapMb(page);
          const floors = await captureListLook(page)
            .then((look) => measureScrollFloors(browser, app.url, bytes, look))
            .catch((e: unknown) => {
              console.error(`bench: the scrolling floor: ${e instanceof Error ? e.message : String(e)}`);
              return undefined;
            });
          const floorRow = (kind: keyof NonNullable<typeof floors>, what: string): BenchRow[] =>
            floors === undefined
              ? []
              : [
                  {
                    metric: `floor: longest task scrolling ${species} ${what}`,
                    value: floors[kind].longestTaskMs,
                    unit: "ms",
                    note: scrollNote(floors[kind]),
                  },
                ];
          return [
            ...floorRow("text", "rows of text"),
            ...floorRow("cards", "cards without React"),
            ...floorRow("held", "cards without React, pictures held"),
            {
              metric: `longest task scrolling ${species}`,
              value: s.longestTaskMs,
              unit: "ms",
              reference:
                floors === undefined
                  ? undefined
                  : { label: "floor (held)", value: floors.held.longestTaskMs },
              budget: budgets.longTask,
              note: scrollNote(s),
            },
            {
              metric: `JS heap after scrolling ${species}`,
              value: heap,
              unit: "MB",
              reference: emptyHeap,
              note: "the page's heap; the database worker's is its own",
            },
          ];
        },
      );
      rows.push(...scroll);
    }
    return rows;
  } finally {
    await context.close();
  }
}

/** The last value of the plus walks of the new-filter rows. */
const newFilterWalkEnd = 61;
/** The wait after each tap of the row whose taps come after the lists one tap away are back. */
const aheadWaitMs = 1000;

/**
 * Filter changes to values not asked before (plus taps on the peak-frequency card, each on a fresh
 * start): once waiting `aheadWaitMs` after each tap, so that the lists one tap away are back and
 * the tap's list is known, and once tapping as soon as the change is drawn, before they are back.
 */
async function newFilterRows(
  context: BrowserContext,
  species: number,
  bytes: Uint8Array,
  floor: FloorReport | undefined,
): Promise<BenchRow[]> {
  const countAt = new Map<number, number>();
  for (let khz = peakFrequencyStart; khz <= newFilterWalkEnd; khz++) {
    countAt.set(khz, (await speciesCounts(bytes, khz)).passing);
  }
  const rows: BenchRow[] = [];
  const walks = [
    { what: `after ${aheadWaitMs} ms`, pauseMs: aheadWaitMs, label: "floor (text)", ref: floor?.sync },
    { what: "tapped at once", pauseMs: 0, label: "floor (worker)", ref: floor?.worker },
  ];
  for (const walk of walks) {
    const page = await context.newPage();
    try {
      await page.addInitScript(afterFrameScript);
      await slowCpu(page);
      await startReturning(page);
      await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
      await new FilterScreen(page).open();
      const samples = await measureStepsToNewFilters(page, countAt, newFilterWalkEnd, walk.pauseMs);
      const times = summary(samples);
      for (const stat of ["median", "p95"] as const) {
        rows.push({
          metric: `filter change to a value not asked before, ${walk.what}, ${species} species, ${stat}`,
          value: times[stat],
          unit: "ms",
          reference: walk.ref === undefined ? undefined : { label: walk.label, value: walk.ref[stat] },
          budget: budgets.filter45,
          note: `${samples.length} taps changing the count`,
        });
      }
    } finally {
      await page.close();
    }
  }
  return rows;
}

/** The note of a scroll's row. */
function scrollNote(report: ScrollReport): string {
  return `${report.longTasks} long tasks over ${report.frames} frames`;
}

/** The empty page's heap, the reference of the heap rows. */
async function emptyPageHeap(browser: Browser, app: Served): Promise<BenchRow["reference"]> {
  const context = await phoneContext(browser, { baseURL: app.url });
  try {
    const page = await context.newPage();
    await page.goto(emptyPageName);
    return { label: "empty page", value: await usedHeapMb(page) };
  } finally {
    await context.close();
  }
}

/** The note of an Event Timing row: the taps, the worst, and those under what Event Timing reports. */
function inpNote(report: RoadReport): string {
  return `${report.taps} taps, worst ${Math.round(report.worst)} ms; ${report.taps - report.reported} under ${eventTimingFloorMs} ms`;
}

/** A fresh start to the list, then the filter screen and its road, and the heap after it. */
async function roadOnFreshStart(
  browser: Browser,
  app: Served,
  by: TapKind,
): Promise<{ road: RoadReport; heap: number }> {
  const context = await phoneContext(browser, { baseURL: app.url });
  try {
    const page = await context.newPage();
    await slowCpu(page);
    await startReturning(page);
    await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
    const road = await driveFilterRoad(page, by);
    return { road, heap: await usedHeapMb(page) };
  } finally {
    await context.close();
  }
}

/**
 * Interaction to next paint over the filter road on a fresh start, and the heap after it; then the
 * same road by touch on another fresh start, as a second view (the goal is held to the clicked one).
 */
async function roadRows(
  browser: Browser,
  app: Served,
  emptyHeap: BenchRow["reference"],
  floor: FloorReport | undefined,
): Promise<BenchRow[]> {
  const clicked = await roadOnFreshStart(browser, app, "click");
  const touched = await roadOnFreshStart(browser, app, "touch");
  const inpRow = (metric: string, road: RoadReport, floorLabel: string, floorValue: number | undefined) => ({
    metric,
    value: road.p95,
    unit: "ms",
    reference:
      floorValue === undefined
        ? { label: "frame", value: frameMs }
        : { label: floorLabel, value: floorValue },
    note: inpNote(road),
  });
  return [
    {
      ...inpRow("INP over the filter road, p95", clicked.road, "floor (text)", floor?.inp.p95),
      budget: budgets.inp,
    },
    inpRow(
      "INP over the filter road by touch, p95",
      touched.road,
      "floor (text, touch)",
      floor?.inpTouch.p95,
    ),
    {
      metric: "JS heap after the filter road",
      value: clicked.heap,
      unit: "MB",
      reference: emptyHeap,
      note: "the page's heap; the database worker's is its own",
    },
  ];
}

/**
 * The floor of the tap rows: a tap on a minimal page, measured as the filter rows are; the filter
 * rows are held against the worker page's, the road's against the text page's Event Timing.
 */
function floorRows(floor: FloorReport): BenchRow[] {
  const frame = { label: "frame", value: frameMs };
  const times = [
    ["floor: tap to frame, text set in the click", floor.sync],
    ["floor: tap to frame, a worker's answer", floor.worker],
  ] as const;
  return [
    ...times.flatMap(([metric, t]) => [
      { metric: `${metric}, median`, value: t.median, unit: "ms", reference: frame },
      { metric: `${metric}, p95`, value: t.p95, unit: "ms", reference: frame },
    ]),
    {
      metric: "floor: INP of a tap setting a text, p95",
      value: floor.inp.p95,
      unit: "ms",
      reference: frame,
      note: inpNote(floor.inp),
    },
    {
      metric: "floor: INP of a touch tap setting a text, p95",
      value: floor.inpTouch.p95,
      unit: "ms",
      reference: frame,
      note: inpNote(floor.inpTouch),
    },
  ];
}

async function coldStartRows(browser: Browser, app: Served): Promise<BenchRow[]> {
  const t = await measureColdStart(browser, app.url);
  return [
    {
      metric: "cold start to list, 4G-like network",
      value: t.list,
      unit: "ms",
      reference: { label: "empty page", value: t.empty },
      note: "Lighthouse's mobile network and CPU, empty cache",
    },
  ];
}

async function queryRows(
  browser: Browser,
  source: Served,
  species: number,
  bytes: Uint8Array,
): Promise<BenchRow[]> {
  const q = await measureQuery(browser, source.url, bytes);
  return [
    {
      metric: `query in worker, ${species} species, median`,
      value: q.worker.median,
      unit: "ms",
      reference: { label: "Node", value: q.node.median },
      note: `${q.rows} rows`,
    },
    {
      metric: `query in worker, ${species} species, p95`,
      value: q.worker.p95,
      unit: "ms",
      reference: { label: "Node", value: q.node.p95 },
    },
    {
      metric: `query in worker, empty answer, median (${species} species' file)`,
      value: q.emptyWorker.median,
      unit: "ms",
      reference: { label: "Node", value: q.emptyNode.median },
      note: `the trip alone: ${(q.emptyWorker.median - q.emptyNode.median).toFixed(2)} ms more than Node`,
    },
  ];
}

async function recordingRows(browser: Browser, app: Served): Promise<BenchRow[]> {
  const r = await measureRecordingAnalysis(browser, app.url);
  return [
    {
      metric: "recording 10 s, 384 kHz: to filled fields",
      value: r.pageMs,
      unit: "ms",
      reference: { label: "Node", value: r.nodeMs },
      budget: { text: "≤ 1.5 × Node", met: (v) => v <= 1.5 * r.nodeMs },
      note: `${r.calls} calls`,
    },
    {
      metric: "longest task during the recording's analysis",
      value: r.longestTaskMs,
      unit: "ms",
      budget: budgets.longTask,
      note: `${r.longTasks} long tasks over 3 imports`,
    },
  ];
}

function sizeRows(outDir: string): BenchRow[] {
  const rows: BenchRow[] = [];
  try {
    const js = initialJavaScript(outDir);
    rows.push({
      metric: "initial JavaScript (gzip)",
      value: js.bytes / 1024,
      unit: "KB",
      budget: budgets.initialJs,
      note: `${js.files.length} files`,
    });
  } catch (e) {
    rows.push(notAvailable("initial JavaScript (gzip)", "KB", e, budgets.initialJs));
  }
  try {
    const pre = precacheSize(outDir);
    rows.push({
      metric: "precache total (gzip)",
      value: pre.bytes / 1024,
      unit: "KB",
      note: `${pre.entries} entries`,
    });
  } catch (e) {
    rows.push(notAvailable("precache total (gzip)", "KB", e));
  }
  return rows;
}

async function lighthouseRows(app: Served): Promise<BenchRow[]> {
  const scores = await lighthouseScores(app.url);
  return lighthouseCategories.map((id) =>
    scores[id] === undefined
      ? notAvailable(`Lighthouse ${id}`, "", "not scored", budgets.score)
      : { metric: `Lighthouse ${id}`, value: scores[id], unit: "", budget: budgets.score },
  );
}

async function installableRow(app: Served): Promise<BenchRow[]> {
  const errors = await installabilityErrors(app.url);
  return [
    {
      metric: "installable (0 = yes)",
      value: errors.length,
      unit: "errors",
      budget: { text: "0", met: (v) => v === 0 },
      note: errors.join("; ") || undefined,
    },
  ];
}

/** The sections to run: all, or those named by `--only start,filter,…` (a quicker look at one change). */
const sections = [
  "start",
  "cold",
  "filter",
  "road",
  "scale",
  "query",
  "recording",
  "listening",
  "sizes",
  "lighthouse",
];
function wantedSections(args: readonly string[]): ReadonlySet<string> {
  const at = args.findIndex((a) => a === "--only" || a.startsWith("--only="));
  if (at < 0) return new Set(sections);
  const flag = args[at] ?? "";
  const list = flag.startsWith("--only=") ? flag.slice("--only=".length) : (args[at + 1] ?? "");
  const named = list.split(",").filter((name) => name !== "");
  const unknown = named.filter((name) => !sections.includes(name));
  if (named.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes some of ${sections.join(",")}; got "${list}"`);
  }
  return new Set(named);
}

async function main(): Promise<void> {
  const wanted = wantedSections(process.argv.slice(2));
  const started = new Date();
  const rows: BenchRow[] = [];
  let outDir: string | undefined;
  let app: Served | undefined;
  let source: Served | undefined;
  let browser: Browser | undefined;
  try {
    console.log("bench: building the app…");
    outDir = await buildApp();
    writeFloorPages(outDir);
    app = await serveBuilt(outDir);
    source = await serveSource();
    browser = await launchBrowser();
    const packaged = packagedDatabaseBytes();
    const packagedCount = (await speciesCounts(packaged, peakFrequencyStart)).all;
    const scale = await scaleDatabaseBytes();
    const b = browser;
    const a = app;
    const s = source;
    const d = outDir;
    if (wanted.has("start")) {
      console.log("bench: start times…");
      rows.push(
        ...(await attempt(
          (e) => [
            notAvailable("first start to list", "ms", e, budgets.first()),
            notAvailable("repeat start to list", "ms", e, budgets.repeat()),
            notAvailable("repeat start to interactive", "ms", e),
          ],
          () => startRows(b, a),
        )),
      );
    }
    if (wanted.has("cold")) {
      console.log("bench: cold start…");
      rows.push(
        ...(await attempt(
          (e) => [notAvailable("cold start to list, 4G-like network", "ms", e)],
          () => coldStartRows(b, a),
        )),
      );
    }
    const emptyHeap = await emptyPageHeap(b, a).catch(() => undefined);
    let floor: FloorReport | undefined;
    if (wanted.has("filter") || wanted.has("road") || wanted.has("scale")) {
      console.log("bench: the taps' floor…");
      floor = await measureFloors(b, a.url).catch((e: unknown) => {
        console.error(`bench: the floor: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      });
      if (floor) rows.push(...floorRows(floor));
    }
    const f = floor;
    if (wanted.has("filter")) {
      console.log("bench: filter changes…");
      rows.push(
        ...(await attempt(
          (e) => [notAvailable(`filter change, ${packagedCount} species`, "ms", e, budgets.filter45)],
          () => filterRows(b, a, packagedCount, packaged, false, f),
        )),
      );
    }
    if (wanted.has("road")) {
      rows.push(
        ...(await attempt(
          (e) => [
            notAvailable("INP over the filter road, p95", "ms", e, budgets.inp),
            notAvailable("INP over the filter road by touch, p95", "ms", e),
            notAvailable("JS heap after the filter road", "MB", e),
          ],
          () => roadRows(b, a, emptyHeap, f),
        )),
      );
    }
    if (wanted.has("scale")) {
      rows.push(
        ...(await attempt(
          (e) => [
            notAvailable(`filter change, ${scaleSpecies} species`, "ms", e, budgets.filter1500),
            notAvailable(`longest task scrolling ${scaleSpecies}`, "ms", e, budgets.longTask),
          ],
          () => filterRows(b, a, scaleSpecies, scale, true, f, emptyHeap),
        )),
      );
    }
    if (wanted.has("query")) {
      console.log("bench: queries…");
      rows.push(
        ...(await attempt(
          (e) => [notAvailable(`query in worker, ${packagedCount} species`, "ms", e)],
          () => queryRows(b, s, packagedCount, packaged),
        )),
      );
      rows.push(
        ...(await attempt(
          (e) => [notAvailable(`query in worker, ${scaleSpecies} species`, "ms", e)],
          () => queryRows(b, s, scaleSpecies, scale),
        )),
      );
    }
    if (wanted.has("recording")) {
      console.log("bench: recording analysis…");
      rows.push(
        ...(await attempt(
          (e) => [notAvailable("recording 10 s, 384 kHz: to filled fields", "ms", e)],
          () => recordingRows(b, a),
        )),
      );
    }
    if (wanted.has("listening")) {
      console.log("bench: tap to first audible sample…");
      rows.push(...(await listeningRows(b, a, attempt)));
    }
    if (wanted.has("sizes")) {
      rows.push(...sizeRows(d));
    }
    if (wanted.has("lighthouse")) {
      console.log("bench: Lighthouse…");
      rows.push(
        ...(await attempt(
          (e) => lighthouseCategories.map((id) => notAvailable(`Lighthouse ${id}`, "", e, budgets.score)),
          () => lighthouseRows(a),
        )),
      );
      rows.push(
        ...(await attempt(
          (e) => [notAvailable("installable (0 = yes)", "errors", e)],
          () => installableRow(a),
        )),
      );
    }
  } catch (error) {
    rows.push(notAvailable("benchmark", "", error));
  } finally {
    await browser?.close();
    await app?.close();
    await source?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  }
  const records = rows.map(toRecord);
  const table = formatTable(records);
  console.log(
    `\nVespera benchmark, ${started.toISOString()}, ${availableParallelism()} cores, CPU slowed ${cpuSlowdown}×\n`,
  );
  console.log(table);
  const dir = path.join(projectRoot, "bench-results");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `bench-${started.toISOString().replace(/[:.]/g, "-")}.json`);
  writeFileSync(
    file,
    `${JSON.stringify({ date: started.toISOString(), cores: availableParallelism(), cpuSlowdown, rows: records }, null, 2)}\n`,
  );
  console.log(`\nwritten to ${path.relative(projectRoot, file)}`);
}

await main();

// Each tap of the filter road with its Event Timing parts (input delay, handlers, until the paint),
// the browser's own unrounded latency of its press (to the main thread, the main thread's part, on
// to the frame's commit, the frame's rasterisation and activation, and its presentation) and the
// page's style sheet rules before and after it; at the benchmark's CPU slowdown.
// `--root <dir>` profiles the checkout in <dir> instead (for comparing two versions by one script);
// `--runs <n>` drives the road n times, each on a fresh start, and sums them up per tap;
// `--touch` taps as a touch screen does (no pointer move, no hover) instead of clicking.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import { build } from "vite";
import { startReturning } from "../../tests/support/app";
import { FilterScreen, text } from "../../tests/support/filter";
import { projectRoot } from "../settings.mjs";
import { launchBrowser, phoneContext, slowCpu } from "./browser";
import type { TraceEvent } from "./profile_page";
import { summary } from "./results";
import { serveBuilt } from "./servers";

const rootAt = process.argv.indexOf("--root");
const root = rootAt > 0 ? path.resolve(String(process.argv[rootAt + 1])) : projectRoot;
// `--rules`: built without minifying, logs each style rule inserted after the screen opened, with
// the functions that inserted it.
const logRules = process.argv.includes("--rules");
const touch = process.argv.includes("--touch");
// `--entries`: each tap's Event Timing entries, each from its start after the tap's first one.
const showEntries = process.argv.includes("--entries");
const runsAt = process.argv.indexOf("--runs");
const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1])) : 1;
// `--settle <ms>`: waits that long after the screen opens, to tell its own late work from the taps'.
const settleAt = process.argv.indexOf("--settle");
const settleMs = settleAt > 0 ? Number(process.argv[settleAt + 1]) : 0;
// `--work`: traces the main thread too (with V8's compile events) and prints each tap's work from
// its pointerdown to its frame's commit by kind: compilation, script, style, layout, paint.
const showWork = process.argv.includes("--work");
// `--keep`: leaves the build and its traces in the system's temporary folder.
const keep = process.argv.includes("--keep");

interface Entry {
  id: number;
  name: string;
  d: number;
  start: number;
  delay: number;
  handlers: number;
}

/** One tap: its Event Timing duration (the interaction's longest entry) and its press's latency. */
interface TapResult {
  readonly name: string;
  readonly duration: number;
  readonly latency: PressLatency | undefined;
}

function roadOf(filter: FilterScreen): [string, Locator][] {
  const chip = (key: Parameters<typeof text>[0]) =>
    filter.page.getByRole("button", { name: text(key), exact: true });
  return [
    ["freq on", filter.switchOf("TpeakFreq")],
    ["freq +", filter.plus("TpeakFreq")],
    ["freq +", filter.plus("TpeakFreq")],
    ["freq -", filter.minus("TpeakFreq")],
    ["freq off", filter.switchOf("TpeakFreq")],
    ["weight on", filter.switchOf("Tweight")],
    ["weight +", filter.plus("Tweight")],
    ["weight off", filter.switchOf("Tweight")],
    ["ears on", filter.switchOf("Tears")],
    ["medium", chip("Tmedium")],
    ["long", chip("Tlong")],
    ["ears off", filter.switchOf("Tears")],
    ["fur on", filter.switchOf("TfurColor")],
    ["brown", chip("Tbrown")],
    ["gray", chip("Tgray")],
    ["brown", chip("Tbrown")],
    ["fur off", filter.switchOf("TfurColor")],
    ["fav on", filter.switchOf("TfavoritesOnly")],
    ["fav off", filter.switchOf("TfavoritesOnly")],
    ["freq on", filter.switchOf("TpeakFreq")],
  ];
}

/** A fresh start, the filter screen, and the road, each tap printed; the browser traces its input. */
async function driveRoad(browser: Browser, url: string, traceFile: string): Promise<TapResult[]> {
  const context = await phoneContext(browser, { baseURL: url });
  try {
    const page = await context.newPage();
    if (logRules) {
      await page.addInitScript(recordInsertedRules);
      page.on("console", (m) => {
        if (m.text().startsWith("chunk ")) console.log(m.text());
      });
    }
    await slowCpu(page);
    await startReturning(page);
    await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
    const filter = new FilterScreen(page);
    await filter.open();
    if (logRules) await page.evaluate(() => (window as unknown as RuleLog).__rules.splice(0));
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await observeEvents(page);
    const rules = () =>
      page.evaluate(() => [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0));
    // Only the input category: the latency of each event to its frame's presentation, at little cost.
    await browser.startTracing(page, { path: traceFile, categories: showWork ? workCategories : ["input"] });
    const taps: { name: string; duration: number; line: string }[] = [];
    for (const [name, tap] of roadOf(filter)) {
      const before = await rules();
      const n0 = await page.evaluate(() => (window as unknown as { __entries: unknown[] }).__entries.length);
      await (touch ? tap.tap() : tap.click());
      await page.waitForTimeout(300);
      const after = await rules();
      const got = await page.evaluate(
        (n) => (window as unknown as { __entries: Entry[] }).__entries.slice(n),
        n0,
      );
      if (logRules) {
        const inserted = await page.evaluate(() => (window as unknown as RuleLog).__rules.splice(0));
        for (const rule of inserted) console.log(`  + ${rule.text.slice(0, 90)}\n      ${rule.stack}`);
      }
      const entries = showEntries ? `\n           ${entriesText(got)}` : "";
      const worst = got.sort((a, b) => b.d - a.d)[0];
      const timing = worst
        ? `${worst.d} ms (${worst.name}: delay ${worst.delay.toFixed(1)}, handlers ${worst.handlers.toFixed(1)})`
        : "< 16 ms";
      taps.push({ name, duration: worst?.d ?? 16, line: `${timing}; rules ${before} → ${after}${entries}` });
    }
    await browser.stopTracing();
    const traced = JSON.parse(readFileSync(traceFile, "utf8")).traceEvents as TraceEvent[];
    const presses = pressLatencies(traced);
    const work = showWork ? tapWork(traced) : [];
    if (presses.length !== taps.length)
      console.log(`(${presses.length} presses traced for ${taps.length} taps: latencies left out)`);
    const results = taps.map((tap, i): TapResult => {
      const latency = presses.length === taps.length ? presses[i] : undefined;
      console.log(
        `${tap.name.padEnd(10)} ${tap.line}${latency ? `\n           ${latencyText(latency)}` : ""}${work[i] ? `\n           ${work[i]}` : ""}`,
      );
      return { name: tap.name, duration: tap.duration, latency };
    });
    const durations = results.map((r) => r.duration);
    const latencies = results.flatMap((r) => (r.latency ? [r.latency.total] : []));
    console.log(
      `p95 ${summary(durations).p95} ms, mean ${mean(durations).toFixed(1)} ms; press to presentation, unrounded: mean ${mean(latencies).toFixed(1)}, p95 ${summary(latencies).p95.toFixed(1)} ms`,
    );
    return results;
  } finally {
    await context.close();
  }
}

const workCategories = [
  "input",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "v8",
  "v8.compile",
  "disabled-by-default-v8.compile",
];

/**
 * Each click's work on the renderer's main thread, from its pointerdown to the end of the first
 * frame committed after it, by kind (outermost events of a kind only): V8's compilation (lazy
 * compiles of functions run for the first time), script, style recalculation with the elements it
 * restyled, layout with its dirty objects, pre-paint and paint.
 */
function tapWork(events: TraceEvent[]): string[] {
  const main = events.find(
    (e) =>
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      events.some((c) => c.pid === e.pid && c.tid === e.tid && c.name === "EventDispatch"),
  );
  if (!main) return [];
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const clicks = onMain.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  return clicks.map((click) => {
    const down = onMain.filter(
      (e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown" && e.ts <= click.ts,
    );
    const start = down.at(-1)?.ts ?? click.ts;
    const commit = onMain.find((e) => e.name === "Commit" && e.ts > click.ts);
    const stop = commit ? end(commit) : click.ts + 100_000;
    const inSpan = onMain.filter((e) => e.ts >= start && end(e) <= stop);
    const outer = (pick: (e: TraceEvent) => boolean) => {
      const own = inSpan.filter(pick);
      return own.filter(
        (e) => !own.some((o) => o !== e && o.ts <= e.ts && end(o) >= end(e) && (o.dur ?? 0) > (e.dur ?? 0)),
      );
    };
    const ms = (list: TraceEvent[]) => (list.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000).toFixed(1);
    const compiles = outer((e) => /compile|parse/i.test(e.name) && /v8/.test(categoryOf(e)));
    const styles = outer((e) => e.name === "UpdateLayoutTree");
    const restyled = styles.reduce(
      (n, e) => n + Number((e.args as { elementCount?: number } | undefined)?.elementCount ?? 0),
      0,
    );
    const layouts = outer((e) => e.name === "Layout");
    const dirty = layouts.reduce(
      (n, e) =>
        n +
        Number(
          (e.args as { beginData?: { dirtyObjects?: number } } | undefined)?.beginData?.dirtyObjects ?? 0,
        ),
      0,
    );
    const scripts = outer(
      (e) => e.name === "FunctionCall" || e.name === "EventDispatch" || e.name === "V8.Execute",
    );
    const parts = [
      `to commit ${((stop - start) / 1000).toFixed(1)} ms`,
      `script ${ms(scripts)}`,
      `compile ${ms(compiles)} (${compiles.length})`,
      `style ${ms(styles)} (${restyled} elements)`,
      `layout ${ms(layouts)} (${dirty} dirty)`,
      `pre-paint ${ms(outer((e) => e.name === "PrePaint"))}`,
      `paint ${ms(outer((e) => e.name === "Paint"))}`,
    ];
    return parts.join(", ");
  });
}

function categoryOf(e: TraceEvent): string {
  return String((e as TraceEvent & { cat?: string }).cat ?? "");
}

/** Collects every Event Timing entry of an interaction from now on. */
async function observeEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __entries: unknown[] };
    w.__entries = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId > 0)
          w.__entries.push({
            id: e.interactionId,
            name: e.name,
            d: e.duration,
            start: e.startTime,
            delay: e.processingStart - e.startTime,
            handlers: e.processingEnd - e.processingStart,
          });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
}

/** A tap's entries in the order they began: name, start after the first, input delay, handlers, duration. */
function entriesText(entries: readonly Entry[]): string {
  const sorted = [...entries].sort((a, b) => a.start - b.start);
  const t0 = sorted[0]?.start ?? 0;
  return sorted
    .map(
      (e) =>
        `${e.name} +${(e.start - t0).toFixed(0)} (delay ${e.delay.toFixed(1)}, handlers ${e.handlers.toFixed(1)}, ${e.d})`,
    )
    .join("; ");
}

/** The stages of the browser's latency of one press, in ms, as its trace names them. */
interface PressLatency {
  readonly total: number;
  /** From the press to the renderer's main thread starting on it (input delay). */
  readonly toMain: number;
  /** The main thread's handling of the press itself. */
  readonly main: number;
  /** From there to the commit of the frame that shows it (the rest of the input task and the frame). */
  readonly toCommit: number;
  /** From the commit to the activation of the rasterised frame. */
  readonly raster: number;
  /** From the activation to the frame's presentation. */
  readonly toScreen: number;
}

/**
 * The event whose latency is the tap's: the mouse's press, or by touch the tap gesture, from which
 * the browser makes the click after the finger lifts (its latency runs from the touch to the frame
 * that shows the click's work).
 */
const pressTypes = new Set(touch ? ["GESTURE_TAP"] : ["MOUSE_PRESSED"]);

/** Each press's latency, in the order of the presses, from the trace's `EventLatency` events. */
function pressLatencies(events: TraceEvent[]): PressLatency[] {
  type Span = { name: string; start: number; end: number; type: string | undefined };
  const open = new Map<string, TraceEvent[]>();
  const spans: Span[] = [];
  const idOf = (e: TraceEvent) => {
    const raw = e as unknown as { id?: string; id2?: { local?: string; global?: string } };
    return `${e.pid}:${raw.id ?? raw.id2?.local ?? raw.id2?.global ?? ""}`;
  };
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ph !== "b" && e.ph !== "e") continue;
    const key = `${idOf(e)}:${e.name}`;
    if (e.ph === "b") open.set(key, [...(open.get(key) ?? []), e]);
    else {
      const begun = open.get(key)?.pop();
      const latency = begun?.args as { event_latency?: { event_type?: string } } | undefined;
      if (begun)
        spans.push({ name: e.name, start: begun.ts, end: e.ts, type: latency?.event_latency?.event_type });
    }
  }
  const presses = spans
    .filter((s) => s.name === "EventLatency" && pressTypes.has(s.type ?? ""))
    .sort((a, b) => a.start - b.start);
  return presses.map((press) => {
    const stage = (name: string) =>
      spans.find((s) => s.name === name && s.start >= press.start && s.end <= press.end);
    const ms = (us: number) => us / 1000;
    const main = stage("RendererMainProcessing");
    const commit = stage("Commit");
    const activation = stage("Activation");
    const total = ms(press.end - press.start);
    const toMain = main ? ms(main.start - press.start) : Number.NaN;
    return {
      total,
      toMain,
      main: main ? ms(main.end - main.start) : Number.NaN,
      toCommit: main && commit ? ms(commit.start - main.end) : Number.NaN,
      raster: commit && activation ? ms(activation.start - commit.end) : Number.NaN,
      toScreen: activation ? ms(press.end - activation.start) : Number.NaN,
    };
  });
}

function latencyText(l: PressLatency): string {
  return `press ${l.total.toFixed(1)} ms: to main ${l.toMain.toFixed(1)}, main ${l.main.toFixed(1)}, to commit ${l.toCommit.toFixed(1)}, raster ${l.raster.toFixed(1)}, to screen ${l.toScreen.toFixed(1)}`;
}

/** The mean of the finite values (a stage the trace did not give is NaN). */
function mean(values: readonly number[]): number {
  const xs = values.filter(Number.isFinite);
  return xs.reduce((a, b) => a + b, 0) / Math.max(xs.length, 1);
}

/** Per tap of the road, the mean over the runs; then each run's p95 and the stages' means over all. */
function printAcrossRuns(results: TapResult[][]): void {
  console.log(`\nover ${results.length} runs, per tap: Event Timing mean, press latency mean (unrounded)`);
  const first = results[0] ?? [];
  first.forEach((tap, i) => {
    const at = results.map((run) => run[i]).filter((r): r is TapResult => r !== undefined);
    const pressed = at.flatMap((r) => (r.latency ? [r.latency.total] : []));
    console.log(
      `${String(i + 1).padStart(2)} ${tap.name.padEnd(10)} ${mean(at.map((r) => r.duration)).toFixed(1)} ms, press ${mean(pressed).toFixed(1)} ms`,
    );
  });
  const p95s = results.map((run) => summary(run.map((r) => r.duration)).p95);
  const durations = results.flat().map((r) => r.duration);
  console.log(
    `Event Timing p95 per run: ${p95s.join(", ")} ms; mean over all taps ${mean(durations).toFixed(1)} ms`,
  );
  const all = results.flat().flatMap((r) => (r.latency ? [r.latency] : []));
  const stage = (pick: (l: PressLatency) => number) => mean(all.map(pick)).toFixed(1);
  console.log(
    `press latency over ${all.length} taps, mean: ${stage((l) => l.total)} ms (to main ${stage((l) => l.toMain)}, main ${stage((l) => l.main)}, to commit ${stage((l) => l.toCommit)}, raster ${stage((l) => l.raster)}, to screen ${stage((l) => l.toScreen)}); p95 ${summary(all.map((l) => l.total)).p95.toFixed(1)} ms`,
  );
}

interface RuleLog {
  __rules: { text: string; stack: string }[];
}

/**
 * Wraps `insertRule` so that each inserted rule is logged with the time since the last pointerdown
 * (a stack, costly at the CPU slowdown, only for every tenth rule).
 */
function recordInsertedRules(): void {
  const log: RuleLog["__rules"] = [];
  (window as unknown as RuleLog).__rules = log;
  Error.stackTraceLimit = 200;
  let tapAt = 0;
  addEventListener("pointerdown", () => (tapAt = performance.now()), { capture: true });
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const since = `${(performance.now() - tapAt).toFixed(1)} ms after the pointerdown`;
    if (log.length % 10 === 0) {
      // The components and React's work loop on the stack, not the style engine's own functions.
      const frames = (new Error().stack ?? "").split("\n").slice(2);
      const names = frames.map((f) =>
        f
          .trim()
          .replace(/^at /, "")
          .replace(/ \(.*\)$/, ""),
      );
      const kept = names.filter((n) => /^[A-Z][A-Za-z]+$|^(perform|flush|render|work|dispatch)/.test(n));
      log.push({ text: rule, stack: `${since}: ${kept.slice(-6).join(" < ")}` });
    } else log.push({ text: rule, stack: since });
    return insert.call(this, rule, index);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (/field_settings|drawer/.test(e.name))
        console.log(
          `chunk ${e.name.split("/").pop()} at ${(e.startTime + e.duration - tapAt).toFixed(1)} ms after the pointerdown`,
        );
  }).observe({ type: "resource" });
}

const outDir = mkdtempSync(path.join(tmpdir(), "vespera-road-"));
await build({
  configFile: path.join(root, "vite.config.ts"),
  root,
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, minify: !logRules },
});
const app = await serveBuilt(outDir);
const browser = await launchBrowser();
try {
  const results: TapResult[][] = [];
  for (let run = 0; run < runs; run++) {
    if (runs > 1) console.log(`\nrun ${run + 1} of ${runs}`);
    results.push(await driveRoad(browser, app.url, path.join(outDir, `trace-${run}.json`)));
  }
  if (runs > 1) printAcrossRuns(results);
} finally {
  await browser.close();
  await app.close();
  if (keep) console.log(`traces kept in ${outDir}`);
  else rmSync(outDir, { recursive: true, force: true });
}

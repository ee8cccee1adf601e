// Where a repeat start's time goes, at the benchmark's CPU slowdown: a first start installs the
// database and the offline copy, then each reload (the page answered by the service worker) prints
// the document's and every request's timing, the paints and the start's marks, beside the empty
// page of the same server; with --trace, also the main thread's tasks and events up to the list.
// `npx tsx scripts/bench/profile_start.ts [--trace [--samples] [--keep]] [--minified]`
import { copyFileSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { startFresh } from "../../tests/support/app";
import { afterFrameScript, launchBrowser, phoneContext, slowCpu } from "./browser";
import { mainThreadEvents, type TraceEvent } from "./profile_page";
import { buildApp, emptyPageName, serveBuilt } from "./servers";
import { addStartMarks, installedForRepeat, nextDocumentMarks } from "./startup";
import { printSampleSums, traceSamples } from "./trace_samples";

const tracing = process.argv.includes("--trace");
/** With --samples, the trace also holds the JavaScript samples, summed by function. */
const sampling = process.argv.includes("--samples");
/** With --keep, each trace is also copied to the system's temporary folder. */
const keepTraces = process.argv.includes("--keep");
const outDir = await buildApp(process.argv.includes("--minified") ? {} : { minify: false });
const app = await serveBuilt(outDir);
const browser = await launchBrowser();

/** The navigation's and the resources' timing, the paints, in ms since the navigation began. */
async function timings(page: Page): Promise<void> {
  const report = await page.evaluate(() => {
    const r = (n: number) => Math.round(n * 10) / 10;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const lines = [
      `document ${nav.transferSize}B encoded ${nav.encodedBodySize}B: worker ${r(nav.workerStart)} fetch ${r(nav.fetchStart)} request ${r(nav.requestStart)} response ${r(nav.responseStart)}-${r(nav.responseEnd)} interactive ${r(nav.domInteractive)} dcl ${r(nav.domContentLoadedEventStart)} load ${r(nav.loadEventStart)}`,
      `controlled: ${navigator.serviceWorker?.controller !== null}`,
    ];
    for (const p of performance.getEntriesByType("paint")) lines.push(`${p.name} ${r(p.startTime)}`);
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      lines.push(
        `  ${new URL(e.name).pathname.split("/").slice(-2).join("/")} [${e.initiatorType}] start ${r(e.startTime)} worker ${r(e.workerStart)} response ${r(e.responseStart)} end ${r(e.responseEnd)}`,
      );
    return lines.join("\n");
  });
  console.log(report);
}

try {
  const context = await phoneContext(browser, { baseURL: app.url });
  const page = await context.newPage();
  await page.addInitScript(afterFrameScript);
  await addStartMarks(page);
  const installed = installedForRepeat(page);
  await slowCpu(page);
  await startFresh(page, { initialStart: false });
  await installed();
  const categories = [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "toplevel",
    "blink.user_timing",
    "loading",
    "ServiceWorker",
    "v8",
    "disabled-by-default-v8.compile",
    "blink",
    // The sampler slows the traced start about twofold at 4×: its sums are for proportions.
    ...(sampling ? ["disabled-by-default-v8.cpu_profiler"] : []),
  ];
  /**
   * Runs `start` (which returns its marks: the list's, then the one that ends the trace's summary),
   * traced on the last round, and summarises the trace.
   */
  const traced = async (
    round: number,
    name: string,
    start: () => Promise<readonly [number, number]>,
  ): Promise<number> => {
    const file = path.join(outDir, `${name}${round}.json`);
    const tracingThis = tracing && round === 2;
    if (tracingThis) await browser.startTracing(page, { path: file, categories });
    const [at, end] = await start();
    if (tracingThis) {
      await browser.stopTracing();
      console.log(`\n${name} trace:`);
      summarise(file, at, end);
      if (keepTraces) copyFileSync(file, path.join(tmpdir(), path.basename(file)));
    }
    return at;
  };
  for (let round = 0; round < 3; round++) {
    let interactive = 0;
    const list = await traced(round, "repeat", async () => {
      const marks = nextDocumentMarks(page);
      await page.reload();
      const at = await marks.mark("list");
      interactive = await marks.mark("interactive");
      return [at, interactive] as const;
    });
    console.log(`\nrepeat ${round}: list ${list.toFixed(1)} interactive ${interactive.toFixed(1)}`);
    await timings(page);
    const empty = await traced(round, "empty", async () => {
      const marks = nextDocumentMarks(page);
      await page.goto(emptyPageName);
      const at = await marks.mark("empty");
      return [at, at] as const;
    });
    console.log(`empty ${empty.toFixed(1)}`);
    await timings(page);
    const back = nextDocumentMarks(page);
    await page.goto("./");
    await back.mark("interactive");
    await page.waitForTimeout(1500);
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * The main thread's events over 1 ms up to the list mark, from the navigation's start; then each
 * task over 2 ms from there to `endMs` with its main parts, and the JavaScript samples of both spans.
 */
function summarise(file: string, listMs: number, endMs: number): void {
  const events = (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  // The page's clock starts at its navigation: the list's mark, placed in the trace by the page,
  // gives the trace's time of that start.
  const listMark = events.find((e) => e.name === "vespera-bench-list" || e.name === "vespera-bench-empty");
  const onMain = mainThreadEvents(events);
  const origin = listMark !== undefined ? listMark.ts - listMs * 1000 : (onMain[0]?.ts ?? 0);
  console.log(`\ntrace: navigationStart at ${origin}`);
  const shown = onMain.filter(
    (e) => e.ts >= origin && (e.ts - origin) / 1000 <= listMs + 40 && (e.dur ?? 0) >= 1000,
  );
  for (const e of shown.sort((a, b) => a.ts - b.ts)) {
    const data = e.args?.data as { url?: string; functionName?: string } | undefined;
    const detail = data?.url
      ? ` ${String(data.url).split("/").pop()}`
      : data?.functionName
        ? ` ${data.functionName}`
        : "";
    console.log(
      `  ${((e.ts - origin) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name}${detail}`,
    );
  }
  const sw = events.filter(
    (e) =>
      (e as TraceEvent & { cat?: string }).cat?.includes("ServiceWorker") &&
      e.ts >= origin &&
      e.ts - origin < (listMs + 40) * 1000,
  );
  // Script and WebAssembly compilation on every thread, with what the code cache gave.
  const compiled = events.filter(
    (e) => e.ts >= origin && /^v8\.compile|^v8\.wasm|^wasm\./i.test(e.name) && (e.dur ?? 0) >= 200,
  );
  console.log(`\ntasks over 2 ms from the list (${listMs.toFixed(1)}) to ${endMs.toFixed(1)} ms:`);
  const at = (e: TraceEvent) => ((e.ts - origin) / 1000).toFixed(1);
  const ms = (e: TraceEvent) => ((e.dur ?? 0) / 1000).toFixed(1);
  const parts =
    /^(EvaluateScript|v8\.evaluateModule|v8\.compileModule|V8\.CompileCode|FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|UpdateLayoutTree|Layout|Paint|ParseHTML|MessagePort::Accept|HandlePostMessage|v8\.callFunction|ResourceFetcher::requestResource|V8\.GC_.*|MajorGC|MinorGC|BlinkGC\.AtomicPhase)$/;
  const tasks = onMain.filter(
    (e) =>
      e.name === "ThreadControllerImpl::RunTask" &&
      e.ts - origin >= (listMs - 5) * 1000 &&
      e.ts - origin <= endMs * 1000 &&
      (e.dur ?? 0) >= 2000,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter(
      (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && parts.test(e.name) && (e.dur ?? 0) >= 1000,
    );
    const detail = inside
      .map((e) => {
        const data = e.args?.data as { url?: string; functionName?: string } | undefined;
        const where = data?.url ? ` ${String(data.url).split("/").pop()}` : "";
        return `${e.name}${where} +${ms(e)}`;
      })
      .join(", ");
    console.log(`  ${at(task)} +${ms(task)} ${detail}`);
  }
  const mainTid = onMain[0]?.tid ?? 0;
  const samples = traceSamples(events, mainTid);
  if (samples.length > 0) {
    console.log(`\nJavaScript samples up to the list (${samples.length} in all):`);
    printSampleSums(samples, origin, origin + listMs * 1000);
    console.log(`JavaScript samples from the list to ${endMs.toFixed(1)} ms:`);
    printSampleSums(samples, origin + listMs * 1000, origin + endMs * 1000, 40);
  }
  console.log(`compilation events: ${compiled.length}`);
  for (const e of compiled.sort((a, b) => a.ts - b.ts).slice(0, 40))
    console.log(
      `  ${((e.ts - origin) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} tid ${e.tid} ${e.name} ${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 160)}`,
    );
  console.log(`service worker events: ${sw.length}`);
  for (const e of sw.slice(0, 60))
    console.log(
      `  ${((e.ts - origin) / 1000).toFixed(1)} ${e.ph} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${JSON.stringify(e.args ?? {}).slice(0, 120)}`,
    );
}

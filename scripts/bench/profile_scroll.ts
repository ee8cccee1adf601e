// A Chromium trace of the species list at 1,500 species scrolled from top to bottom at the
// benchmark's CPU slowdown: the main thread's long tasks with what runs inside them, and every
// garbage collection with its kind and duration; then a sampled allocation profile of the same
// scroll, by function; then the bytes the page allocates per scrolled frame in the browser's own
// collected heap (its elements, styles and layout) and in the JavaScript heap, read from memory
// dumps around stretches of the scroll that no collection interrupts. Those bytes are what bring
// on the major collections, and unlike times they do not move with the machine's load.
// With `--floor=text`, `cards` or `held` (cards holding their pictures) the same is done on that
// page of the scrolling floor.
// `--tasks` lists each long task with what runs inside it.
// `npx tsx scripts/bench/profile_scroll.ts [--tasks] [--no-heap] [--no-bytes] [--floor=text|cards|held]`
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { scaleDatabaseBytes } from "./database_file";
import {
  mainThreadEvents,
  type ProfiledPage,
  printLongTasks,
  type TraceEvent,
  withScaleListPage,
} from "./profile_page";
import { measureListScroll, type ScrollReport, scrollToBottom } from "./scroll";
import { captureListLook, type FloorKind, openScrollFloor } from "./scroll_floor";

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

async function profile(
  { browser, context, page, outDir }: ProfiledPage,
  scroll: () => Promise<ScrollReport>,
): Promise<void> {
  // A first scroll, untraced: what it loads and compiles once is not the scroll's own cost.
  await scroll();
  await page.waitForTimeout(1000);
  const file = path.join(outDir, "trace.json");
  await browser.startTracing(page, {
    path: file,
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "toplevel",
      "v8",
      "v8.gc",
      "cppgc",
      "disabled-by-default-cppgc",
      "blink_gc",
      "disabled-by-default-v8.gc",
    ],
  });
  const report = await scroll();
  await browser.stopTracing();
  console.log(
    `scroll: ${report.frames} frames, ${report.longTasks} long, longest ${report.longestTaskMs} ms`,
  );
  summarise(
    (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents,
    report.frames,
  );
  if (!process.argv.includes("--no-heap")) await sampleAllocations(context, page, scroll);
  if (!process.argv.includes("--no-bytes")) await bytesPerFrame(browser, context, page, outDir);
}

interface MemoryDumpEvent extends TraceEvent {
  args?: TraceEvent["args"] & {
    dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> };
  };
}

/**
 * Three stretches of `frames` frames, each scrolled `stepPx` a frame over rows drawn once already
 * (their pictures loaded) after a full collection: the growth of each heap between a memory dump
 * before and after it, per frame. A stretch that a collection interrupted is reported as such.
 */
async function bytesPerFrame(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  outDir: string,
  frames = 25,
  stepPx = 300,
): Promise<void> {
  const scroller = page.locator("[data-list-scroller]");
  const devtools = await browser.newBrowserCDPSession();
  const pageTools = await context.newCDPSession(page);
  const dump = () =>
    devtools.send("Tracing.requestMemoryDump", { deterministic: false, levelOfDetail: "detailed" });
  const heaps = { "browser's heap": "blink_gc/main/allocated_objects", "JavaScript heap": "v8/main/heap" };
  console.log(`allocated per frame, ${frames} frames of ${stepPx} px each, KB:`);
  for (let stretch = 0; stretch < 3; stretch++) {
    await scroller.evaluate(async (element) => {
      element.scrollTop = 3000;
      await window.__benchAfterFrame();
    });
    await page.waitForTimeout(500);
    await pageTools.send("HeapProfiler.collectGarbage");
    const file = path.join(outDir, `memory${stretch}.json`);
    await browser.startTracing(page, {
      path: file,
      categories: ["disabled-by-default-memory-infra", "devtools.timeline", "v8.gc"],
    });
    await dump();
    await scroller.evaluate(
      async (element, { step, count }) => {
        for (let i = 0; i < count; i++) {
          element.scrollTop += step;
          await window.__benchAfterFrame();
        }
      },
      { step: stepPx, count: frames },
    );
    await dump();
    await browser.stopTracing();
    const events = (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: MemoryDumpEvent[] }).traceEvents;
    const renderer = mainThreadEvents(events)[0]?.pid;
    const dumps = events.filter((e) => e.ph === "v" && e.pid === renderer && e.args?.dumps?.allocators);
    const size = (e: MemoryDumpEvent | undefined, name: string) =>
      Number.parseInt(e?.args?.dumps?.allocators?.[name]?.attrs?.size?.value ?? "0", 16) / 1024;
    const [before, after] = [dumps[0], dumps[dumps.length - 1]];
    const collected = events.some((e) => e.name === "MajorGC" || e.name === "MinorGC");
    console.log(
      `  ${Object.entries(heaps)
        .map(([label, name]) => `${label} ${((size(after, name) - size(before, name)) / frames).toFixed(1)}`)
        .join(", ")}${collected ? " (a collection ran in between: too low)" : ""}`,
    );
  }
}

async function sampleAllocations(
  context: BrowserContext,
  page: Page,
  scroll: () => Promise<ScrollReport>,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 4096,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await scroll();
  const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as {
    profile: { head: SamplingNode };
  };
  allocations(profile.head);
}

function summarise(events: TraceEvent[], frames: number): void {
  const onMain = mainThreadEvents(events);
  // The main thread's work per scrolled frame, collections apart: steadier than the longest task.
  const total = (name: string) =>
    onMain.filter((e) => e.name === name).reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  const busy = total("ThreadControllerImpl::RunTask");
  const collecting = total("MajorGC") + total("MinorGC") + total("V8.GCIncrementalMarking");
  console.log(
    `main thread per frame: ${((busy - collecting) / frames).toFixed(2)} ms besides collections, ${(collecting / frames).toFixed(2)} ms collecting`,
  );
  // What drawing the new rows costs the browser: styles, layout and the pictures' decoding (on any
  // thread: decoding runs beside the main thread), per scrolled frame.
  const decoding = events
    .filter((e) => e.name === "Decode Image" || e.name === "ImageDecodeTask")
    .reduce((t, e) => t + (e.dur ?? 0), 0);
  console.log(
    `per frame: styles ${(total("UpdateLayoutTree") / frames).toFixed(2)} ms, layout ${(total("Layout") / frames).toFixed(2)} ms, pictures decoded ${(decoding / 1000 / frames).toFixed(2)} ms`,
  );
  if (process.argv.includes("--tasks")) printLongTasks(onMain, 50, 2);
  // Why each major collection started (V8 names its limit) and how long its final pause was.
  for (const e of onMain)
    if (e.name === "MajorGC" || e.name === "V8.GCIncrementalMarkingStart")
      console.log(`${e.name} +${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args ?? {})}`);
  const gcs = new Map<string, { count: number; total: number; longest: number }>();
  for (const e of onMain) {
    if (!/GC|Garbage|Sweep|Mark/.test(e.name) || e.name.includes("Scavenger::")) continue;
    const entry = gcs.get(e.name) ?? { count: 0, total: 0, longest: 0 };
    entry.count++;
    entry.total += (e.dur ?? 0) / 1000;
    entry.longest = Math.max(entry.longest, (e.dur ?? 0) / 1000);
    gcs.set(e.name, entry);
  }
  pauseParts(onMain);
  console.log("collections on the main thread (count, total, longest ms):");
  for (const [name, g] of [...gcs].sort((a, b) => b[1].total - a[1].total).slice(0, 20))
    console.log(`  ${name}: ${g.count}, ${g.total.toFixed(1)}, ${g.longest.toFixed(1)}`);
}

/** What each major collection's final pause is made of, ms: the phases of V8's and the browser's heap. */
const pausePhases = {
  prologue: "V8.GC_HEAP_EXTERNAL_PROLOGUE",
  mark: "V8.GC_MC_MARK",
  "clear (JS)": "V8.GC_MC_CLEAR",
  "weak containers": "CppGC.WeakContainerCallbacksProcessing",
  "weak callbacks": "CppGC.CustomCallbacksProcessing",
  "evacuate (JS)": "V8.GC_MC_EVACUATE",
  "pre-finalizers": "CppGC.SweepInvokePreFinalizers",
};

function pauseParts(onMain: TraceEvent[]): void {
  const pauses = onMain.filter((e) => e.name === "V8.GCHandleGCRequest" || e.name === "MajorGC");
  // A pause requested through the stack guard holds its MajorGC: count the outer one only.
  const outer = pauses.filter(
    (p) => !pauses.some((q) => q !== p && q.ts <= p.ts && q.ts + (q.dur ?? 0) >= p.ts + (p.dur ?? 0)),
  );
  const tasks = onMain.filter((e) => e.name === "ThreadControllerImpl::RunTask");
  console.log(
    `major pauses, ms: its task | the task's own work | total | ${Object.keys(pausePhases).join(" | ")}`,
  );
  for (const pause of outer) {
    const end = pause.ts + (pause.dur ?? 0);
    const task = tasks.find((t) => t.ts <= pause.ts && t.ts + (t.dur ?? 0) >= end);
    const taskMs = (task?.dur ?? 0) / 1000;
    const within = (name: string) =>
      onMain
        .filter((e) => e.name === name && e.ts >= pause.ts && e.ts + (e.dur ?? 0) <= end)
        .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
    const parts = Object.values(pausePhases).map((name) => within(name).toFixed(1));
    const pauseMs = (pause.dur ?? 0) / 1000;
    console.log(
      `  ${taskMs.toFixed(1)} | ${(taskMs - pauseMs).toFixed(1)} | ${pauseMs.toFixed(1)} | ${parts.join(" | ")}`,
    );
  }
}

function allocations(head: SamplingNode): void {
  const bySelf = new Map<string, number>();
  const walk = (node: SamplingNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || "(anonymous)"} ${path.basename(url)}:${lineNumber}`;
    bySelf.set(name, (bySelf.get(name) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child);
  };
  walk(head);
  const total = [...bySelf.values()].reduce((a, b) => a + b, 0);
  console.log(`allocated over the scroll (sampled): ${(total / 1024).toFixed(0)} KB; by function, KB:`);
  for (const [name, size] of [...bySelf].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(size / 1024).toFixed(0)}  ${name}`);
}

const floor = process.argv.find((a) => a.startsWith("--floor="))?.slice("--floor=".length);

await withScaleListPage(async (guide) => {
  if (floor === undefined) return profile(guide, () => measureListScroll(guide.page));
  const look = await captureListLook(guide.page);
  const opened = await openScrollFloor(
    guide.browser,
    guide.url,
    await scaleDatabaseBytes(),
    look,
    floor as FloorKind,
  );
  try {
    await profile({ ...guide, ...opened }, () => scrollToBottom(opened.page));
  } finally {
    await opened.context.close();
  }
});

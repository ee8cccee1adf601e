// A Chromium trace of the species list at 1,500 species scrolled from top to bottom at the
// benchmark's CPU slowdown: the main thread's long tasks with what runs inside them, and every
// garbage collection with its kind and duration; then a sampled allocation profile of the same
// scroll, by function.
// `npx tsx scripts/bench/profile_scroll.ts [--no-heap]`
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { build } from "vite";
import { startReturning } from "../../tests/support/app";
import { projectRoot } from "../settings.mjs";
import { afterFrameScript, launchBrowser, phoneContext, slowCpu } from "./browser";
import { scaleDatabaseBytes } from "./database_file";
import { routeScaleDatabase } from "./scale_routes";
import { measureListScroll } from "./scroll";
import { serveBuilt } from "./servers";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

const outDir = mkdtempSync(path.join(tmpdir(), "vespera-profile-"));
await build({
  configFile: path.join(projectRoot, "vite.config.ts"),
  root: projectRoot,
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, minify: false },
});
const app = await serveBuilt(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, { baseURL: app.url, serviceWorkers: "block" });
  await routeScaleDatabase(context, await scaleDatabaseBytes());
  const page = await context.newPage();
  await page.addInitScript(afterFrameScript);
  await slowCpu(page);
  await startReturning(page);
  await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
  // A first scroll, untraced: what it loads and compiles once is not the scroll's own cost.
  await measureListScroll(page);
  await page.waitForTimeout(1000);
  const file = path.join(outDir, "trace.json");
  await browser.startTracing(page, {
    path: file,
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8", "v8.gc"],
  });
  const report = await measureListScroll(page);
  await browser.stopTracing();
  console.log(
    `scroll: ${report.frames} frames, ${report.longTasks} long, longest ${report.longestTaskMs} ms`,
  );
  summarise((JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents);

  if (!process.argv.includes("--no-heap")) await sampleAllocations(context, page);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}

async function sampleAllocations(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 4096,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await measureListScroll(page);
  const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as {
    profile: { head: SamplingNode };
  };
  allocations(profile.head);
}

function summarise(events: TraceEvent[]): void {
  const main = events.find(
    (e) =>
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      events.some((c) => c.pid === e.pid && c.tid === e.tid && c.name === "FireAnimationFrame"),
  );
  if (!main) throw new Error("no renderer main thread with frames");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const tasks = onMain.filter((e) => e.name === "ThreadControllerImpl::RunTask" && (e.dur ?? 0) > 50_000);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    console.log(`long task +${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 2_000)
      .sort((a, b) => a.ts - b.ts);
    for (const e of inside)
      console.log(
        `  ${e.name} at ${((e.ts - task.ts) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
      );
  }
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
  console.log("collections on the main thread (count, total, longest ms):");
  for (const [name, g] of [...gcs].sort((a, b) => b[1].total - a[1].total).slice(0, 20))
    console.log(`  ${name}: ${g.count}, ${g.total.toFixed(1)}, ${g.longest.toFixed(1)}`);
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

// A Chromium trace of taps on the filter screen at the benchmark's CPU slowdown, summed per tap:
// the main thread's tasks from the input to the second frame after it, with what runs inside each.
// `npx tsx scripts/bench/profile_tap.ts [--scale] [--plus] [--touch] [--paced] [--root <dir>]`; `--root`
// profiles the checkout in <dir> instead, for comparing two versions by one script; `--touch` taps as
// a touch screen does instead of clicking; `--paced` traces switch taps timed as the benchmark's
// filter change row times them (each tap as soon as the one before is drawn) and prints their times.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";
import { startReturning } from "../../tests/support/app";
import { FilterScreen, text } from "../../tests/support/filter";
import { afterFrameScript, launchBrowser, phoneContext, slowCpu } from "./browser";
import { packagedDatabaseBytes, scaleDatabaseBytes, speciesCounts } from "./database_file";
import { measureTapsToFrame, peakFrequencyStart } from "./filter_change";
import { buildForProfile, type TraceEvent } from "./profile_page";
import { routeScaleDatabase } from "./scale_routes";
import { serveBuilt } from "./servers";

const scale = process.argv.includes("--scale");
const plus = process.argv.includes("--plus");
if (plus && process.argv.includes("--paced")) throw new Error("--paced taps the switch, not the plus");
const touch = process.argv.includes("--touch");
// The screen's very first taps (no warming taps, no CPU profile): what a user's first change costs.
const first = process.argv.includes("--first");
const paced = process.argv.includes("--paced");
// `--taps <n>`: the number of taps traced (6, or 2 with --first; with --paced 10 unless given).
const tapsAt = process.argv.indexOf("--taps");
const tracedTaps = tapsAt > 0 ? Number(process.argv[tapsAt + 1]) : first ? 2 : paced ? 10 : 6;
const rootAt = process.argv.indexOf("--root");
// `--settle <ms>`: waits that long after the screen opens, so that the start's own late work
// (chunks loaded and drawn at idle) is not in the taps' profile.
const settleAt = process.argv.indexOf("--settle");
const settleMs = settleAt > 0 ? Number(process.argv[settleAt + 1]) : 0;
// Built without minifying, so that the profile names the app's own functions.
const outDir =
  rootAt > 0 ? await buildOther(path.resolve(String(process.argv[rootAt + 1]))) : await buildForProfile();
const app = await serveBuilt(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, {
    baseURL: app.url,
    serviceWorkers: scale ? "block" : "allow",
  });
  if (scale) await routeScaleDatabase(context, await scaleDatabaseBytes());
  const page = await context.newPage();
  await page.addInitScript(afterFrameScript);
  await slowCpu(page);
  await startReturning(page);
  await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
  const filter = new FilterScreen(page);
  await filter.open();
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  const toggle = filter.switchOf("TpeakFreq");
  if (plus) await toggle.click();
  const control = plus ? filter.plus("TpeakFreq") : toggle;
  const target = { click: () => (touch ? control.tap() : control.click()) };
  for (let i = 0; i < (first ? 0 : 4); i++) {
    await target.click();
    await page.waitForTimeout(300);
  }
  // With --first, the CPU profile holds the screen's first two taps and the trace the next two.
  const cpuTaps = process.argv.includes("--no-cpu") ? 0 : first ? 2 : 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  for (let i = 0; i < cpuTaps; i++) {
    await target.click();
    await page.waitForTimeout(400);
  }
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  profileSummary(profile, Math.max(cpuTaps, 1));
  const file = path.join(outDir, "trace.json");
  await browser.startTracing(page, {
    path: file,
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "toplevel",
      "blink.user_timing",
      "latencyInfo",
      "input",
    ],
  });
  if (paced) {
    const counts = await speciesCounts(
      scale ? await scaleDatabaseBytes() : packagedDatabaseBytes(),
      peakFrequencyStart,
    );
    // After the taps before (an even number) the switch is off, so the next tap narrows the list.
    const times = await measureTapsToFrame(
      page,
      toggle,
      (i) => text("TspeciesTab", { count: String(i % 2 === 0 ? counts.passing : counts.all) }),
      tracedTaps,
    );
    const each = await page.evaluate(() => window.__benchFilterSamples ?? []);
    console.log(
      `\npaced taps, click to the frame that shows the count: ${each.map((t) => t.toFixed(1)).join(", ")} ms; median ${times.median.toFixed(1)}, p95 ${times.p95.toFixed(1)}`,
    );
  } else {
    for (let i = 0; i < tracedTaps; i++) {
      await target.click();
      await page.waitForTimeout(400);
    }
  }
  await browser.stopTracing();
  const trace = JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] };
  summarise(trace.traceEvents);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}

async function buildOther(root: string): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), "vespera-profile-"));
  await build({
    configFile: path.join(root, "vite.config.ts"),
    root,
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, minify: false },
  });
  return dir;
}

function label(e: TraceEvent): string {
  const data = e.args?.data as { type?: string; functionName?: string; url?: string } | undefined;
  if (e.name === "EventDispatch") return `Event:${data?.type ?? ""}`;
  if (e.name === "FunctionCall") return `FunctionCall ${data?.functionName ?? ""}`;
  const args = e.args as
    | { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } }
    | undefined;
  if (e.name === "UpdateLayoutTree") return `UpdateLayoutTree (${args?.elementCount ?? "?"} elements)`;
  if (e.name === "Layout")
    return `Layout (${args?.beginData?.dirtyObjects ?? "?"}/${args?.beginData?.totalObjects ?? "?"} objects)`;
  return e.name;
}

function isWrapper(name: string): boolean {
  return ["ThreadControllerImpl::RunTask", "RunTask", "LatencyInfo.Flow"].includes(name);
}

/** The events inside `parent` that no other event inside it contains, printed as a tree. */
function tree(parent: TraceEvent, inside: TraceEvent[], depth: number, t0: number): void {
  const end = parent.ts + (parent.dur ?? 0);
  const within = inside.filter((e) => e !== parent && e.ts >= parent.ts && e.ts + (e.dur ?? 0) <= end);
  const direct = within.filter(
    (e) =>
      !within.some(
        (o) =>
          o !== e &&
          o.ts <= e.ts &&
          o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
          (o.dur ?? 0) > (e.dur ?? 0),
      ),
  );
  for (const e of direct) {
    if ((e.dur ?? 0) < 400) continue;
    const skip = isWrapper(e.name);
    if (!skip)
      console.log(
        `${"  ".repeat(depth)}${label(e)} at ${((e.ts - t0) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
      );
    if (depth < 6) tree(e, within, skip ? depth : depth + 1, t0);
  }
}

function summarise(events: TraceEvent[]): void {
  const main = events.find(
    (e) =>
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      events.some((c) => c.pid === e.pid && c.tid === e.tid && c.name === "EventDispatch"),
  );
  if (!main) throw new Error("no renderer main thread with events");
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const clicks = onMain.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  const top = onMain.filter(
    (e) =>
      e.name === "ThreadControllerImpl::RunTask" &&
      !onMain.some(
        (o) =>
          o !== e &&
          o.name === e.name &&
          o.ts <= e.ts &&
          o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
          (o.dur ?? 0) > (e.dur ?? 0),
      ),
  );
  const workers = events.filter(
    (e) => e.name === "thread_name" && e.pid === main.pid && String(e.args?.name).includes("Worker"),
  );
  const frames: TapFrame[] = [];
  for (const click of clicks) {
    const t0 = click.ts;
    console.log(`\n— tap at ${(t0 / 1000).toFixed(1)} ms`);
    frameOfTap(onMain, top, t0, frames);
    for (const task of top.filter(
      (t) => t.ts + (t.dur ?? 0) >= t0 - 30_000 && t.ts <= t0 + 100_000 && (t.dur ?? 0) > 400,
    )) {
      console.log(`task at ${((task.ts - t0) / 1000).toFixed(1)} +${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
      tree(task, onMain, 1, t0);
    }
    for (const w of workers) {
      const busy = events.filter(
        (e) =>
          e.pid === w.pid &&
          e.tid === w.tid &&
          e.ph === "X" &&
          e.ts >= t0 - 5_000 &&
          e.ts <= t0 + 60_000 &&
          (e.dur ?? 0) > 150 &&
          isWrapper(e.name),
      );
      for (const e of busy)
        console.log(
          `  worker ${w.args?.name} task at ${((e.ts - t0) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
        );
    }
  }
  const mean = (pick: (f: TapFrame) => number) =>
    (frames.reduce((a, f) => a + pick(f), 0) / Math.max(frames.length, 1)).toFixed(1);
  console.log(
    `\npointerdown to the frame's commit, mean over ${frames.length} taps: ${mean((f) => f.wall)} ms, busy ${mean((f) => f.busy)} ms, on the CPU ${mean((f) => f.cpu)} ms`,
  );
}

/** One tap's span from its pointerdown to its frame's commit, the main thread's tasks in it, and their thread time. */
interface TapFrame {
  readonly wall: number;
  readonly busy: number;
  /**
   * The thread time of those tasks. It comes out about equal to `busy`: the CPU slowdown keeps
   * the thread running, so it does not tell the page's own work from a loaded machine's waits.
   */
  readonly cpu: number;
}

/**
 * The main thread's work from the tap's pointerdown to the end of the first frame committed after
 * its click, by kind: a figure that is not rounded to 8 ms like Event Timing's durations.
 */
function frameOfTap(onMain: TraceEvent[], top: TraceEvent[], t0: number, frames: TapFrame[]): void {
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const down = onMain.filter(
    (e) =>
      e.name === "EventDispatch" && e.args?.data?.type === "pointerdown" && e.ts <= t0 && e.ts > t0 - 100_000,
  );
  const start = down.at(-1)?.ts;
  const commit = onMain.find((e) => e.name === "Commit" && e.ts > t0);
  if (start === undefined || commit === undefined) return;
  const tasks = top.filter((t) => end(t) > start && t.ts < end(commit));
  const within = (t: TraceEvent) => Math.min(end(t), end(commit)) - Math.max(t.ts, start);
  const busy = tasks.reduce((n, t) => n + within(t), 0) / 1000;
  const threadTime = (t: TraceEvent) => (t as TraceEvent & { tdur?: number }).tdur ?? 0;
  const cpu = tasks.reduce((n, t) => n + (threadTime(t) * within(t)) / Math.max(t.dur ?? 0, 1), 0) / 1000;
  const kinds = ["UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "FunctionCall"];
  const sums = kinds.map((k) => {
    const own = onMain.filter((e) => e.name === k && e.ts >= start && end(e) <= end(commit));
    // Only the outermost of nested events of one kind.
    const outer = own.filter(
      (e) => !own.some((o) => o !== e && o.ts <= e.ts && end(o) >= end(e) && (o.dur ?? 0) > (e.dur ?? 0)),
    );
    return `${k} ${(outer.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000).toFixed(1)}`;
  });
  frames.push({ wall: (end(commit) - start) / 1000, busy, cpu });
  console.log(
    `pointerdown to the frame's commit ${((end(commit) - start) / 1000).toFixed(1)} ms, busy ${busy.toFixed(1)} ms, on the CPU ${cpu.toFixed(1)} ms (${sums.join(", ")})`,
  );
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self and total time per function over the profile, per tap. */
function profileSummary(profile: CpuProfile, taps: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || "(anonymous)"} ${path.basename(f.url)}:${f.lineNumber}` : "?";
  };
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const n = name(id);
    self.set(n, (self.get(n) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = name(at);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  });
  const show = (title: string, m: Map<string, number>) => {
    console.log(`\n${title} (ms per tap)`);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 45))
      console.log(`  ${(v / taps).toFixed(2)}  ${k}`);
  };
  show("self", self);
  show("total", total);
  // The call tree below the app's entry points, merged by function, inclusive ms per tap.
  const inclusive = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      inclusive.set(at, (inclusive.get(at) ?? 0) + dt);
    }
  });
  const roots = [
    "dispatchDiscreteEvent",
    "processRootScheduleInMicrotask",
    "port.onmessage",
    "performWorkUntilDeadline",
  ];
  const print = (ids: number[], depth: number) => {
    const merged = new Map<string, { t: number; ids: number[] }>();
    for (const id of ids) {
      const k = name(id);
      const m = merged.get(k) ?? { t: 0, ids: [] };
      m.t += inclusive.get(id) ?? 0;
      m.ids.push(id);
      merged.set(k, m);
    }
    for (const [k, m] of [...merged].sort((a, b) => b[1].t - a[1].t)) {
      if (m.t / taps < 0.25) continue;
      console.log(`${"  ".repeat(depth)}${(m.t / taps).toFixed(2)} ${k}`);
      if (depth < 14)
        print(
          m.ids.flatMap((id) => byId.get(id)?.children ?? []),
          depth + 1,
        );
    }
  };
  for (const r of roots) {
    const ids = profile.nodes
      .filter(
        (n) =>
          n.callFrame.functionName === r &&
          !profile.nodes.some(
            (o) => o.callFrame.functionName === r && (o.children ?? []).length > 0 && isAncestor(o.id, n.id),
          ),
      )
      .map((n) => n.id);
    console.log(`\ntree under ${r}`);
    print(ids, 1);
    // What the deepest calls under it spend themselves, where the tree is too deep to read.
    const under = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      if (!ids.some((root) => root === id || isAncestor(root, id))) return;
      under.set(name(id), (under.get(name(id)) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    for (const [k, v] of [...under].sort((a, b) => b[1] - a[1]).slice(0, 12))
      if (v / taps >= 0.1) console.log(`    self ${(v / taps).toFixed(2)} ${k}`);
  }
  function isAncestor(a: number, b: number): boolean {
    for (let at = parent.get(b); at !== undefined; at = parent.get(at)) if (at === a) return true;
    return false;
  }
}

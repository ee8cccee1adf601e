// A Chromium trace of the benchmark's recording imports on the Identify screen: every main-thread
// task over 4 ms from the file chosen to the fields filled, with what it spends on script, style,
// layout, paint and collection, and the long tasks' attributions the page itself observed.
// `npx tsx scripts/bench/profile_recording.ts [--slow] [--imports=3] [--keep=trace.json] [--cpu]`
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { synthWav } from "@/service/recording/testing/synth";
import { startReturning } from "../../tests/support/app";
import { IdentifyScreen } from "../../tests/support/identify";
import { launchBrowser, phoneContext, slowCpu } from "./browser";
import { buildForProfile, type TraceEvent } from "./profile_page";
import { tenSeconds } from "./recording";
import { serveBuilt } from "./servers";

/** The kinds of work inside a task, by trace event name, summed without double counting. */
const kinds: Readonly<Record<string, string>> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.callFunction": "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  MajorGC: "gc",
  MinorGC: "gc",
  "V8.GC_MC_BACKGROUND_MARKING": "gc",
  ParseHTML: "parse",
};

const slow = process.argv.includes("--slow");
/**
 * Three imports unless the option is given; the slice drops the 10 characters of its prefix.
 */
const imports = Number(process.argv.find((a) => a.startsWith("--imports="))?.slice(10) ?? 3);
const outDir = await buildForProfile();
/**
 * Kept in the build's temporary folder, so the removal at the end takes it away too.
 */
const wavFile = path.join(outDir, "bench.wav");
writeFileSync(wavFile, Buffer.from(synthWav(tenSeconds)));
const app = await serveBuilt(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, { baseURL: app.url });
  const page = await context.newPage();
  if (slow) await slowCpu(page);
  await startReturning(page);
  const screen = new IdentifyScreen(page);
  await screen.destination.click();
  await screen.field("TidStartFreq").waitFor();
  // Used once for the CPU profile, if asked for, and once for the trace, so with --cpu the traced
  // imports are not the page's first.
  const importAll = async () => {
    for (let i = 0; i < imports; i++) {
      // Emptied first, because the wait below ends at any non-empty value and would otherwise
      // accept the one left by the previous import.
      await screen.field("TidStartFreq").fill("");
      await screen.input.setInputFiles(wavFile);
      await page.waitForFunction(
        () => (document.querySelector('input[data-measurement="start"]') as HTMLInputElement | null)?.value,
        undefined,
        { timeout: 30_000 },
      );
      // Leaves time for work that follows the filled field, so that it is recorded and does not
      // run into the next import.
      await page.waitForTimeout(600);
    }
  };
  // Sampled in a pass of its own, finished before tracing starts, so the sampler's cost does not
  // show in the traced tasks.
  if (process.argv.includes("--cpu")) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Profiler.enable");
    // In microseconds, so ten samples for each millisecond.
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await importAll();
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    selfTimes(profile);
  }
  const traceFile = path.join(outDir, "trace.json");
  await browser.startTracing(page, {
    path: traceFile,
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.stack",
      "toplevel",
      "v8",
    ],
  });
  await importAll();
  await browser.stopTracing();
  // Counted after tracing has stopped, so these whole-document queries do not appear in the trace.
  const counts = await page.evaluate(() => ({
    elements: document.querySelectorAll("*").length,
    candidates: document.querySelectorAll("[data-species]").length,
    svgs: document.querySelectorAll("svg").length,
    styles: [...document.querySelectorAll("style")].reduce((n, s) => n + (s.sheet?.cssRules.length ?? 0), 0),
  }));
  console.log(`page now: ${JSON.stringify(counts)}`);
  const keep = process.argv.find((a) => a.startsWith("--keep="))?.slice(7);
  // Copied out now because the folder holding the trace is deleted in the finally block.
  if (keep) writeFileSync(keep, readFileSync(traceFile));
  summarise((JSON.parse(readFileSync(traceFile, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}

function summarise(events: TraceEvent[]): void {
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // A trace can name several renderer main threads; the one taken is the first that did style
  // work.
  const main = mains.find((m) =>
    events.some((e) => e.pid === m.pid && e.tid === m.tid && e.name === "UpdateLayoutTree"),
  );
  if (!main) throw new Error("no renderer main thread with style work");
  // Complete events only, since those carry a duration. The order by start time is needed by both
  // the nesting check and the covered check below.
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");
  // Outermost tasks only.
  const outer: TraceEvent[] = [];
  for (const t of tasks) {
    const last = outer[outer.length - 1];
    // A task that starts before the last kept one ends is nested in it. After a task from 0 to
    // 10,000, one at 2,000 is dropped and one at 10,000 is kept.
    if (last && t.ts < last.ts + (last.dur ?? 0)) continue;
    outer.push(t);
  }
  // Printed task times count from the first outermost task, not from the tracing call.
  const t0 = outer[0]?.ts ?? 0;
  for (const task of outer) {
    // Trace times are in microseconds, so this is the 4 ms limit.
    if ((task.dur ?? 0) < 4000) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task);
    const sums = new Map<string, number>();
    // End of the last event counted. Events come in start order, so a parent is met before what it
    // calls, and whatever starts inside it is skipped.
    let covered = -1;
    for (const e of inside) {
      const kind = kinds[e.name];
      // An event of an unlisted kind is passed over without covering its children. A 5 ms
      // FunctionCall with a 2 ms Layout inside gives script 5.0 and no layout in the sums.
      if (!kind || e.ts < covered) continue;
      covered = e.ts + (e.dur ?? 0);
      sums.set(kind, (sums.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
    }
    // Lists every style pass, including those the sums count as script, so style forced by a
    // script still shows, with its element count where the trace has one.
    const styles = inside
      .filter((e) => e.name === "UpdateLayoutTree")
      .map((e) => `${((e.dur ?? 0) / 1000).toFixed(1)}ms/${e.args?.elementCount ?? "?"}el`);
    const layouts = inside
      .filter((e) => e.name === "Layout")
      .map((e) => `${((e.dur ?? 0) / 1000).toFixed(1)}ms`);
    const parts = [...sums].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(", ");
    console.log(
      `task at ${((task.ts - t0) / 1000).toFixed(0)} +${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}` +
        (styles.length ? `; style ${styles.join(" ")}` : "") +
        (layouts.length ? `; layout ${layouts.join(" ")}` : ""),
    );
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most of the main thread's own time over the imports. */
function selfTimes(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  // Each sample names the node on top of the stack at that moment, so time goes to the running
  // function and not to its callers.
  profile.samples.forEach((id, i) => {
    const f = byId.get(id);
    // Nodes are merged by name, file and line, so a function reached through different callers
    // gets one total.
    const k = f ? `${f.functionName || "(anonymous)"} ${path.basename(f.url)}:${f.lineNumber}` : "?";
    // The delta at i + 1 is the time from this sample to the next, in microseconds. The last
    // sample has no successor and adds 0.
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  console.log(`self time over ${imports} imports (ms)`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${v.toFixed(1)}  ${k}`);
}

// The page the profiling scripts trace: the app built without minifying (so that a profile names
// its own functions), served, and started at the benchmark's CPU slowdown over the 1,500-species
// database, with its list drawn.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { build } from "vite";
import { startReturning } from "../../tests/support/app";
import { projectRoot } from "../settings.mjs";
import { afterFrameScript, launchBrowser, phoneContext, slowCpu } from "./browser";
import { scaleDatabaseBytes } from "./database_file";
import { routeScaleDatabase } from "./scale_routes";
import { serveBuilt } from "./servers";

export interface ProfiledPage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** A folder for the traces, removed afterwards. */
  readonly outDir: string;
  /** The served app's address. */
  readonly url: string;
}

/** Builds the app without minifying into a new temporary folder, and returns the folder. */
export async function buildForProfile(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "vespera-profile-"));
  await build({
    configFile: path.join(projectRoot, "vite.config.ts"),
    root: projectRoot,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}

export async function withScaleListPage(run: (profiled: ProfiledPage) => Promise<void>): Promise<void> {
  const outDir = await buildForProfile();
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
    await run({ browser, context, page, outDir, url: app.url });
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; elementCount?: number };
}

/** The complete events of the renderer main thread that drew most frames (the page traced). */
export function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(
    events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map(thread),
  );
  const frames = new Map<string, number>();
  for (const e of events)
    if (e.name === "FireAnimationFrame" && mains.has(thread(e)))
      frames.set(thread(e), (frames.get(thread(e)) ?? 0) + 1);
  const main = [...frames].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (main === undefined) throw new Error("no renderer main thread with frames");
  return events.filter((e) => thread(e) === main && e.ph === "X");
}

/** Each task over `overMs`, with the events inside it over `insideMs`, in the order they ran. */
export function printLongTasks(onMain: TraceEvent[], overMs: number, insideMs: number): void {
  const tasks = onMain.filter(
    (e) => e.name === "ThreadControllerImpl::RunTask" && (e.dur ?? 0) > overMs * 1000,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    console.log(`task +${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
    const inside = onMain
      .filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > insideMs * 1000,
      )
      .sort((a, b) => a.ts - b.ts);
    for (const e of inside)
      console.log(
        `  ${e.name} at ${((e.ts - task.ts) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
      );
  }
}

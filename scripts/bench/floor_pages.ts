// The floor of the tap measurements: minimal pages served beside the app and measured exactly as
// the filter changes and the filter road are, so that a row shows what the measurement itself costs
// on a page that does almost nothing in the same browser, at the same CPU slowdown.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "@playwright/test";
import { afterFrameScript, phoneContext, slowCpu } from "./browser";
import { measureTapsToFrame } from "./filter_change";
import { interactionDurations, type RoadReport } from "./filter_road";

/** A button whose click changes the label's text in the click task itself. */
export const syncFloorPageName = "bench-floor-sync.html";
/** A button whose click posts to a trivial worker; the label changes when the answer arrives. */
export const workerFloorPageName = "bench-floor-worker.html";
const workerScriptName = "bench-floor-worker.js";

/** The two texts the label alternates between; the measurement waits for the one a tap gives. */
export const floorTexts = ["even", "odd"] as const;

function floorPage(title: string, script: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><nav data-frame="bar"><button type="button" id="tap">Tap</button> <span id="label">${floorTexts[0]}</span></nav>
<script>
const label = document.getElementById("label");
let taps = 0;
${script}
</script></body></html>`;
}

/** Writes the floor pages into the built app's folder, before it is served. */
export function writeFloorPages(outDir: string): void {
  const show = `label.textContent = ${JSON.stringify(floorTexts)}[taps % 2];`;
  writeFileSync(
    path.join(outDir, syncFloorPageName),
    floorPage("floor, text", `document.getElementById("tap").onclick = () => { taps++; ${show} };`),
  );
  writeFileSync(
    path.join(outDir, workerFloorPageName),
    floorPage(
      "floor, worker",
      `const worker = new Worker(${JSON.stringify(workerScriptName)});
worker.onmessage = () => { ${show} };
document.getElementById("tap").onclick = () => { taps++; worker.postMessage(taps); };`,
    ),
  );
  writeFileSync(path.join(outDir, workerScriptName), "onmessage = (event) => postMessage(event.data);\n");
}

export interface FloorReport {
  readonly sync: { median: number; p95: number };
  readonly worker: { median: number; p95: number };
  /** Event Timing over clicks on the text page, as the filter road is measured. */
  readonly inp: RoadReport;
  /** The same over touch taps, as the filter road by touch is measured. */
  readonly inpTouch: RoadReport;
}

async function onFloorPage<T>(
  browser: Browser,
  url: string,
  name: string,
  measure: (page: import("@playwright/test").Page) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser, { baseURL: url, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.addInitScript(afterFrameScript);
    await slowCpu(page);
    await page.goto(name);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** The floor pages measured as the filter rows are: 50 taps to the frame each, 20 taps' Event Timing by click and by touch. */
export async function measureFloors(browser: Browser, url: string): Promise<FloorReport> {
  const taps = (page: import("@playwright/test").Page) =>
    measureTapsToFrame(page, page.locator("#tap"), (i) => floorTexts[(i + 1) % 2] ?? "");
  const sync = await onFloorPage(browser, url, syncFloorPageName, taps);
  const worker = await onFloorPage(browser, url, workerFloorPageName, taps);
  const inp = await onFloorPage(browser, url, syncFloorPageName, (page) =>
    interactionDurations(page, Array(20).fill(page.locator("#tap"))),
  );
  const inpTouch = await onFloorPage(browser, url, syncFloorPageName, (page) =>
    interactionDurations(page, Array(20).fill(page.locator("#tap")), "touch"),
  );
  return { sync, worker, inp, inpTouch };
}

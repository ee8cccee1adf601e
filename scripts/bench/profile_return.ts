// A Chromium trace of the return to the species list at 1,500 species after a filter change, at
// the benchmark's CPU slowdown: the main thread's long tasks from the tap on the list's
// destination to the frame that shows the new list, with what runs inside them.
// `npx tsx scripts/bench/profile_return.ts`
import { readFileSync } from "node:fs";
import path from "node:path";
import { FilterScreen } from "../../tests/support/filter";
import { Shell } from "../../tests/support/shell";
import { mainThreadEvents, printLongTasks, type TraceEvent, withScaleListPage } from "./profile_page";

await withScaleListPage(async ({ browser, page, outDir }) => {
  const shell = new Shell(page);
  const filter = new FilterScreen(page);
  for (let round = 0; round < 3; round++) {
    await filter.open();
    await filter.switchOf("TpeakFreq").click();
    await page.waitForTimeout(1000);
    const file = path.join(outDir, `trace${round}.json`);
    await browser.startTracing(page, {
      path: file,
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8.gc"],
    });
    const ms = await page.evaluate(async () => {
      const start = performance.now();
      (document.querySelector("nav[data-frame] button") as HTMLElement | null)?.click();
      await window.__benchAfterFrame();
      return performance.now() - start;
    });
    await shell.cards.first().waitFor();
    await page.waitForTimeout(500);
    await browser.stopTracing();
    console.log(`\nround ${round}: tap to the next frame ${ms.toFixed(1)} ms`);
    const events = (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
    printLongTasks(mainThreadEvents(events), 16, 3);
  }
});

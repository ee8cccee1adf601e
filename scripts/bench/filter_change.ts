// A filter change timed in the page: from the tap's input event to the frame in which the species
// destination's label shows the new count; the peak-frequency card is switched on and off.
import type { Locator, Page } from "@playwright/test";
import { FilterScreen, text } from "../../tests/support/filter";
import { summary } from "./results";

/** The card's starting value, which the count of passing species is computed for. */
export const peakFrequencyStart = 40;

const armScript = (expected: string) => {
  const frame = document.querySelector("nav[data-frame]");
  if (!frame) throw new Error("no navigation bar or rail");
  const samples: number[] = window.__benchFilterSamples ?? [];
  window.__benchFilterSamples = samples;
  const onClick = (event: Event) => {
    window.removeEventListener("click", onClick, true);
    const t0 = event.timeStamp;
    const drawn = () => {
      void window.__benchAfterFrame().then((t1) => samples.push(t1 - t0));
    };
    if (frame.textContent?.includes(expected)) return drawn();
    const observer = new MutationObserver(() => {
      if (frame.textContent?.includes(expected)) {
        observer.disconnect();
        drawn();
      }
    });
    observer.observe(frame, { subtree: true, childList: true, characterData: true });
  };
  window.addEventListener("click", onClick, true);
};

declare global {
  interface Window {
    __benchFilterSamples?: number[];
  }
}

/**
 * `changes` taps on the peak-frequency switch of the filter screen, alternating between the full
 * list (`all`) and the species passing the card's starting value (`passing`); ms per change.
 */
export async function measureFilterChanges(
  page: Page,
  counts: { all: number; passing: number },
  changes = 50,
): Promise<{ median: number; p95: number }> {
  if (counts.all === counts.passing) throw new Error("the card's starting value passes every species");
  const filter = new FilterScreen(page);
  await filter.open();
  await filter.speciesTab(counts.all).waitFor();
  return measureTapsToFrame(
    page,
    filter.switchOf("TpeakFreq"),
    (i) => text("TspeciesTab", { count: String(i % 2 === 0 ? counts.passing : counts.all) }),
    changes,
  );
}

/**
 * `taps` taps on `target`, each timed from its click event to the frame after the page's
 * navigation (`nav[data-frame]`) shows `expected(i)`, the text tap `i` gives; ms per tap.
 */
export async function measureTapsToFrame(
  page: Page,
  target: Locator,
  expected: (tap: number) => string,
  taps = 50,
): Promise<{ median: number; p95: number }> {
  await page.evaluate(() => {
    window.__benchFilterSamples = [];
  });
  for (let i = 0; i < taps; i++) await timedTap(page, target, expected(i), i + 1);
  const samples = await page.evaluate(() => window.__benchFilterSamples ?? []);
  return summary(samples);
}

/** A tap on `target`, timed to the frame showing `expected`; waits until it is the `n`th sample. */
async function timedTap(page: Page, target: Locator, expected: string, n: number): Promise<void> {
  await page.evaluate(armScript, expected);
  await target.click();
  await page.waitForFunction((count) => (window.__benchFilterSamples?.length ?? 0) >= count, n, {
    timeout: 30_000,
  });
}

/**
 * Taps on the peak-frequency card's plus from its starting value up to `last`, on a screen where
 * none of these values was asked before, so that a tap's list is known only if it was asked ahead.
 * The card is switched on first (from off). Each tap that changes the count is timed as in
 * `measureTapsToFrame` (a tap that keeps the count draws nothing new to wait for); after every tap
 * the script waits `pauseMs` before the next one, and with 0 taps again as soon as the change is
 * drawn, before the lists one tap away have all come back. ms per timed tap.
 */
export async function measureStepsToNewFilters(
  page: Page,
  countAt: ReadonlyMap<number, number>,
  last: number,
  pauseMs: number,
): Promise<number[]> {
  const filter = new FilterScreen(page);
  const speciesTab = (khz: number) => text("TspeciesTab", { count: String(countAt.get(khz)) });
  await page.evaluate(() => {
    window.__benchFilterSamples = [];
  });
  await filter.switchOf("TpeakFreq").click();
  await page.getByText(speciesTab(peakFrequencyStart)).first().waitFor();
  const plus = filter.plus("TpeakFreq");
  const field = filter.numberField("TpeakFreq");
  let timed = 0;
  for (let khz = peakFrequencyStart + 1; khz <= last; khz++) {
    await page.waitForTimeout(pauseMs);
    if (countAt.get(khz) !== countAt.get(khz - 1)) {
      await timedTap(page, plus, speciesTab(khz), ++timed);
    } else {
      await plus.click();
      await page.waitForFunction(([input, value]) => (input as HTMLInputElement | null)?.value === value, [
        await field.elementHandle(),
        String(khz),
      ] as const);
    }
  }
  return page.evaluate(() => window.__benchFilterSamples ?? []);
}

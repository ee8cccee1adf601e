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
  for (let i = 0; i < taps; i++) {
    await page.evaluate(armScript, expected(i));
    await target.click();
    await page.waitForFunction((n) => (window.__benchFilterSamples?.length ?? 0) >= n, i + 1, {
      timeout: 30_000,
    });
  }
  const samples = await page.evaluate(() => window.__benchFilterSamples ?? []);
  return summary(samples);
}

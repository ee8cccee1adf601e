// Interaction to next paint over a scripted filter road, and the page's JavaScript heap, in the
// page itself: the Event Timing entries of 20 taps on switches, plus and minus, ear and colour
// buttons, clicked by a mouse or tapped on a touch screen; the heap through DevTools after a forced
// garbage collection.
import type { Locator, Page } from "@playwright/test";
import { FilterScreen, text } from "../../tests/support/filter";
import { summary } from "./results";

/** Event Timing reports no event shorter than this; an interaction it does not report counts as this. */
export const eventTimingFloorMs = 16;

/** The road: each step one tap on the filter screen; 20 in all. */
function road(filter: FilterScreen) {
  const page = filter.page;
  const chip = (key: Parameters<typeof text>[0]) =>
    page.getByRole("button", { name: text(key), exact: true });
  return [
    filter.switchOf("TpeakFreq"),
    filter.plus("TpeakFreq"),
    filter.plus("TpeakFreq"),
    filter.minus("TpeakFreq"),
    filter.switchOf("TpeakFreq"),
    filter.switchOf("Tweight"),
    filter.plus("Tweight"),
    filter.switchOf("Tweight"),
    filter.switchOf("Tears"),
    chip("Tmedium"),
    chip("Tlong"),
    filter.switchOf("Tears"),
    filter.switchOf("TfurColor"),
    chip("Tbrown"),
    chip("Tgray"),
    chip("Tbrown"),
    filter.switchOf("TfurColor"),
    filter.switchOf("TfavoritesOnly"),
    filter.switchOf("TfavoritesOnly"),
    filter.switchOf("TpeakFreq"),
  ];
}

const observeScript = (floor: number) => {
  const durations = new Map<number, number>();
  window.__benchInteractions = durations;
  const options = { type: "event", durationThreshold: floor, buffered: false };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if ("interactionId" in entry && typeof entry.interactionId === "number" && entry.interactionId > 0) {
        const id = entry.interactionId;
        durations.set(id, Math.max(durations.get(id) ?? 0, entry.duration));
      }
    }
  }).observe(options);
};

declare global {
  interface Window {
    __benchInteractions?: Map<number, number>;
  }
}

/**
 * How the taps are given: "click" moves the mouse onto the control, then presses and releases it;
 * "touch" touches the screen and lifts the finger, as a phone's user does (no pointer move, no
 * hover; the browser makes the click from the tap gesture).
 */
export type TapKind = "click" | "touch";

export interface RoadReport {
  readonly p95: number;
  readonly worst: number;
  readonly taps: number;
  /** Interactions Event Timing reported (those of at least the floor). */
  readonly reported: number;
}

/** Drives the road on the filter screen; the interactions' durations, those unreported at the floor. */
export async function driveFilterRoad(page: Page, by: TapKind = "click"): Promise<RoadReport> {
  const filter = new FilterScreen(page);
  await filter.open();
  return interactionDurations(page, road(filter), by);
}

/** Taps each of `taps` in turn and reports the Event Timing durations of those interactions. */
export async function interactionDurations(
  page: Page,
  taps: readonly Locator[],
  by: TapKind = "click",
): Promise<RoadReport> {
  await page.evaluate(observeScript, eventTimingFloorMs);
  for (const tap of taps) {
    await (by === "touch" ? tap.tap() : tap.click());
    // Lets the list arrive and the tap's frame be drawn before the next one.
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(500);
  const reported = await page.evaluate(() => [...(window.__benchInteractions?.values() ?? [])]);
  const all = [...reported, ...Array(Math.max(0, taps.length - reported.length)).fill(eventTimingFloorMs)];
  return { p95: summary(all).p95, worst: Math.max(...all), taps: taps.length, reported: reported.length };
}

/** The page's used JavaScript heap in MB after a full garbage collection (the database worker's heap is its own). */
export async function usedHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

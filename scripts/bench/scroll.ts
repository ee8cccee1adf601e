// The longest task while a list is scrolled from top to bottom, a step per frame: the species list,
// and the scrolling floor's pages by the same script.
import type { Page } from "@playwright/test";
import { Shell } from "../../tests/support/shell";

export interface ScrollReport {
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly frames: number;
}

/** The species list scrolled from its top: the species destination opened, then the scroll. */
export async function measureListScroll(page: Page, stepPx = 300): Promise<ScrollReport> {
  const shell = new Shell(page);
  await shell.destination("species").click();
  await shell.cards.first().waitFor();
  return scrollToBottom(page, stepPx);
}

/** Scrolls the page's `[data-list-scroller]` from top to bottom, `stepPx` a frame; its long tasks. */
export function scrollToBottom(page: Page, stepPx = 300): Promise<ScrollReport> {
  return page.locator("[data-list-scroller]").evaluate(async (scroller, step) => {
    let longest = 0;
    let count = 0;
    const take = (entries: PerformanceEntryList) => {
      for (const entry of entries) {
        longest = Math.max(longest, entry.duration);
        count++;
      }
    };
    const observer = new PerformanceObserver((list) => take(list.getEntries()));
    scroller.scrollTop = 0;
    await window.__benchAfterFrame();
    observer.observe({ type: "longtask" });
    let frames = 0;
    // A row measured taller than expected makes the list grow while it is scrolled.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && frames < 5000) {
      scroller.scrollTop += step;
      await window.__benchAfterFrame();
      frames++;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    take(observer.takeRecords());
    observer.disconnect();
    return { longestTaskMs: longest, longTasks: count, frames };
  }, stepPx);
}

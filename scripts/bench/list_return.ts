// The return to the species list from the filter screen, timed in the page: from the tap on the
// list's destination to the frame that shows the list the filter gives. After a change of the
// peak-frequency switch (the list to show is a new one), beside the same return with no change.
import type { Page } from "@playwright/test";
import { FilterScreen } from "../../tests/support/filter";
import { Shell } from "../../tests/support/shell";
import { summary } from "./results";

/** Installs `__benchListSignature()`, which tells the list on screen from another one. */
const signatureScript = () => {
  window.__benchListSignature = () => {
    const scroller = [...document.querySelectorAll("[data-list-scroller]")].find(
      (element) => element.getClientRects().length > 0,
    );
    if (scroller === undefined) return "";
    // The rows' total height (the list's length) and its first cards.
    const rows = (scroller.lastElementChild as HTMLElement | null)?.style.height ?? "";
    const first = [...scroller.querySelectorAll("[data-species]")].slice(0, 4);
    return [rows, ...first.map((card) => card.getAttribute("data-species"))].join(" ");
  };
};

/** Times the next click to the frame whose list on screen begins with `expected`. */
const armScript = (expected: string) => {
  const samples: number[] = window.__benchReturnSamples ?? [];
  window.__benchReturnSamples = samples;
  const onClick = (event: Event) => {
    window.removeEventListener("click", onClick, true);
    const t0 = event.timeStamp;
    // Checked before each frame's drawing: the first frame that holds the list is the one timed.
    const check = () => {
      if (window.__benchListSignature?.() !== expected) {
        requestAnimationFrame(check);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => samples.push(performance.now() - t0);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  };
  window.addEventListener("click", onClick, true);
};

declare global {
  interface Window {
    __benchReturnSamples?: number[];
    __benchListSignature?: () => string;
  }
}

export interface ListReturns {
  /** After the switch changed the list. */
  readonly changed: { median: number; p95: number };
  /** With the list as it was left. */
  readonly unchanged: { median: number; p95: number };
}

/**
 * `returns` returns of each kind, alternating, from the full list of `counts.all` species (the
 * page on any screen with that list): the filter screen opened, the peak-frequency switch tapped
 * or not, then the list's destination tapped.
 */
export async function measureListReturns(
  page: Page,
  counts: { all: number; passing: number },
  returns = 10,
): Promise<ListReturns> {
  const shell = new Shell(page);
  const filter = new FilterScreen(page);
  const signature = async () => page.evaluate(() => window.__benchListSignature?.() ?? "");
  await filter.speciesTab(counts.all).waitFor();
  await shell.destination("species").click();
  await shell.speciesList.waitFor();
  await shell.cards.first().waitFor();
  await page.evaluate(signatureScript);
  const lists = new Map<number, string>([[counts.all, await signature()]]);
  let shown = counts.all;
  /** One return; its time, or undefined for the first return to a list, which learns its start. */
  const returnOnce = async (change: boolean): Promise<number | undefined> => {
    await filter.open();
    if (change) {
      await filter.switchOf("TpeakFreq").click();
      shown = shown === counts.all ? counts.passing : counts.all;
      await filter.speciesTab(shown).waitFor();
    }
    const expected = lists.get(shown);
    if (expected === undefined) {
      await shell.destination("species").click();
      await shell.speciesList.waitFor();
      await page.waitForTimeout(1000);
      lists.set(shown, await signature());
      return undefined;
    }
    const before = await page.evaluate(() => window.__benchReturnSamples?.length ?? 0);
    await page.evaluate(armScript, expected);
    await shell.destination("species").click();
    await page.waitForFunction((n) => (window.__benchReturnSamples?.length ?? 0) > n, before, {
      timeout: 30_000,
    });
    await page.waitForTimeout(300);
    return page.evaluate((n) => window.__benchReturnSamples?.[n] ?? Number.NaN, before);
  };
  await returnOnce(true);
  await returnOnce(true);
  if (lists.get(counts.all) === lists.get(counts.passing))
    throw new Error("the filtered list begins as the full list does");
  const changed: number[] = [];
  const unchanged: number[] = [];
  for (let i = 0; i < returns; i++) {
    for (const change of [true, false]) {
      const ms = await returnOnce(change);
      if (ms === undefined || Number.isNaN(ms)) throw new Error("a return was not timed");
      (change ? changed : unchanged).push(ms);
    }
  }
  return { changed: summary(changed), unchanged: summary(unchanged) };
}

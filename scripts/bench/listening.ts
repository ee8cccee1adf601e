// Time from the tap on a card's play button (its pointer press) to the call's first samples being
// played, in each listening mode, on a phone with the CPU slowed: the first tap of a fresh start,
// after the list has been shown for a moment as a user would look at it (the app prepares the calls
// on screen meanwhile), and a second tap.
import type { Browser, Page } from "@playwright/test";
import { callAudibleMark } from "@/service/listening_player";
import { type ListeningMode, listeningModePreferenceKey } from "@/service/state/listening";
import { startReturning } from "../../tests/support/app";
import { afterFrameScript, phoneContext, slowCpu } from "./browser";
import { summary } from "./results";

/** Notes the time of every pointer press, before the app's own handlers run. */
const tapScript = `
  window.__benchTaps = [];
  document.addEventListener("pointerdown", () => window.__benchTaps.push(performance.now()), { capture: true });
`;

/** How long the list is shown before the first tap. */
const settleMs = 2000;

declare global {
  interface Window {
    __benchTaps: number[];
  }
}

/** Taps the first card's play button and gives the time to the player's next audible mark. */
async function tapToAudible(page: Page): Promise<number> {
  const before = await page.evaluate((name) => performance.getEntriesByName(name).length, callAudibleMark);
  await page.locator("[data-species]").first().getByRole("button", { name: "Play" }).click();
  const handle = await page.waitForFunction(
    ([name, count]) => {
      const marks = performance.getEntriesByName(name);
      const tap = window.__benchTaps.at(-1);
      const mark = marks[count];
      return mark !== undefined && tap !== undefined ? mark.startTime - tap : undefined;
    },
    [callAudibleMark, before] as const,
    { timeout: 30_000 },
  );
  const value = await handle.jsonValue();
  if (typeof value !== "number") throw new Error("no audible mark");
  return value;
}

export interface TapTimes {
  readonly first: number;
  readonly again: number;
}

async function oneStart(browser: Browser, baseUrl: string, mode: ListeningMode): Promise<TapTimes> {
  const context = await phoneContext(browser, { baseURL: baseUrl });
  try {
    const page = await context.newPage();
    await page.addInitScript(afterFrameScript);
    await page.addInitScript(tapScript);
    await slowCpu(page);
    await startReturning(page, { prefs: { [listeningModePreferenceKey]: mode } });
    await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
    // A user looks at the list before tapping: the app prepares the calls on screen meanwhile.
    await page.waitForTimeout(settleMs);
    const first = await tapToAudible(page);
    // Pause, then play again; a call heard in real time (0.3 s) may have ended already.
    const card = page.locator("[data-species]").first();
    await card
      .getByRole("button", { name: "Pause" })
      .click({ timeout: 1000 })
      .catch(() => {});
    await card.getByRole("button", { name: "Play" }).waitFor();
    const again = await tapToAudible(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

/** Medians over a few fresh starts. */
export async function measureTapToAudible(
  browser: Browser,
  baseUrl: string,
  mode: ListeningMode,
  starts = 3,
): Promise<TapTimes> {
  const runs: TapTimes[] = [];
  for (let i = 0; i < starts; i++) runs.push(await oneStart(browser, baseUrl, mode));
  return {
    first: summary(runs.map((r) => r.first)).median,
    again: summary(runs.map((r) => r.again)).median,
  };
}

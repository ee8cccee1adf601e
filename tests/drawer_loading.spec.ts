// The navigation drawer comes in a chunk of its own after the list is drawn: a tap on the menu
// while that chunk is on its way opens the drawer once it arrives, and a chunk that failed to load
// is loaded again by the next tap on the menu.
import type { Page } from "@playwright/test";
import { allowConsoleErrors, consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { holdRequest } from "./support/held_request";
import { text } from "./support/texts";

const drawerChunk = /\/app\/drawer-[^/]+\.js$/;
const failureLine = "A widget could not be loaded";

// The page's own requests, not the offline copy's, so that the routes see every load of the chunk.
test.use({ serviceWorkers: "block" });

/** Fails the first `failures` loads of the drawer's chunk; returns how many loads were asked. */
async function failDrawerChunk(page: Page, failures: number): Promise<() => number> {
  let loads = 0;
  await page.route(drawerChunk, (route) => (++loads <= failures ? route.abort("failed") : route.continue()));
  allowConsoleErrors(page, /Failed to load resource|ERR_FAILED|dynamically imported module/);
  return () => loads;
}

const failureLines = (page: Page) => consoleLines(page).filter((line) => line.includes(failureLine)).length;

for (const failures of [1, 2]) {
  test(`after ${failures} failed load(s) of the drawer's chunk, tapping the menu loads it again until the drawer opens`, async ({
    page,
  }) => {
    // A frozen clock: the retry on its own, after a delay, never comes, so only the taps load again.
    await page.clock.install();
    const loads = await failDrawerChunk(page, failures);
    const shell = await startReturning(page);
    await expect.poll(() => failureLines(page)).toBe(1);
    const help = shell.drawerEntry(text("Thelp"));
    for (let tap = 2; tap <= failures; tap++) {
      // This tap's load fails too: the drawer stays closed, and the menu button stays usable.
      await shell.menuButton.click();
      await expect.poll(() => failureLines(page)).toBe(tap);
      await expect(help).toHaveCount(0);
    }
    await shell.menuButton.click();
    await expect(help).toBeVisible();
    expect(loads()).toBe(failures + 1);
  });
}

test("a failed load of the drawer's chunk is tried again on its own after a delay", async ({ page }) => {
  await page.clock.install();
  const loads = await failDrawerChunk(page, 1);
  const shell = await startReturning(page);
  await expect.poll(() => failureLines(page)).toBe(1);
  await page.clock.runFor(3_000);
  await expect.poll(loads).toBe(2);
  await shell.menuButton.click();
  await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
  expect(loads()).toBe(2);
});

test("a tap on the menu while the drawer's chunk is on its way opens the drawer once it arrives", async ({
  page,
}) => {
  const chunk = await holdRequest(page, drawerChunk);
  const shell = await startReturning(page);
  await chunk.asked;
  await shell.menuButton.click();
  const help = shell.drawerEntry(text("Thelp"));
  await expect(help).toHaveCount(0);
  chunk.release();
  await expect(help).toBeVisible();
});

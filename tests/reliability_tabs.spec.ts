// Two tabs of the guide at once, and a reload while the first installation is still downloading
// the packaged database: each ends with a working species list.
import type { Page, Route } from "@playwright/test";
import { allowConsoleErrors, consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { Shell } from "./support/shell";

/** sqlite-wasm logs, as a console error, the pool handle that another tab holds. */
const poolHeldElsewhere = /opfs-sahpool: NoModificationAllowedError/;
const installedLine = (line: string) => line.startsWith("Database installed as appdata_261225.db");
const inMemoryLine = (line: string) => line.includes("in-memory copy of the packaged database");

/** The list as the database delivered it: cards drawn, and no longer the packaged copy under its bar. */
async function listedFromDatabase(tab: Page): Promise<void> {
  await expect(new Shell(tab).cards.first()).toBeVisible();
  await expect(tab.getByRole("progressbar")).toHaveCount(0);
}

test("two tabs started at once both list the species; one says it works on a copy", async ({
  page,
  context,
}) => {
  const second = await context.newPage();
  const tabs = [page, second];
  for (const tab of tabs) allowConsoleErrors(tab, poolHeldElsewhere);
  await Promise.all(tabs.map((tab) => startReturning(tab)));
  for (const tab of tabs) await listedFromDatabase(tab);
  const onCopy = tabs.filter((tab) => consoleLines(tab).some(inMemoryLine));
  expect(onCopy).toHaveLength(1);
  // Only the tab holding the storage installs: two installs would leave two files under one name.
  expect(tabs.flatMap((tab) => consoleLines(tab)).filter(installedLine)).toHaveLength(1);
  // Reloaded one after the other, both still work.
  for (const tab of tabs) {
    await tab.reload();
    await listedFromDatabase(tab);
  }
});

test("a reload while the database is downloading installs it on the next start, once", async ({
  page,
  context,
}) => {
  let held: Route | undefined;
  let arrived: () => void = () => undefined;
  const firstRequest = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await context.route("**/assets/batspecies.db3", async (route) => {
    // The service worker's precache download is left alone; the app's own first download hangs.
    if (route.request().serviceWorker() !== null || held !== undefined) return route.fallback();
    held = route;
    arrived();
  });
  await startReturning(page);
  await firstRequest;
  // The packaged list is drawn meanwhile; the database has not answered.
  await expect(page.getByRole("progressbar")).toBeVisible();
  await page.reload();
  await listedFromDatabase(page);
  // The cut-off download ends late; nothing is left to receive it.
  await held?.fulfill({ status: 200, body: "" }).catch(() => undefined);
  expect(consoleLines(page).filter(installedLine)).toHaveLength(1);
  await page.reload();
  await listedFromDatabase(page);
  expect(consoleLines(page).filter(installedLine)).toHaveLength(1);
});

// Two tabs of the guide at once, and a reload while the first installation is still downloading
// the packaged database: each ends with a working species list.
import type { Route } from "@playwright/test";
import { allowConsoleErrors, consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";

/** sqlite-wasm logs, as a console error, the pool handle that another tab holds. */
const poolHeldElsewhere = /opfs-sahpool: NoModificationAllowedError/;
const installedLine = (line: string) => line.startsWith("Database installed as appdata_261225.db");
const inMemoryLine = (line: string) => line.includes("in-memory copy of the packaged database");

test("two tabs started at once both list the species; one says it works on a copy", async ({
  page,
  context,
}) => {
  const second = await context.newPage();
  const tabs = [page, second];
  for (const tab of tabs) allowConsoleErrors(tab, poolHeldElsewhere);
  const shells = await Promise.all(tabs.map((tab) => startReturning(tab)));
  for (const shell of shells) await expect(shell.cards.first()).toBeVisible();
  const onCopy = tabs.filter((tab) => consoleLines(tab).some(inMemoryLine));
  expect(onCopy).toHaveLength(1);
  // Reloaded one after the other, both still work.
  for (const shell of shells) {
    await shell.page.reload();
    await expect(shell.cards.first()).toBeVisible();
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
  const shell = await startReturning(page);
  await firstRequest;
  await expect(shell.cards).toHaveCount(0);
  await page.reload();
  await expect(shell.cards.first()).toBeVisible();
  // The cut-off download ends late; nothing is left to receive it.
  await held?.fulfill({ status: 200, body: "" }).catch(() => undefined);
  expect(consoleLines(page).filter(installedLine)).toHaveLength(1);
  await page.reload();
  await expect(shell.cards.first()).toBeVisible();
  expect(consoleLines(page).filter(installedLine)).toHaveLength(1);
});

// A damaged or foreign packaged database: the list says "An error has occurred", the log says why,
// the rest of the app keeps working, and a later visit with a sound file recovers.
import type { Page } from "@playwright/test";
import { consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import {
  foreignUserVersion,
  scrambledDatabase,
  serveDatabaseUntil,
  truncatedDatabase,
} from "./support/reliability";
import { Shell } from "./support/shell";
import { text } from "./support/texts";

// The details are opened from a card, and a failed list has none: the list is where the failure shows.
// The service worker would precache the bad file and keep answering with it after the route is
// gone; a real release replaces its precache by revision. Here the served file alone is the release.
test.use({ serviceWorkers: "block" });

/** Back from a page opened from the drawer; the drawer may still be open over the list. */
async function backToList(shell: Shell): Promise<void> {
  await shell.systemBack();
  if (await shell.drawer.isVisible()) await shell.page.keyboard.press("Escape");
  await expect(shell.speciesList).toBeVisible();
}

/** The drawer, Help and About still work while the list shows the failure. */
async function restOfAppWorks(page: Page): Promise<void> {
  const shell = new Shell(page);
  await shell.menuButton.click();
  await shell.drawerEntry(text("Thelp")).click();
  await expect(shell.heading("Thelp")).toBeVisible();
  await backToList(shell);
  await shell.menuButton.click();
  await shell.drawer.getByRole("button", { name: /^v\d+\.\d+\.\d+/ }).click();
  await expect(shell.heading("TaboutTitle")).toBeVisible();
  await backToList(shell);
}

const cases = [
  { name: "a truncated file", bytes: truncatedDatabase, why: /packaged database is damaged: length/ },
  { name: "a file of garbage pages", bytes: scrambledDatabase, why: /packaged database is damaged/ },
  {
    name: "a file of a foreign user_version",
    bytes: () => foreignUserVersion(77),
    why: /schema version changed without a migration: the file has version 77/,
  },
] as const;

for (const testCase of cases) {
  const { name, bytes, why } = testCase;
  test(`${name}: the error text, the reason logged, the rest working, and recovery with a sound file`, async ({
    page,
    context,
  }) => {
    const bad = await serveDatabaseUntil(context, bytes());
    const shell = await startReturning(page);
    await expect(page.getByText("An error has occurred", { exact: true })).toBeVisible();
    await expect(shell.cards).toHaveCount(0);
    await expect.poll(() => consoleLines(page).some((line) => why.test(line))).toBe(true);
    // The species destination counts no species while the list has failed.
    await expect(shell.destination("species")).toContainText("(0)");
    await restOfAppWorks(page);
    await expect(page.getByText("An error has occurred", { exact: true })).toBeVisible();

    // The next visit gets the sound file: nothing bad may have stayed installed under its name.
    await bad.stop();
    await page.reload();
    await expect(shell.cards.first()).toBeVisible();
    await expect(page.getByText("An error has occurred", { exact: true })).toHaveCount(0);
  });
}

// The database in a real browser: installation into the pool, a second start, a foreign schema version, two tabs.
import { existsSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { fixtureBytes, smallFixture } from "@/database/testing/fixture";
import { harnessURL } from "../playwright.config";
import { allowConsoleErrors, consoleLines, expect, test } from "./fixtures";

const packagedFile = "public/assets/batspecies.db3";
const installed = "/appdata_261225.db";

/**
 * Until the packaged database has been built, its address answers with the small fixture so the
 * installation can still be exercised; once the file exists, the tests use the real one.
 */
async function servePackaged(context: BrowserContext): Promise<void> {
  // With the real file present no route is set, and the request goes through to the server.
  if (existsSync(packagedFile)) return;
  const body = Buffer.from(await fixtureBytes(smallFixture()));
  await context.route("**/assets/batspecies.db3", (route) =>
    route.fulfill({ body, contentType: "application/octet-stream" }),
  );
}

async function openHarness(page: Page): Promise<void> {
  // The harness page has to report ready before a test calls window.vesperaDb.
  await page.goto(`${harnessURL}tests/harness/db.html`);
  await expect(page.locator("#state")).toHaveText("ready");
}

/**
 * A failed query comes back as data, so a test can compare its message instead of catching an
 * exception from the page.
 */
type Listing = { names: string[] } | { error: string };

function listSpecies(page: Page): Promise<Listing> {
  return page.evaluate(() => window.vesperaDb.listSpecies());
}

function names(listing: Listing): string[] {
  // Throwing here puts the query's own message into the test report, where a comparison of lists
  // would hide it.
  if ("error" in listing) throw new Error(`The species list failed: ${listing.error}`);
  return listing.names;
}

test.beforeEach(async ({ context }) => {
  // Routes are set on the context, before any page opens, so they also cover a second tab.
  await servePackaged(context);
});

test("a first start installs the file and removes only earlier copies; a second start copies nothing", async ({
  page,
}) => {
  await openHarness(page);
  // Planted before the first query so that the installation meets them. The first two must go, the
  // second despite its leading x; the other two must stay, one for its different name and one for
  // its .txt ending.
  for (const name of ["/appdata_230101.db", "/xappdata_1.db", "/other.db", "/appdata_1.txt"]) {
    await page.evaluate((n) => window.vesperaDb.importEntry(n, "fixture"), name);
  }

  const first = names(await listSpecies(page));
  expect(first.length).toBeGreaterThan(0);
  const entries = await page.evaluate(() => window.vesperaDb.listEntries());
  expect(entries).toEqual(expect.arrayContaining([installed, "/other.db", "/appdata_1.txt"]));
  expect(entries).not.toContain("/appdata_230101.db");
  expect(entries).not.toContain("/xappdata_1.db");
  expect(consoleLines(page).some((l) => l.startsWith("Database installed as appdata_261225.db"))).toBe(true);

  // A row written into the installed file survives only if the next start does not copy again.
  await page.evaluate(() => window.vesperaDb.addMarker());
  // A reload discards the page's state in memory, while the pool's files remain for the second
  // start.
  await page.reload();
  await expect(page.locator("#state")).toHaveText("ready");
  const second = names(await listSpecies(page));
  expect(second).toEqual([...first, " harness-marker"]);
  // Both listings are sorted because their order is not part of the check. Equality shows that the
  // second start neither added nor removed a file.
  expect((await page.evaluate(() => window.vesperaDb.listEntries())).sort()).toEqual([...entries].sort());
});

test("a file with a foreign schema version fails every query with the migration error", async ({ page }) => {
  await openHarness(page);
  // The fixture takes the current name before any query, so the start finds a file already
  // installed and has to judge its version, here 99.
  await page.evaluate((n) => window.vesperaDb.importEntry(n, "fixture"), installed);
  await page.evaluate((n) => window.vesperaDb.setUserVersion(n, 99), installed);

  const migration = /schema version changed without a migration/;
  expect(await listSpecies(page)).toEqual({ error: expect.stringMatching(migration) });
  expect(await page.evaluate(() => window.vesperaDb.details(1))).toEqual({
    error: expect.stringMatching(migration),
  });
  // Asked again after two failures, to show that the error persists and a later query does not
  // slip through.
  expect(await listSpecies(page)).toEqual({ error: expect.stringMatching(migration) });
});

test("a packaged file cut off on the way installs nothing under the current name", async ({
  page,
  context,
}) => {
  const whole = Buffer.from(await fixtureBytes(smallFixture()));
  // Playwright tries the newest matching route first, so this one wins over the route from
  // beforeEach. Only the last 1000 bytes are missing; the start of the file is intact.
  await context.route("**/assets/batspecies.db3", (route) =>
    route.fulfill({
      body: whole.subarray(0, whole.byteLength - 1000),
      contentType: "application/octet-stream",
    }),
  );
  await openHarness(page);
  expect(await listSpecies(page)).toEqual({
    error: expect.stringMatching(/The packaged database is damaged/),
  });
  expect(await page.evaluate(() => window.vesperaDb.listEntries())).not.toContain(installed);

  // The next start installs afresh.
  await context.unrouteAll();
  await servePackaged(context);
  await page.reload();
  await expect(page.locator("#state")).toHaveText("ready");
  expect(names(await listSpecies(page)).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.vesperaDb.listEntries())).toContain(installed);
});

test("a second tab beside the first still lists the species", async ({ page, context }) => {
  await openHarness(page);
  const inFirst = names(await listSpecies(page));

  // A page of the same context shares the origin's storage with the first, so both tabs reach for
  // the same pool.
  const second = await context.newPage();
  // sqlite-wasm itself logs, as a console error, the pool handle it could not take.
  allowConsoleErrors(second, /opfs-sahpool: NoModificationAllowedError/);
  await openHarness(second);
  expect(names(await listSpecies(second))).toEqual(inFirst);
  // The equal lists alone would not tell where the second tab read from; the console line shows
  // that it fell back to memory.
  expect(consoleLines(second).some((l) => l.includes("in-memory copy of the packaged database"))).toBe(true);
  // The first tab keeps its file.
  expect(names(await listSpecies(page))).toEqual(inFirst);
});

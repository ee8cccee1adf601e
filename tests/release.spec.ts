// A new release at the same address: it installs in the background and waits; the running app is
// told and keeps running until the user restarts or starts the app again. The new release replaces
// the old precache and database file, and leaves the user's favourites, flags and pictures alone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { text } from "./support/filter";
import { buildRelease, ReleaseServer, waitForOfflineCopy } from "./support/offline";
import { Shell } from "./support/shell";

const oldBuild = "20260101";
const newBuild = "20260202";
const newDatabase = "appdata_990101.db";
const favourites = ["Pipistrellus pipistrellus", "Myotis daubentonii"];

let folder = "";
let server: ReleaseServer;

// One worker builds both releases and runs these tests in order; the viewport plays no part.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.skip(test.info().project.name !== "phone", "the update path does not depend on the viewport");
  test.setTimeout(240_000);
  folder = mkdtempSync(join(tmpdir(), "vespera-release-"));
  await buildRelease(join(folder, "old"), { buildNumber: oldBuild });
  await buildRelease(join(folder, "new"), { buildNumber: newBuild, databaseFileName: newDatabase });
});

test.beforeEach(async () => {
  server = await ReleaseServer.start(join(folder, "old"));
});

test.afterEach(async () => {
  await server.stop();
});

test.afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The version label of the running app, read from the drawer. */
async function runningBuild(page: Page): Promise<string> {
  const shell = new Shell(page);
  await shell.menuButton.click();
  const label = (await shell.drawer.getByText(/^v\d+\.\d+\.\d+/).innerText()).trim();
  await page.keyboard.press("Escape");
  await expect(shell.drawer).toBeHidden();
  return label;
}

/** A returning user of the old release, with favourites and a picture the gallery kept. */
async function startOldRelease(page: Page): Promise<void> {
  await startReturning(page, { prefs: { favoriteSpeciesList: favourites }, path: server.url });
  await waitForOfflineCopy(page);
  expect(await runningBuild(page)).toBe(`v1.0.0 (${oldBuild})`);
  await page.evaluate(async () => {
    const cache = await caches.open("vespera-gallery");
    await cache.put("http://127.0.0.1:8089/vespera/images/kept/seen.jpg", new Response("picture"));
  });
}

/** Publishes the new release and lets the browser check for it, as it does on each start. */
async function publishNewRelease(page: Page): Promise<void> {
  server.publish(join(folder, "new"));
  await page.reload();
  await page.locator("#splash").waitFor({ state: "detached" });
  // The notice waits for the new release's offline copy (about 6 MB) to be downloaded.
  await expect(notice(page)).toBeVisible({ timeout: 30_000 });
}

const notice = (page: Page) => page.getByRole("alert").filter({ hasText: text("TupdateReady") });

/** What the new release must find after it has taken over. */
async function expectNewReleaseRunning(page: Page): Promise<void> {
  const shell = new Shell(page);
  // initialStart survived: the list, not Help.
  await expect(shell.speciesList).toBeVisible();
  expect(await runningBuild(page)).toBe(`v1.0.0 (${newBuild})`);
  await expect(notice(page)).toHaveCount(0);
  const kept = await page.evaluate(async () => ({
    favourites: localStorage.getItem("vespera.favoriteSpeciesList"),
    initialStart: localStorage.getItem("vespera.initialStart"),
    picture: await (await caches.match("http://127.0.0.1:8089/vespera/images/kept/seen.jpg"))?.text(),
    precaches: (await caches.keys()).filter((name) => name.includes("-precache-")).length,
  }));
  expect(kept).toEqual({
    favourites: JSON.stringify(favourites),
    initialStart: "false",
    picture: "picture",
    precaches: 1,
  });
  // The new database file was installed and the old one removed.
  await expect
    .poll(() => consoleLines(page).filter((line) => line.startsWith(`Database installed as ${newDatabase}`)))
    .toEqual([expect.stringMatching(/; removed earlier copies: \/?appdata_261225\.db$/)]);
  await expect(shell.cards.first()).toBeVisible();
}

test("the update notice appears, the old release runs on, and Restart switches to the new one", async ({
  page,
}) => {
  await startOldRelease(page);
  await publishNewRelease(page);
  await expect(notice(page)).toBeVisible();

  // Not in the middle of use: the old release still runs, also after a reload.
  expect(await runningBuild(page)).toBe(`v1.0.0 (${oldBuild})`);
  await page.reload();
  await expect(notice(page)).toBeVisible();
  expect(await runningBuild(page)).toBe(`v1.0.0 (${oldBuild})`);

  const reloaded = page.waitForEvent("load");
  await notice(page)
    .getByRole("button", { name: text("TupdateRestart"), exact: true })
    .click();
  await reloaded;
  await expectNewReleaseRunning(page);
  // The old release's files are gone from the precache: only the new page's entry script is there.
  const bundles = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.includes("-precache-"));
    const keys = name === undefined ? [] : await (await caches.open(name)).keys();
    return keys
      .map((request) => new URL(request.url).pathname)
      .filter((path) => /^\/app\/index-.*\.js$/.test(path));
  });
  const served = await page.evaluate(() => document.querySelector("script[type=module]")?.textContent ?? "");
  expect(bundles).toHaveLength(1);
  expect(served).toContain(bundles[0]?.slice(1) ?? "no bundle");
});

test("Later keeps the old release; the next start runs the new one", async ({ page, context }) => {
  await startOldRelease(page);
  await publishNewRelease(page);
  await notice(page)
    .getByRole("button", { name: text("TupdateLater"), exact: true })
    .click();
  await expect(notice(page)).toHaveCount(0);
  expect(await runningBuild(page)).toBe(`v1.0.0 (${oldBuild})`);

  // Closing the app's last window and starting it again.
  await page.close();
  const next = await context.newPage();
  await next.goto(server.url);
  await next.locator("#splash").waitFor({ state: "detached" });
  await expectNewReleaseRunning(next);
});

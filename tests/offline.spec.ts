// The guide with no network after one visit: the service worker serves the page at any of the
// app's addresses, the database, the pictures and the recordings (in byte ranges) from its precache.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { allowConsoleErrors, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { openSpecies } from "./support/details";
import { FilterScreen, packagedSpeciesCount } from "./support/filter";
import { GalleryPage } from "./support/gallery";
import { galleryFolders } from "./support/gallery_fixtures";
import { openHelpThenAbout, precacheSize, waitForOfflineCopy } from "./support/offline";
import type { Shell } from "./support/shell";
import { text } from "./support/texts";

/** A species with a packaged recording. */
const withCall = "pipistrellus_pipistrellus";
const recordingPath = `assets/media/${withCall}.mp4`;

/** The addresses the gallery has kept in its own cache. */
async function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has("vespera-gallery"))) return [];
    const requests = await (await caches.open("vespera-gallery")).keys();
    return requests.map((request) => request.url).sort();
  });
}

/** Opens the app once online, waits for the offline copy, then cuts the network. */
async function visitOnceThenGoOffline(page: Page): Promise<Shell> {
  const shell = await startReturning(page);
  await waitForOfflineCopy(page);
  await page.context().setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  return shell;
}

test.describe("after one visit, with no network", () => {
  test("the precache holds every packaged asset and the sqlite wasm", async ({ page }) => {
    await startReturning(page);
    await waitForOfflineCopy(page);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const name = names.find((n) => n.includes("-precache-"));
      if (name === undefined) return [];
      const requests = await (await caches.open(name)).keys();
      return requests.map((request) => new URL(request.url).pathname);
    });
    for (const path of [
      "/index.html",
      "/manifest.webmanifest",
      "/assets/batspecies.db3",
      "/assets/translations/langs.csv",
      `/${recordingPath}`,
      `/assets/images/calls/${withCall}_spect.png`,
      `/assets/images/avatar/${withCall}.jpg`,
      "/icons/icon-maskable-512.png",
    ]) {
      expect(cached, path).toContain(path);
    }
    expect(cached.some((path) => /^\/app\/sqlite3-[\w-]+\.wasm$/.test(path))).toBe(true);
    // Source maps stay out: they are not needed in the field.
    expect(cached.filter((path) => path.endsWith(".map"))).toEqual([]);
    expect(await precacheSize(page)).toBe(cached.length);
  });

  test("a reload shows the list; filters, details, Help and About work; the app's addresses reload", async ({
    page,
  }) => {
    const shell = await visitOnceThenGoOffline(page);
    await page.reload();
    await expect(shell.speciesList).toBeVisible();
    await expect(shell.cards.first()).toBeVisible();

    // A filter narrows the list: the count of the species destination follows.
    const total = await packagedSpeciesCount();
    const at40 = await packagedSpeciesCount("peakfreqlow <= 40 AND peakfreqhigh >= 40");
    expect(at40).toBeLessThan(total);
    const filter = new FilterScreen(page);
    await filter.open();
    await expect(filter.speciesTab(total)).toBeVisible();
    await filter.switchOf("TpeakFreq").click();
    await expect(filter.speciesTab(at40)).toBeVisible();

    // The filter's own address, reloaded with no network, is the page again.
    expect(await shell.location()).toBe("/filter");
    await page.reload();
    await expect(filter.heading).toBeVisible();
    await filter.resetButton.click();
    await expect(filter.speciesTab(total)).toBeVisible();

    await shell.destination("species").click();
    const details = await openSpecies(page, withCall);
    await expect(details.title).toBeVisible();
    await expect(details.spectrogram).toBeVisible();
    // The packaged picture was decoded, not just laid out.
    await expect
      .poll(() =>
        details.spectrogram.evaluate(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        ),
      )
      .toBe(true);

    await details.back.click();
    await openHelpThenAbout(shell);
  });

  test("a call plays from the precache, and byte ranges of it come back as 206", async ({ page }) => {
    await visitOnceThenGoOffline(page);
    await page.reload();
    const details = await openSpecies(page, withCall);
    await details.playButton.click();
    await expect(details.button("Pause")).toHaveAttribute("aria-pressed", "true");
    // The player decoded the recording the service worker answered from its precache.
    const base = await page.evaluate(() => document.baseURI);
    const answers = await page.evaluate(
      (url) =>
        performance.getEntriesByName(url).map((entry) => (entry as PerformanceResourceTiming).responseStatus),
      new URL(recordingPath, base).href,
    );
    expect(answers).toEqual([200]);

    // What a media element asks for (an imported recording plays on one): a range, answered with
    // exactly those bytes.
    const file = readFileSync(`public/${recordingPath}`);
    const part = await page.evaluate(async (path) => {
      const response = await fetch(path, { headers: { Range: "bytes=100-199" } });
      return {
        status: response.status,
        range: response.headers.get("Content-Range"),
        bytes: [...new Uint8Array(await response.arrayBuffer())],
      };
    }, recordingPath);
    expect(part).toEqual({
      status: 206,
      range: `bytes 100-199/${file.length}`,
      bytes: [...file.subarray(100, 200)],
    });
  });

  test("the gallery's kept pictures survive; with no network it shows them or the network message", async ({
    page,
  }) => {
    await startReturning(page);
    await waitForOfflineCopy(page);
    const folder = galleryFolders.seven;
    const online = await openSpecies(page, folder.key);
    await online.gallery.click();
    const gallery = new GalleryPage(page);
    await expect(gallery.tiles.first()).toBeVisible();
    await expect.poll(() => gallery.tileWidths()).not.toContain(0);
    const kept = await keptPictures(page);
    expect(kept.length).toBeGreaterThan(0);

    await page.context().setOffline(true);
    allowConsoleErrors(page, /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/);
    await page.goto("./");
    const details = await openSpecies(page, folder.key);
    await details.gallery.click();
    const networkMessage = page.getByText(text("TnetworkError"), { exact: true });
    await expect(gallery.tiles.first().or(networkMessage)).toBeVisible();
    // The service worker's clean-up never touches the gallery's own cache.
    expect(await keptPictures(page)).toEqual(kept);
  });

  test("the app is installable from a deep address: manifest, icons and service worker", async ({
    page,
    baseURL,
  }) => {
    await startReturning(page, { path: "./speciesList/details" });
    await waitForOfflineCopy(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Test contexts are off the record, which alone keeps Chrome from offering the install.
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
    // Everything resolves from the app's folder, not from the nested address.
    const appFolder = new URL("./", baseURL).href;
    const manifest = await cdp.send("Page.getAppManifest");
    expect([manifest.url, manifest.errors]).toEqual([`${appFolder}manifest.webmanifest`, []]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(appFolder);
  });
});

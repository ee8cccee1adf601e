// The gallery of the built app against the real image server (nginx with the fixture folders of
// tests/support/gallery_fixtures.ts): layouts, viewer, failures, credentials, cache, back action.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { allowConsoleErrors, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { DetailsPage, openSpecies, packagedSpecies } from "./support/details";
import { accessLog, folderUrl, GalleryPage, unusedPort } from "./support/gallery";
import { type GalleryFolder, galleryFolders, pictureWidth } from "./support/gallery_fixtures";
import { Shell } from "./support/shell";
import { text } from "./support/texts";

/** Opens the species of `folder` from the list, then its gallery. */
async function openGallery(page: Page, folder: GalleryFolder): Promise<GalleryPage> {
  await startReturning(page);
  const details = await openSpecies(page, folder.key);
  await details.gallery.click();
  const gallery = new GalleryPage(page);
  const name = String((await packagedSpecies(folder.key)).name_loc);
  await expect(gallery.title).toHaveText(name);
  await expect(gallery.screen(`Gallery images for ${name}`)).toBeVisible();
  return gallery;
}

/** Waits until every tile has finished: a picture decoded, or left empty after a failure. */
async function settledWidths(gallery: GalleryPage, count: number): Promise<number[]> {
  await expect(gallery.tiles).toHaveCount(count);
  await expect(gallery.grid.locator('[data-picture="loading"]')).toHaveCount(0);
  await expect
    .poll(() =>
      gallery.tiles.evaluateAll((tiles) => tiles.every((t) => t.querySelector("img")?.complete ?? true)),
    )
    .toBe(true);
  return gallery.tileWidths();
}

test.describe("layouts", () => {
  const cases = [
    { folder: galleryFolders.one, tiles: 1, more: undefined },
    { folder: galleryFolders.four, tiles: 4, more: undefined },
    { folder: galleryFolders.seven, tiles: 4, more: "+3" },
  ];
  for (const { folder, tiles, more } of cases) {
    test(`${folder.files.length} pictures: the first above, ${tiles - 1} tiles below`, async ({
      page,
    }, info) => {
      const gallery = await openGallery(page, folder);
      // Each tile shows its own picture: the fixture pictures differ in width.
      expect(await settledWidths(gallery, tiles)).toEqual(
        Array.from({ length: tiles }, (_, i) => pictureWidth(i)),
      );
      const grid = await gallery.grid.boundingBox();
      const boxes = await Promise.all((await gallery.tiles.all()).map((tile) => tile.boundingBox()));
      const [first, ...lower] = boxes;
      expect(first?.width).toBeCloseTo(grid?.width ?? 0, 0);
      expect(first?.height).toBeCloseTo((grid?.height ?? 0) / 2, 0);
      for (const box of lower) {
        expect(box?.y).toBeCloseTo((grid?.y ?? 0) + (grid?.height ?? 0) / 2, 0);
        expect(box?.width).toBeCloseTo((grid?.width ?? 0) / lower.length, 0);
      }
      const firstTile = gallery.tiles.first();
      await expect(firstTile).toHaveCSS("border-top-color", "rgb(255, 255, 255)");
      await expect(firstTile.locator("img")).toHaveCSS("object-fit", "cover");
      const plus = gallery.grid.getByText(/^\+\d+$/);
      if (more === undefined) {
        await expect(plus).toHaveCount(0);
      } else {
        await expect(gallery.tiles.last().getByText(more, { exact: true })).toBeVisible();
        await expect(plus).toHaveCSS("font-size", "32px");
        await expect(plus).toHaveCSS("color", "rgb(255, 255, 255)");
        await page.screenshot({ path: `/tmp/vespera-shots/gallery-${info.project.name}-seven.png` });
      }
    });
  }

  test("a picture that fails leaves its tile empty, the others are shown", async ({ page }) => {
    allowConsoleErrors(page, /404/);
    const gallery = await openGallery(page, galleryFolders.broken);
    expect(await settledWidths(gallery, 3)).toEqual([pictureWidth(0), 0, pictureWidth(2)]);
    await expect(gallery.tiles.nth(1)).toHaveAttribute("data-picture", "failed");
    await expect(gallery.tiles.nth(1).locator("img")).toHaveCount(0);
  });
});

test.describe("the viewer", () => {
  test("holds all seven pictures, swiped through from a tile, on black at 30 %, full screen", async ({
    page,
  }, info) => {
    const gallery = await openGallery(page, galleryFolders.seven);
    await settledWidths(gallery, 4);
    await gallery.tiles.nth(3).click();
    await expect(gallery.viewer).toBeVisible();
    await expect(gallery.viewer).toHaveCSS("background-color", "rgba(0, 0, 0, 0.3)");
    await expect(gallery.closeButton).toHaveAttribute("title", "Close");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    expect(await gallery.currentSlideWidth()).toBe(pictureWidth(3));
    await page.screenshot({ path: `/tmp/vespera-shots/gallery-${info.project.name}-viewer.png` });

    // A swipe to the left shows the next picture.
    const box = await gallery.viewer.boundingBox();
    const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    const right = (box?.x ?? 0) + (box?.width ?? 0) * 0.8;
    await page.mouse.move(right, y);
    await page.mouse.down();
    await page.mouse.move(right - (box?.width ?? 0) * 0.5, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => gallery.currentSlideWidth()).toBe(pictureWidth(4));

    for (let index = 5; index < 7; index++) {
      await gallery.nextButton.click();
      await expect.poll(() => gallery.currentSlideWidth()).toBe(pictureWidth(index));
    }
    // No wrap-around: the last picture has no next; back from it, the first three come too.
    await expect(gallery.nextButton).toBeDisabled();
    for (let index = 5; index >= 0; index--) {
      await gallery.previousButton.click();
      await expect.poll(() => gallery.currentSlideWidth()).toBe(pictureWidth(index));
    }
    await expect(gallery.previousButton).toBeDisabled();

    await gallery.closeButton.click();
    await expect(gallery.viewer).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(gallery.grid).toBeVisible();
  });

  test("the back action closes the viewer and stays on the gallery", async ({ page }) => {
    const gallery = await openGallery(page, galleryFolders.four);
    await settledWidths(gallery, 4);
    await gallery.tiles.nth(1).click();
    expect(await gallery.currentSlideWidth()).toBe(pictureWidth(1));
    await new Shell(page).systemBack();
    await expect(gallery.viewer).toHaveCount(0);
    await expect(gallery.grid).toBeVisible();
    expect(await new Shell(page).location()).toMatch(/\/gallery$/);
  });
});

test.describe("listing results", () => {
  test("an empty folder says that there are no photos", async ({ page }) => {
    const gallery = await openGallery(page, galleryFolders.empty);
    await expect(page.getByText(text("TnoImagesAvailable"), { exact: true })).toBeVisible();
    await expect(gallery.grid).toHaveCount(0);
  });

  test("wrong credentials: the server refuses and the gallery reports a network error", async ({ page }) => {
    allowConsoleErrors(page, /401/);
    // The listing request of this species goes out with another user's credentials; nginx itself refuses them.
    const wrong = `Basic ${Buffer.from("intruder:not-the-password").toString("base64")}`;
    await page.route(folderUrl(galleryFolders.four.key), (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization: wrong } }),
    );
    const gallery = await openGallery(page, galleryFolders.four);
    await expect(page.getByText(text("TnetworkError"), { exact: true })).toBeVisible();
    await expect(gallery.grid).toHaveCount(0);
    expect(accessLog()).toContainEqual({
      method: "GET",
      path: `/vespera/images/${galleryFolders.four.key}/`,
      status: 401,
      auth: "basic",
      user: "intruder",
    });
  });

  test("a stopped server: the gallery reports a network error", async ({ page }) => {
    allowConsoleErrors(page, /ERR_CONNECTION_REFUSED|Failed to fetch|Failed to load resource/);
    // The shared server keeps running for the other tests: this listing request is sent on to a
    // loopback port where nothing listens, as it would be to a stopped server.
    const port = await unusedPort();
    await page.route(folderUrl(galleryFolders.four.key), (route) =>
      route.continue({ url: `http://127.0.0.1:${port}/vespera/images/${galleryFolders.four.key}/` }),
    );
    const gallery = await openGallery(page, galleryFolders.four);
    await expect(page.getByText(text("TnetworkError"), { exact: true })).toBeVisible();
    await expect(gallery.grid).toHaveCount(0);
  });

  test("opened by address on a fresh start, with no species active", async ({ page }) => {
    await startReturning(page, { path: "gallery" });
    const gallery = new GalleryPage(page);
    await expect(gallery.title).toHaveText("Gallery");
    await expect(page.getByText("An error has occurred", { exact: true })).toBeVisible();
  });
});

test("every picture request carries the image server's credentials", async ({ page }) => {
  const gallery = await openGallery(page, galleryFolders.seven);
  await settledWidths(gallery, 4);
  // The viewer downloads nothing of its own: the pictures without a tile were fetched already.
  const pictures = accessLog().filter((line) => line.method === "GET" && line.path.endsWith(".jpg"));
  const fetched = new Set(pictures.map((line) => line.path));
  for (const file of galleryFolders.seven.files) {
    expect(fetched).toContain(`/vespera/images/${galleryFolders.seven.key}/${file}`);
  }
  for (const line of pictures) {
    expect(line, line.path).toMatchObject({ auth: "basic", user: "vespera-local-viewer" });
  }
});

test("a picture seen once shows again while the pictures cannot be downloaded", async ({ page }) => {
  allowConsoleErrors(page, /ERR_FAILED|Failed to fetch|Failed to load resource/);
  const gallery = await openGallery(page, galleryFolders.four);
  const online = await settledWidths(gallery, 4);
  await gallery.back.click();
  const details = new DetailsPage(page);
  await details.header.waitFor();
  let downloads = 0;
  await page.route("**/vespera/images/**/*.jpg", (route) => {
    downloads++;
    return route.abort("internetdisconnected");
  });
  await details.gallery.click();
  expect(await settledWidths(gallery, 4)).toEqual(online);
  expect(downloads).toBe(0);
});

test.describe("navigation", () => {
  test("the back button and the system back return to the details of the active species", async ({
    page,
  }) => {
    const shell = new Shell(page);
    const gallery = await openGallery(page, galleryFolders.one);
    const name = String((await packagedSpecies(galleryFolders.one.key)).name_loc);
    const details = new DetailsPage(page);
    await shell.systemBack();
    await expect(details.title).toHaveText(name);
    expect(await shell.location()).toMatch(/\/speciesList\/details$/);
    await details.gallery.click();
    await expect(gallery.title).toHaveText(name);
    await gallery.back.click();
    await expect(details.title).toHaveText(name);
  });
});

test("axe finds no serious or critical violation on the gallery", async ({ page }) => {
  const gallery = await openGallery(page, galleryFolders.seven);
  await settledWidths(gallery, 4);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
});

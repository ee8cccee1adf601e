// The details and the gallery name their species in the address (?species=<abbreviation>): a
// reload, a restored tab and a shared link open that species; an unknown one says so. The details
// share their link through the device's share sheet, else by copying it.
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { DetailsPage, openSpecies } from "./support/details";
import { GalleryPage } from "./support/gallery";
import { galleryFolders } from "./support/gallery_fixtures";
import { text } from "./support/texts";

const savi = { key: "hypsugo_savii", name: "Savi's pipistrelle", abbreviation: "Hsav" };
/**
 * The key comes from the gallery fixtures, so the tile count expected below can be read from the
 * same entry; name and abbreviation must belong to that key.
 */
const daubenton = { key: galleryFolders.four.key, name: "Daubenton's bat", abbreviation: "Mdau" };

test.describe("species addresses", () => {
  test("a reloaded details page shows its species, and previous/next keep the address in step", async ({
    page,
    shell,
  }) => {
    const details = await openSpecies(page, savi.key);
    await expect(page).toHaveURL(/\/speciesList\/details\?species=Hsav$/);
    await page.reload();
    await expect(details.title).toHaveText(savi.name);
    await details.next.click();
    // Waits for the title to change before reading it; read straight after the click, it could
    // still be the old name, and the check after the reload would compare against the wrong
    // species.
    await expect(details.title).not.toHaveText(savi.name);
    const nextName = await details.title.innerText();
    // The address must have moved on before the reload, because the reload opens whatever species
    // it names at that moment.
    await expect(page).not.toHaveURL(/species=Hsav/);
    await page.reload();
    await expect(details.title).toHaveText(nextName);
    // previous/next replace the entry: back still leads to the list.
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();
  });

  test("a shared gallery link opens that species' pictures, and back leads to its details", async ({
    page,
  }) => {
    // The run starts directly on the gallery, so no details page was visited beforehand: the back
    // button has to reach the right details from the species in the address.
    await startReturning(page, { path: `./gallery?species=${daubenton.abbreviation}` });
    const gallery = new GalleryPage(page);
    await expect(gallery.title).toHaveText(daubenton.name);
    await expect(gallery.tiles).toHaveCount(galleryFolders.four.files.length);
    await gallery.back.click();
    await expect(new DetailsPage(page).title).toHaveText(daubenton.name);
    await expect(page).toHaveURL(/\/speciesList\/details\?species=Mdau$/);
  });

  // Both routes that take a species get the same unknown abbreviation and must end in the same
  // display.
  for (const path of ["./speciesList/details?species=Xnone", "./gallery?species=Xnone"]) {
    test(`an unknown species shows "Species not found" with the way back: ${path}`, async ({ page }) => {
      const shell = await startReturning(page, { path });
      await expect(page.getByRole("heading", { level: 1, name: text("TspeciesNotFound") })).toBeVisible();
      const alert = page.getByRole("alert");
      await expect(alert).toContainText("Xnone");
      await alert.getByRole("button", { name: text("TbatSpecies"), exact: true }).click();
      await expect(shell.speciesList).toBeVisible();
    });
  }
});

test.describe("sharing the details", () => {
  test("without a share sheet the link is copied, and a snack bar says so", async ({ page, context }) => {
    // Reading the clipboard back from the page needs its own permission in Chromium, besides the
    // one for writing.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await startReturning(page);
    // Checks the precondition: with a share function present, the app could take the share sheet
    // instead and the copy would go untested.
    expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
    const details = await openSpecies(page, savi.key);
    await details.button(text("Tshare")).click();
    await expect(page.getByRole("alert").filter({ hasText: text("TlinkCopied") })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Path and query are compared without the origin, so the check does not depend on where the
    // app is served.
    expect(new URL(copied).pathname + new URL(copied).search).toBe("/speciesList/details?species=Hsav");
  });

  test("the device's share sheet gets the species' name and link", async ({ page }) => {
    // The share sheet of a phone, recording what it was handed (desktop Linux Chromium has none).
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on every navigation, so this must be
      // registered before the app starts; each load begins with an empty record.
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    await startReturning(page);
    const details = await openSpecies(page, daubenton.key);
    await details.button(text("Tshare")).click();
    // The whole array is compared, so one call with exactly this title and absolute link is
    // expected.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData))
      .toEqual([
        { title: daubenton.name, url: new URL("/speciesList/details?species=Mdau", page.url()).href },
      ]);
    // Checked once the share has been recorded: a completed share must not also show the
    // link-copied notice.
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

// The guide open twice in one browser (the installed app and a tab): favourites changed in either
// are kept, and each page shows what the other changed.
import type { Page } from "@playwright/test";
import { preferencesPrefix } from "@/app/platform/preferences";
import { allowConsoleErrors, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { openSpecies } from "./support/details";

/** sqlite-wasm logs, as a console error, the pool handle that the other page holds. */
const poolHeldElsewhere = /opfs-sahpool: NoModificationAllowedError/;

function storedFavorites(page: Page): Promise<unknown> {
  return page.evaluate(
    (name) => JSON.parse(localStorage.getItem(name) ?? "null"),
    `${preferencesPrefix}favoriteSpeciesList`,
  );
}

test("a favourite added in one page survives a change in the other, and both show both", async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  const pages = [page, other];
  for (const each of pages) allowConsoleErrors(each, poolHeldElsewhere);
  await startReturning(page);
  const otherShell = await startReturning(other);
  // Both pages have read the (empty) list before either changes it.
  const serotine = await openSpecies(page, "eptesicus_serotinus");
  await serotine.star.click();
  await expect(serotine.star).toHaveAttribute("aria-pressed", "true");
  const pipistrelle = await openSpecies(other, "pipistrellus_pipistrellus");
  await pipistrelle.star.click();
  await expect(pipistrelle.star).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => storedFavorites(page)).toEqual(["Eser", "Ppip"]);

  // Each page shows the favourite the other page added.
  await serotine.back.click();
  const pipistrelleHere = await openSpecies(page, "pipistrellus_pipistrellus");
  await expect(pipistrelleHere.star).toHaveAttribute("aria-pressed", "true");
  await pipistrelle.back.click();
  const serotineThere = await openSpecies(other, "eptesicus_serotinus");
  await expect(serotineThere.star).toHaveAttribute("aria-pressed", "true");

  // A removal in the first page keeps what the second added, and the second follows it.
  await pipistrelleHere.star.click();
  await expect(pipistrelleHere.star).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => storedFavorites(other)).toEqual(["Eser"]);
  await serotineThere.back.click();
  await expect(otherShell.card("eptesicus_serotinus").getByTestId("favorite-star")).toBeVisible();
  const pipistrelleThere = await openSpecies(other, "pipistrellus_pipistrellus");
  await expect(pipistrelleThere.star).toHaveAttribute("aria-pressed", "false");
});

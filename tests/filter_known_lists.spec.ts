// Lists the filter screen knows from before or asked ahead stay true when the favourites change elsewhere.
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { openSpecies } from "./support/details";
import { FilterScreen, packagedSpeciesCount } from "./support/filter";

test("favourites changed on the details screen give the filter screen's favourites-only switch its right count", async ({
  page,
}) => {
  const total = await packagedSpeciesCount();
  const shell = await startReturning(page);
  const filter = new FilterScreen(page);
  const favoritesOnly = filter.switchOf("TfavoritesOnly");
  const allowAhead = () => page.waitForTimeout(500);

  // No favourite: favourites only finds none; both lists are now known to the guide.
  await filter.open();
  await favoritesOnly.click();
  await expect(filter.showSpeciesButton(0)).toBeDisabled();
  await favoritesOnly.click();
  await expect(filter.speciesTab(total)).toBeVisible();
  await allowAhead();

  await filter.speciesTab(total).click();
  await shell.speciesList.waitFor();
  const details = await openSpecies(page, "myotis_daubentonii");
  await details.star.click();
  await expect(details.star).toHaveAttribute("aria-pressed", "true");
  await details.back.click();

  await filter.open();
  await allowAhead();
  await favoritesOnly.click();
  await expect(filter.showSpeciesButton(1)).toBeEnabled();
  await expect(filter.speciesTab(1)).toBeVisible();
  await favoritesOnly.click();
  await expect(filter.speciesTab(total)).toBeVisible();
});

// The species count on the filter screen and the navigation while the database has not answered yet.
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { FilterScreen, packagedSpeciesCount, text } from "./support/filter";
import { holdDatabase } from "./support/reliability";

test("while the database is held back the count reads 0, also after a filter change, and the filtered count once it answers", async ({
  page,
}) => {
  const at40 = await packagedSpeciesCount("peakfreqlow <= 40 AND peakfreqhigh >= 40");
  expect(at40).toBeGreaterThan(0);
  const release = await holdDatabase(page);
  await startReturning(page);
  const filter = new FilterScreen(page);
  await filter.open();
  const noSpecies = page.getByRole("button", { name: text("TnoSpeciesBtn"), exact: true });
  await expect(noSpecies).toBeDisabled();
  await expect(filter.speciesTab(0)).toBeVisible();

  await filter.switchOf("TpeakFreq").click();
  await expect(filter.numberField("TpeakFreq")).toHaveValue("40");
  // Still held: nothing the screen draws may claim a count the database has not given.
  await page.waitForTimeout(300);
  await expect(noSpecies).toBeDisabled();
  await expect(filter.speciesTab(0)).toBeVisible();

  release();
  await expect(filter.showSpeciesButton(at40)).toBeEnabled();
  await expect(filter.speciesTab(at40)).toBeVisible();
});

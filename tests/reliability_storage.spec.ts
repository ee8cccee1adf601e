// Favourites under stress: storage that refuses every write, and 500 seeded random toggles of the
// details star with reloads in between, after each of which storage holds what the screen showed.
import type { Page } from "@playwright/test";
import { seededRandom } from "../scripts/assets/call_model.ts";
import { consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { type DetailsPage, openSpecies, packagedOrder, packagedRows } from "./support/details";
import { FilterScreen } from "./support/filter";
import { refuseStorageWrites } from "./support/reliability";

const favoritesKey = "vespera.favoriteSpeciesList";

function storedFavorites(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  }, favoritesKey);
}

/** The English name and the abbreviation of every packaged species, by species key. */
async function speciesByKey(): Promise<Map<string, { name: string; abbreviation: string | null }>> {
  const rows = await packagedRows(
    `SELECT lower(genus.name) || '_' || lower(species.name) AS key, d.name_loc AS name, species.abbreviation
       FROM species LEFT JOIN genus ON genus.id = species.genus_id
       LEFT JOIN species_details_en AS d ON d.species_id = species.id`,
  );
  return new Map(
    rows.map((row) => [
      String(row.key),
      { name: String(row.name), abbreviation: row.abbreviation === null ? null : String(row.abbreviation) },
    ]),
  );
}

test("storage that refuses writes: a starred species stays a favourite for the run, and the log says why", async ({
  page,
  shell,
}) => {
  await expect(shell.cards.first()).toBeVisible();
  await refuseStorageWrites(page);
  await page.reload();
  await expect(shell.cards.first()).toBeVisible();

  const [key] = await packagedOrder();
  if (key === undefined) throw new Error("no packaged species");
  const details = await openSpecies(page, key);
  await details.star.click();
  await expect(details.star).toHaveAttribute("aria-pressed", "true");
  await expect
    .poll(() => consoleLines(page).some((line) => /storage refused a write \(QuotaExceededError/.test(line)))
    .toBe(true);
  expect(await storedFavorites(page)).toBeNull();

  // The favourite is kept in memory: favourites only lists exactly that species.
  await details.back.click();
  const filter = new FilterScreen(page);
  await filter.open();
  await filter.switchOf("TfavoritesOnly").click();
  await expect(filter.showSpeciesButton(1)).toBeVisible();
  await shell.destination("species").click();
  await expect(shell.cards).toHaveCount(1);
  await expect(shell.card(key)).toBeVisible();
});

test("500 random favourite toggles with reloads: storage always holds what the screen showed", async ({
  page,
}) => {
  // Five hundred toggles through the real screens: the time is the work itself, on a busy machine too.
  test.setTimeout(600_000);
  const random = seededRandom("favourite toggles");
  const order = await packagedOrder();
  const species = await speciesByKey();
  const entry = (key: string | undefined) => {
    const found = key === undefined ? undefined : species.get(key);
    if (found === undefined) throw new Error(`no packaged species ${key}`);
    return found;
  };
  const pick = () => Math.floor(random() * order.length);
  /** The favourites in the order they were added, as the holder keeps them. */
  const model: string[] = [];

  await startReturning(page);
  let at = pick();
  let details: DetailsPage = await openSpecies(page, order[at] ?? "");
  for (let toggle = 1; toggle <= 500; toggle++) {
    // A step of up to two species either way through the list, stopping at its ends.
    const steps = Math.floor(random() * 5) - 2;
    for (let s = 0; s < Math.abs(steps); s++) {
      const next = at + Math.sign(steps);
      if (next < 0 || next >= order.length) break;
      await (steps > 0 ? details.next : details.previous).click();
      at = next;
      await expect(details.title).toHaveText(entry(order[at]).name);
    }
    const { abbreviation } = entry(order[at]);
    const wasFavorite = abbreviation !== null && model.includes(abbreviation);
    await expect(details.star).toHaveAttribute("aria-pressed", String(wasFavorite));
    await details.star.click();
    if (abbreviation !== null) {
      if (wasFavorite) model.splice(model.indexOf(abbreviation), 1);
      else model.push(abbreviation);
    }
    const shown = abbreviation !== null && model.includes(abbreviation);
    await expect(details.star).toHaveAttribute("aria-pressed", String(shown));
    await expect.poll(() => storedFavorites(page)).toEqual(model);

    if (toggle % 50 === 0) {
      // A new start reads the stored list back; a species picked afresh shows its star from it.
      await page.goto("./");
      at = pick();
      details = await openSpecies(page, order[at] ?? "");
      expect(await storedFavorites(page)).toEqual(model);
    }
  }
});

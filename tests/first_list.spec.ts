// The list a start draws before the database has answered: the packaged copy of the unfiltered
// list, which must be the very list the database then delivers (names, order, pictures, stars).
import type { Page } from "@playwright/test";
import { allowConsoleErrors, consoleLines, expect, test } from "./fixtures";
import { startFresh } from "./support/app";
import { serveLongRecording } from "./support/details";
import { holdDatabase } from "./support/reliability";
import { Shell } from "./support/shell";

/** Every drawn card: its species, its names, its picture and whether it shows the favourite star. */
function drawnCards(page: Page) {
  // `evaluateAll` does not wait and gives an empty array when no card exists, so callers first
  // wait for a visible card. The array follows document order, and `text` takes in everything
  // beside the heading in its parent, so a change in either name shows up.
  return page.locator("[data-species]").evaluateAll((cards) =>
    cards.map((card) => ({
      key: card.getAttribute("data-species"),
      text: card.querySelector("h3")?.parentElement?.textContent,
      picture: card.querySelector("img")?.getAttribute("src"),
      star: card.querySelector('[data-testid="favorite-star"]') !== null,
    })),
  );
}

for (const locale of ["en-GB", "de-CH"]) {
  test(`with the database held back, the list drawn in ${locale} is the one the database delivers`, async ({
    page,
  }) => {
    // The database must be held before the start, or it could answer before the packaged list has
    // been looked at.
    const release = await holdDatabase(page);
    const shell = new Shell(page);
    await startFresh(page, {
      locale,
      initialStart: false,
      prefs: { favoriteSpeciesList: ["Enil", "Bbar"] },
    });
    // The progress bar stands for the pending database. Seeing it both before and after the
    // snapshot proves that the cards were read in between without an answer.
    const pending = page.getByRole("progressbar");
    await expect(pending).toBeVisible();
    await expect(shell.cards.first()).toBeVisible();
    const before = await drawnCards(page);
    // Still held: what is drawn came without the database.
    await expect(pending).toBeVisible();
    release();
    await expect(pending).toHaveCount(0);
    // Console lines reach the test as events, possibly later than the change on screen, hence the
    // polling instead of a single look.
    await expect.poll(() => consoleLines(page).some((l) => l.startsWith("Database installed as"))).toBe(true);
    // Guards the final comparison, which two empty lists would also pass.
    expect(before.length).toBeGreaterThan(3);
    // The stars come from the stored favourites, which the packaged list does not hold.
    expect(before.filter((card) => card.star).map((card) => card.key)).toEqual([
      "barbastella_barbastellus",
      "eptesicus_nilssonii",
    ]);
    expect(await drawnCards(page)).toEqual(before);
  });
}

test("a call started on the packaged list plays on when the database's list replaces it", async ({
  page,
}) => {
  const release = await holdDatabase(page);
  const shell = new Shell(page);
  await startFresh(page, { initialStart: false });
  const key = (await shell.cards.first().getAttribute("data-species")) ?? "";
  await serveLongRecording(page, key);
  // The pattern accepts both names, so the locator still finds the button after its label changes;
  // it is also looked up afresh once the list has been replaced.
  const play = shell.card(key).getByRole("button", { name: /^(Play|Pause)$/ });
  await play.click();
  await expect(play).toHaveAccessibleName("Pause");
  // Still pending at this point, so playback did begin on the packaged list.
  await expect(page.getByRole("progressbar")).toBeVisible();
  release();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(play).toHaveAccessibleName("Pause");
  // One click must stop the call, which shows that the button in the new list controls the
  // playback begun in the old one.
  await play.click();
  await expect(play).toHaveAccessibleName("Play");
});

test.describe("without a usable packaged list the list waits for the database", () => {
  for (const [name, body] of [
    ["missing", undefined],
    ["not lists of species", '{"species_details_en": {"id": 1}}'],
  ] as const) {
    test(`the packaged list ${name}`, async ({ page }) => {
      // The browser reports the 404 as a console error, which the automatic fixture would
      // otherwise count as a failure.
      allowConsoleErrors(page, /404/);
      // The second body parses as JSON but holds an object where a list belongs, so it has to be
      // turned down for its shape, not its syntax.
      await page.route("**/assets/first_lists.json", (route) =>
        body === undefined
          ? route.fulfill({ status: 404, body: "" })
          : route.fulfill({ status: 200, contentType: "application/json", body }),
      );
      const release = await holdDatabase(page);
      const shell = new Shell(page);
      await startFresh(page, { initialStart: false });
      await expect(page.getByRole("progressbar")).toBeVisible();
      // Checked while the progress bar shows, so the absence of cards is that of a rendered screen
      // and not of a blank page.
      await expect(shell.cards).toHaveCount(0);
      release();
      await expect(shell.cards.first()).toBeVisible();
      expect(consoleLines(page).some((l) => l.startsWith("First lists: "))).toBe(true);
    });
  }
});

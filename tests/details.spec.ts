// The species details of the built app over the packaged database: names, measurements, texts in
// the device's language, recording and spectrogram, favourites, previous/next, header, accessibility.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { TranslationKey } from "@/localization/keys";
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import {
  changedPackagedDatabase,
  type DetailsPage,
  openSpecies,
  type PackagedRow,
  packagedOrder,
  packagedRows,
  packagedSpecies,
  serveDatabase,
  serveLongRecording,
} from "./support/details";
import { FilterScreen } from "./support/filter";
import type { Shell } from "./support/shell";
import { text } from "./support/texts";

/** The visible words of a stored HTML text: tags and the stored backslash-n pairs dropped. */
function plainStart(html: string | number | null): string {
  // '<p>Look\nup</p>' with a stored pair becomes "Lookup": the pair goes without leaving a space.
  // Callers handle null first, since String would turn it into the word "null".
  const plain = String(html)
    .replaceAll("\\n", "")
    .replace(/<[^>]*>/g, "");
  // The first 50 characters are enough to recognise a text. Trimming comes after the cut, so that
  // the cut cannot leave a space at the end.
  return plain.slice(0, 50).trim();
}

function range(row: PackagedRow, column: string, unit: string): string {
  // The column is a prefix: "size" reads sizelow and sizehigh. With 45 and 55 the result is "45 ..
  // 55 mm", with only the lower value "45 .. ? mm", and with neither a dash without a unit.
  const low = row[`${column}low`];
  const high = row[`${column}high`];
  if (low === null && high === null) return "–";
  return `${low ?? "?"} .. ${high ?? "?"} ${unit}`;
}

/**
 * Maps the words stored in the ears column to translation keys. They must match exactly, including
 * the comma and space in "short, wide".
 */
const earKeys: Readonly<Record<string, TranslationKey>> = {
  short: "Tshort",
  "short, wide": "TshortWide",
  wide: "Twide",
  medium: "Tmedium",
  long: "Tlong",
  "very long": "TveryLong",
};

/**
 * Compares the open page with a database row. The row must come from the same language as the one
 * passed here, because names and texts are stored per language while labels are translated.
 */
async function expectDetailsOf(details: DetailsPage, row: PackagedRow, language: string): Promise<void> {
  const t = (key: TranslationKey) => text(key, undefined, language);
  await expect(details.title).toHaveText(String(row.name_loc));
  // The species name is lower-cased and the genus kept as stored, so Myotis and Daubentonii are
  // expected as "Myotis daubentonii".
  await expect(details.speciesBar).toContainText(`${row.genus} ${String(row.name).toLowerCase()}`);
  // A null shows as a dash, while a word outside the table is expected to show as the label for
  // short ears.
  const ears = row.ears === null ? "–" : t(earKeys[String(row.ears)] ?? "Tshort");
  // The whole list is compared, so a missing, additional or reordered row fails as well.
  expect(await details.attributeRows()).toEqual([
    [t("TsizeSub"), range(row, "size", "mm")],
    [t("Twingspan"), range(row, "wingspan", "mm")],
    [t("Tweight"), range(row, "weight", "g")],
    [t("TforearmLength"), range(row, "forearm", "mm")],
    [t("TearsSub"), ears],
  ]);
  const echo = details.section("echolocation");
  await expect(echo).toContainText(`${t("TpeakFreq")}: ${range(row, "peakfreq", "kHz")}`);
  await expect(echo).toContainText(`${t("TcallLenght")}: ${range(row, "length", "ms")}`);
  // Pairs each section with the column that holds its text; the two names differ for attributes
  // and echolocation.
  for (const [section, column] of [
    ["attributes", "attrs"],
    ["echolocation", "audioattrs"],
    ["habitat", "habitat"],
    ["observation", "observation"],
  ] as const) {
    // A column absent from the row gives undefined, which is turned into null so that it counts as
    // a missing text, shown as n/a.
    const stored = row[column] ?? null;
    await expect(details.section(section)).toContainText(stored === null ? "n/a" : plainStart(stored));
  }
  for (const [section, key] of [
    ["attributes", "Tattributes"],
    ["echolocation", "Tecolocation"],
    ["habitat", "Thabitat"],
    ["observation", "Tobservation"],
    ["links", "Tweblinks"],
  ] as const) {
    await expect(details.section(section).getByRole("heading", { level: 2 })).toHaveText(t(key));
  }
}

async function startOnList(page: Page): Promise<Shell> {
  const shell = await startReturning(page);
  // The scroller has to exist before a test looks for a card to open.
  await page.locator("[data-list-scroller]").waitFor();
  return shell;
}

test.describe("the details of a species", () => {
  // Daubenton's bat has every value; the Sardinian long-eared bat has no wingspan in the database.
  for (const key of ["myotis_daubentonii", "plecotus_sardus"]) {
    test(`${key}: name, measurements with units, ear shape and texts`, async ({ page }) => {
      const row = await packagedSpecies(key);
      await startOnList(page);
      const details = await openSpecies(page, key);
      await expectDetailsOf(details, row, "en");
      await expect(details.spectrogram).toBeVisible();
      await expect(details.playButton).toBeVisible();
    });
  }

  test.describe("on a Swiss German device", () => {
    // The device asks for de-CH, yet the row and labels below are those of plain "de": the region
    // must not lead to a fallback to English.
    test.use({ locale: "de-CH" });

    test("shows the German names and texts", async ({ page }) => {
      const row = await packagedSpecies("myotis_daubentonii", "de");
      await startOnList(page);
      const details = await openSpecies(page, "myotis_daubentonii");
      await expectDetailsOf(details, row, "de");
    });
  });

  test("the acoustic distinction shows only with a text; absent texts read n/a; stored \\n pairs vanish", async ({
    page,
  }) => {
    // The packaged texts are all present, so a copy of the database carries the edge cases
    // (in SQL, '\n' is the two characters backslash and n, as the texts store them).
    await serveDatabase(
      page,
      await changedPackagedDatabase([
        "UPDATE species_details_en SET audiodiff = NULL, habitat = NULL WHERE species_id = (SELECT id FROM species WHERE name = 'daubentonii')",
        "UPDATE species_details_en SET audiodiff = 'n/a\\n' WHERE species_id = (SELECT id FROM species WHERE name = 'nattereri')",
        "UPDATE species_details_en SET audiodiff = '\\n' WHERE species_id = (SELECT id FROM species WHERE name = 'mystacinus')",
        "UPDATE species_details_en SET audiodiff = 'Calls\\nlower', observation = '<p>Look\\nup</p>' WHERE species_id = (SELECT id FROM species WHERE name = 'brandtii')",
      ]),
    );
    // The app starts only after the changed copy is being served, because the first start is what
    // installs the database.
    await startOnList(page);
    // An undefined distinction means that the section must be absent. NULL, "n/a\n" and "\n" all
    // count as no text, while "Calls\nlower" loses only the pair and reads "Callslower".
    const cases = [
      { key: "myotis_daubentonii", distinction: undefined, habitat: "n/a" },
      { key: "myotis_nattereri", distinction: undefined },
      { key: "myotis_mystacinus", distinction: undefined },
      { key: "myotis_brandtii", distinction: "Callslower", observation: "Lookup" },
    ];
    for (const { key, distinction, habitat, observation } of cases) {
      const details = await openSpecies(page, key);
      // Waiting for a section that is present in each case shows that the details have rendered. A
      // count of zero would also hold on a page that is still empty.
      await expect(details.section("habitat")).toBeVisible();
      if (distinction === undefined) await expect(details.section("distinction")).toHaveCount(0);
      else await expect(details.section("distinction")).toContainText(distinction);
      if (habitat) await expect(details.section("habitat")).toContainText(habitat);
      if (observation) await expect(details.section("observation")).toContainText(observation);
      // Back to the list, where the next round opens its species.
      await details.back.click();
    }
  });

  test("the web pictures open the species' two links", async ({ page }) => {
    const row = await packagedSpecies("myotis_daubentonii");
    // Opened links are recorded instead of leaving the machine.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await startOnList(page);
    const details = await openSpecies(page, "myotis_daubentonii");
    await details.button("Wikipedia").click();
    await details.button("IUCN Red List").click();
    // The list lives in the page, so it is fetched from there once both buttons have been clicked.
    const opened = await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
    expect(opened).toEqual([new URL(String(row.link1)).href, new URL(String(row.link2)).href]);
  });

  test("the spectrogram opens full screen on black and closes", async ({ page }) => {
    await startOnList(page);
    const details = await openSpecies(page, "myotis_daubentonii");
    // The size inside the details, before the picture is opened full screen.
    await expect(details.spectrogram).toHaveJSProperty("height", 100);
    await details.button("Spectrogram").click();
    // Looked up in the whole page, not within the details, by the class of the viewer's outer
    // element.
    const viewer = page.locator(".yarl__container");
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await expect(viewer.locator("img")).toHaveAttribute(
      "src",
      /assets\/images\/calls\/myotis_daubentonii_spect\.png$/,
    );
    // Without exact, the name would also match longer labels that contain the word "close".
    await page.getByRole("button", { name: "Close", exact: true }).click();
    // A count of zero asks that the viewer be gone from the document; being hidden would not do.
    await expect(viewer).toHaveCount(0);
  });

  test("the call button plays and stops; moving to another species keeps it showing pause", async ({
    page,
  }) => {
    // Playback has to last through the move to another species, because Pause is still expected
    // after it.
    await serveLongRecording(page, "myotis_daubentonii");
    await startOnList(page);
    const details = await openSpecies(page, "myotis_daubentonii");
    await details.playButton.click();
    await expect(details.button("Pause")).toHaveAttribute("aria-pressed", "true");
    await details.next.click();
    // The title has to change first; otherwise the Pause button checked next could still be that
    // of the previous species.
    await expect(details.title).not.toHaveText(
      String((await packagedSpecies("myotis_daubentonii")).name_loc),
    );
    await expect(details.button("Pause")).toBeVisible();
    await details.button("Pause").click();
    await expect(details.button("Play")).toHaveAttribute("aria-pressed", "false");
  });

  test("the back button and the system back return to the list", async ({ page }) => {
    const shell = await startOnList(page);
    const details = await openSpecies(page, "myotis_daubentonii");
    await details.back.click();
    await expect(shell.speciesList).toBeVisible();
    await openSpecies(page, "myotis_daubentonii");
    // The same return as with the button above, now through the browser's history; the address
    // must end at the list as well.
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();
    expect(await shell.location()).toMatch(/\/speciesList$/);
  });
});

test.describe("species without a recording or an abbreviation", () => {
  // Every packaged species has a recording and an abbreviation, so these cases install a copy of
  // the packaged database with one species changed (served in place of the packaged file).
  test("no spectrogram and no play button without a recording; a star that does nothing without an abbreviation", async ({
    page,
  }) => {
    // IS NOT 1 also counts rows where the value is NULL, which a plain <> would leave out. The
    // number is only noted in the report and decides nothing.
    const packagedWithout = await packagedRows("SELECT id FROM species WHERE hasaudiofile IS NOT 1");
    test.info().annotations.push({
      type: "data",
      description: `${packagedWithout.length} packaged species without a recording; the test changes a copy`,
    });
    // Each change affects a different species, so the missing recording and the missing
    // abbreviation are tested apart.
    await serveDatabase(
      page,
      await changedPackagedDatabase([
        "UPDATE species SET hasaudiofile = 0 WHERE name = 'daubentonii'",
        "UPDATE species SET abbreviation = NULL WHERE name = 'nattereri'",
      ]),
    );
    await startOnList(page);
    const silent = await openSpecies(page, "myotis_daubentonii");
    // The section proves that the details are rendered before the two absences below are checked.
    await expect(silent.section("echolocation")).toBeVisible();
    await expect(silent.spectrogram).toHaveCount(0);
    await expect(silent.playButton).toHaveCount(0);
    await silent.back.click();

    const unnamed = await openSpecies(page, "myotis_nattereri");
    await expect(unnamed.star).toHaveAttribute("aria-pressed", "false");
    await unnamed.star.click();
    await expect(unnamed.star).toHaveAttribute("aria-pressed", "false");
    // Matched by the end of the name, so whatever precedes favoriteSpeciesList in the stored key
    // does not matter.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).filter(([name]) => name.endsWith("favoriteSpeciesList")),
    );
    // Nothing stored, or an empty list: no favourite was added.
    for (const [, value] of stored) expect(JSON.parse(value)).toEqual([]);
  });
});

test.describe("previous and next", () => {
  test("step through the list in the query's order and stop at its ends", async ({ page }) => {
    const order = await packagedOrder();
    // Keys are built as genus_species in lower case, the form packagedOrder uses, so that a
    // position in the order can be turned into a displayed name.
    const names = new Map(
      (
        await packagedRows(
          `SELECT lower(genus.name) || '_' || lower(species.name) AS key, d.name_loc FROM species
             LEFT JOIN genus ON genus.id = species.genus_id
             LEFT JOIN species_details_en AS d ON d.species_id = species.id`,
        )
      ).map((row) => [String(row.key), String(row.name_loc)]),
    );
    // The position counts from 0 in the list's order; one outside the list gives an empty string.
    const nameAt = (index: number) => names.get(order[index] ?? "") ?? "";
    await startOnList(page);
    const first = await openSpecies(page, order[0] ?? "");
    await expect(first.title).toHaveText(nameAt(0));
    // At position 0 there is nothing before, so the title must stay instead of wrapping round to
    // the last species.
    await first.previous.click();
    await expect(first.title).toHaveText(nameAt(0));
    for (const index of [1, 2, 3]) {
      await first.next.click();
      await expect(first.title).toHaveText(nameAt(index));
    }
    // The loop ended at position 3, so one step back has to show position 2.
    await first.previous.click();
    await expect(first.title).toHaveText(nameAt(2));

    await first.back.click();
    const lastIndex = order.length - 1;
    const last = await openSpecies(page, order[lastIndex] ?? "");
    await expect(last.title).toHaveText(nameAt(lastIndex));
    // The same rule at the other end: next must not wrap round to the first species.
    await last.next.click();
    await expect(last.title).toHaveText(nameAt(lastIndex));
    await last.previous.click();
    await expect(last.title).toHaveText(nameAt(lastIndex - 1));
  });

  test("after a filter drops the active species, next shows the list's first species", async ({ page }) => {
    const order = await packagedOrder();
    // Filtering keeps the order, so the first two keys here are the first two species of the
    // filtered list.
    const pipistrelles = order.filter((key) => key.startsWith("pipistrellus_"));
    const shell = await startOnList(page);
    const details = await openSpecies(page, "myotis_daubentonii");
    const filter = new FilterScreen(page);
    await filter.open();
    await filter.searchField.fill("Pipistrellus");
    // Returning to the species destination shows the details that were left open, although the
    // filter no longer includes that species.
    await shell.destination("species").click();
    await expect(details.title).toHaveText(String((await packagedSpecies("myotis_daubentonii")).name_loc));
    // The active species has no place in the filtered list, so previous leaves it unchanged. Next
    // behaves as if it stood just before the first entry: one click shows entry 0, a second entry
    // 1.
    await details.previous.click();
    await expect(details.title).toHaveText(String((await packagedSpecies("myotis_daubentonii")).name_loc));
    await details.next.click();
    await expect(details.title).toHaveText(String((await packagedSpecies(pipistrelles[0] ?? "")).name_loc));
    await details.next.click();
    await expect(details.title).toHaveText(String((await packagedSpecies(pipistrelles[1] ?? "")).name_loc));
  });
});

test.describe("the favourite star", () => {
  test("adds and removes the favourite, shown on the card and kept across a reload", async ({ page }) => {
    const shell = await startOnList(page);
    const key = "myotis_daubentonii";
    let details = await openSpecies(page, key);
    await expect(details.star).toHaveAttribute("aria-pressed", "false");
    await details.star.click();
    await expect(details.star).toHaveAttribute("aria-pressed", "true");
    await expect(details.star.locator("svg")).toHaveCSS("color", "rgb(22, 139, 211)");
    // After the favourites change, previous and next still move from the active species.
    await details.next.click();
    await details.previous.click();
    await expect(details.star).toHaveAttribute("aria-pressed", "true");
    await details.back.click();
    await expect(shell.card(key).getByTestId("favorite-star")).toBeVisible();

    // The reload clears what the page holds in memory, so a pressed star afterwards must come from
    // what was stored.
    await page.reload();
    await shell.speciesList.waitFor();
    details = await openSpecies(page, key);
    await expect(details.star).toHaveAttribute("aria-pressed", "true");
    await details.star.click();
    await expect(details.star).toHaveAttribute("aria-pressed", "false");
    await details.back.click();
    // The card has to be visible before its star is counted, or a list not yet drawn would pass
    // with zero.
    await expect(shell.card(key)).toBeVisible();
    await expect(shell.card(key).getByTestId("favorite-star")).toHaveCount(0);
  });
});

test.describe("layout", () => {
  test("the header collapses to a pinned bar with the species bar under it", async ({ page }, info) => {
    await startOnList(page);
    const details = await openSpecies(page, "myotis_daubentonii");
    // The full height, against which the collapsed 56 pixels and the stretched height in the next
    // test are measured.
    await expect(details.header).toHaveCSS("height", "280px");
    const box = await page.getByTestId("attribute-rows").boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(250);
    // The upper limit is 300 pixels or a third of the viewport, whichever is larger: 300 at a
    // width of 390, 400 at 1200. The half pixel allows for rounding.
    expect(box?.width ?? 0).toBeLessThanOrEqual(Math.max(300, width / 3) + 0.5);
    // The project name keeps runs with different devices from overwriting each other's pictures.
    await page.screenshot({ path: `/tmp/vespera-shots/details-${info.project.name}-expanded.png` });

    await details.scroller.evaluate((element) => element.scrollTo(0, 600));
    // Waits for the collapse to reach its end value. The boxes below are measured once without
    // retrying, so measuring earlier could catch the header halfway.
    await expect(details.header).toHaveAttribute("style", /--vx-t: 1/);
    const header = await details.header.boundingBox();
    const bar = await details.speciesBar.boundingBox();
    const scroller = await details.scroller.boundingBox();
    // The header's lower edge relative to the scroller: a header of 280 pixels moved up by 224
    // leaves 56. Precision 0 accepts a difference of less than half a pixel.
    expect((header?.y ?? 0) + (header?.height ?? 0) - (scroller?.y ?? 0)).toBeCloseTo(56, 0);
    // The species bar starts where the header ends, so there is neither a gap nor an overlap.
    expect((bar?.y ?? 0) - (scroller?.y ?? 0)).toBeCloseTo(56, 0);
    await expect(details.title).toBeInViewport();
    await expect(details.next).toBeInViewport();
    await page.screenshot({ path: `/tmp/vespera-shots/details-${info.project.name}-collapsed.png` });
  });

  test("a pull at the top stretches the header and zooms its picture, then it springs back", async ({
    page,
  }) => {
    await startOnList(page);
    const details = await openSpecies(page, "myotis_daubentonii");
    // Playwright's touchscreen offers taps but no drags, so the touches are sent through the
    // DevTools protocol, which exists only in Chromium.
    const touch = await page.context().newCDPSession(page);
    const x = 150;
    const y = 420;
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Ten moves of 20 pixels take the finger from 420 down to 620, a pull of 200 in small steps as
    // a real finger would make.
    for (let step = 1; step <= 10; step++) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    // Measured while the finger is still down, because the header springs back on release. It must
    // have grown by more than 40 of the 200 pixels pulled.
    expect((await details.header.boundingBox())?.height ?? 0).toBeGreaterThan(320);
    // The zoom is read from the header's inline style. If it is not set, the empty string becomes
    // 0 and the check below fails.
    const zoom = await details.header.evaluate((header) =>
      Number(header.style.getPropertyValue("--vx-zoom")),
    );
    expect(zoom).toBeGreaterThan(1.1);
    // A touchEnd carries no touch points, since no finger is left on the screen.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // This check retries, so it waits for the spring to settle at exactly the resting height.
    await expect(details.header).toHaveCSS("height", "280px");
    await expect(details.title).toBeInViewport();
  });

  test("axe finds no serious or critical violation", async ({ page }) => {
    await startOnList(page);
    await openSpecies(page, "myotis_daubentonii");
    const results = await new AxeBuilder({ page }).analyze();
    // Axe grades findings from minor to critical; only the upper two grades fail the test.
    const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    // Turned into text so that a failure names the rule and the elements, for instance
    // "color-contrast: .title, .bar", in place of whole result objects.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
  });
});

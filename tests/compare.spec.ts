// The comparison of look-alikes in the built app over the packaged database: the ways in (shared
// address, details, its look-alikes, the species list), bad addresses, range bars read back against
// the database, spectrograms on shared axes, A/B playback, remove/add/clear, reload, accessibility.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { ComparePage, packagedAbbreviations } from "./support/compare";
import { openSpecies, packagedSpecies } from "./support/details";
import { FilterScreen, text } from "./support/filter";
import { waitForOfflineCopy } from "./support/offline";

async function openCompare(page: Page, query: string): Promise<ComparePage> {
  await startReturning(page, { path: `./compare${query}` });
  const compare = new ComparePage(page);
  await compare.heading.waitFor();
  return compare;
}

/** A press held still on `target` long enough to count as a long press, as a finger would. */
async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not laid out");
  const at = {
    clientX: box.x + box.width / 2,
    clientY: box.y + box.height / 2,
    pointerType: "touch",
    isPrimary: true,
  };
  await target.dispatchEvent("pointerdown", at);
  await target.page().waitForTimeout(700);
  await target.dispatchEvent("pointerup", at);
  await target.dispatchEvent("click", at);
}

test.describe("comparison", () => {
  test("a shared address shows its species in order, and a reload keeps them", async ({ page }) => {
    const names = await packagedAbbreviations();
    const compare = await openCompare(page, "?species=Ppyg,Ppip");
    const expected = [names.get("Ppyg")?.name ?? "", names.get("Ppip")?.name ?? ""];
    await expect(compare.columns).toHaveCount(2);
    await expect(compare.names).toHaveText(expected);
    await expect(compare.leftOut).toHaveCount(0);
    await page.reload();
    await compare.heading.waitFor();
    await expect(page).toHaveURL(/\/compare\?species=Ppyg,Ppip$/);
    await expect(compare.names).toHaveText(expected);
  });

  const badAddresses: [string, string, string[], string[]][] = [
    [
      "unknown, repeated and beyond four",
      "?species=Ppip,Xxxx,ppip,Ppyg,Nnoc,Pnat,Pkuh",
      ["Ppip", "Ppyg", "Nnoc", "Pnat"],
      [
        text("TcompareUnknown", { list: "Xxxx" }),
        text("TcompareDuplicate", { list: "ppip" }),
        text("TcompareTooMany", { list: "Pkuh" }),
      ],
    ],
    ["a single species", "?species=Nnoc", ["Nnoc"], [text("TcompareTooFew")]],
    [
      "markup in the address stays text",
      "?species=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E,Ppip",
      ["Ppip"],
      [text("TcompareUnknown", { list: "<img src=x onerror=alert(1)>" }), text("TcompareTooFew")],
    ],
  ];
  for (const [what, query, shown, notices] of badAddresses) {
    test(`a bad address (${what}) shows what it can and says what it left out`, async ({ page }) => {
      const names = await packagedAbbreviations();
      const compare = await openCompare(page, query);
      await expect(compare.names).toHaveText(shown.map((abbr) => names.get(abbr)?.name ?? abbr));
      for (const notice of notices) await expect(compare.leftOut).toContainText(notice);
      await expect(page.locator("img[src='x']")).toHaveCount(0);
    });
  }

  test("an address without species invites picking some", async ({ page }) => {
    const compare = await openCompare(page, "?species=");
    await expect(page.getByText(text("TcompareEmpty"))).toBeVisible();
    await expect(compare.columns).toHaveCount(0);
    await expect(compare.clearButton).toBeDisabled();
  });

  test("the range bars stand at the database figures on one axis per measurement", async ({ page }) => {
    const compare = await openCompare(page, "?species=Ppip,Ppyg");
    const rows = [
      await packagedSpecies("pipistrellus_pipistrellus"),
      await packagedSpecies("pipistrellus_pygmaeus"),
    ];
    for (const [measure, column] of [
      ["forearm", "forearm"],
      ["peakFreq", "peakfreq"],
      ["weight", "weight"],
    ] as const) {
      const figures = [await compare.barFigures(measure, 0), await compare.barFigures(measure, 1)];
      // One axis: both columns carry the same ticks at the same heights.
      expect(figures[0]?.ticks).toEqual(figures[1]?.ticks);
      const ticksA = await compare.plot(measure, 0).locator("[data-tick]").first().boundingBox();
      const ticksB = await compare.plot(measure, 1).locator("[data-tick]").first().boundingBox();
      expect(ticksA?.y).toBeCloseTo(ticksB?.y ?? Number.NaN, 0);
      for (const [index, row] of rows.entries()) {
        const shown = figures[index];
        expect(shown?.low, `${measure} low of column ${index}`).toBeCloseTo(Number(row[`${column}low`]), 0);
        expect(shown?.high, `${measure} high of column ${index}`).toBeCloseTo(
          Number(row[`${column}high`]),
          0,
        );
        expect(Math.abs((shown?.low ?? 0) - Number(row[`${column}low`]))).toBeLessThan(0.3);
        expect(Math.abs((shown?.high ?? 0) - Number(row[`${column}high`]))).toBeLessThan(0.3);
      }
    }
  });

  test("the spectrograms share their kHz and ms axes and show each call at its frequency", async ({
    page,
  }) => {
    const compare = await openCompare(page, "?species=Ppip,Rfer");
    const canvases = compare.calls.getByTestId("spectrogram-canvas");
    await expect(canvases).toHaveCount(2);
    const ranges = await compare.calls
      .locator("[data-khz-range]")
      .evaluateAll((boxes) =>
        boxes.map((box) => `${box.getAttribute("data-khz-range")} ${box.getAttribute("data-ms-range")}`),
      );
    expect(new Set(ranges).size).toBe(1);
    const [khzFrom, khzTo] = (ranges[0] ?? "").split(" ")[0]?.split("-").map(Number) ?? [];
    const boxes = [await canvases.nth(0).boundingBox(), await canvases.nth(1).boundingBox()];
    expect(boxes[0]?.width).toBeCloseTo(boxes[1]?.width ?? 0, 0);
    expect(boxes[0]?.height).toBeCloseTo(boxes[1]?.height ?? 0, 0);
    // Brightest row of each plot (margins of the shared canvas: 8 above, 30 below the plot).
    const peakKhz = await canvases.evaluateAll((elements) =>
      elements.map((element) => {
        const canvas = element as HTMLCanvasElement;
        const context = canvas.getContext("2d");
        if (!context) return -1;
        const scale = canvas.width / canvas.clientWidth;
        const top = Math.round(8 * scale);
        const bottom = canvas.height - Math.round(30 * scale);
        const left = Math.round(44 * scale);
        const data = context.getImageData(
          left,
          top,
          canvas.width - left - Math.round(8 * scale),
          bottom - top,
        );
        let best = 0;
        let bestRow = 0;
        for (let y = 0; y < data.height; y++) {
          let sum = 0;
          for (let x = 0; x < data.width; x++) {
            const o = (y * data.width + x) * 4;
            sum += (data.data[o] ?? 0) + (data.data[o + 1] ?? 0) + (data.data[o + 2] ?? 0);
          }
          if (sum > best) {
            best = sum;
            bestRow = y;
          }
        }
        return 1 - bestRow / data.height;
      }),
    );
    const khzOf = (fraction: number) => (khzFrom ?? 0) + fraction * ((khzTo ?? 0) - (khzFrom ?? 0));
    const ppip = await packagedSpecies("pipistrellus_pipistrellus");
    const rfer = await packagedSpecies("rhinolophus_ferrumequinum");
    // The brightest row is where each call spends its time: the pipistrelle's tail near its peak,
    // the horseshoe bat's constant frequency.
    expect(khzOf(peakKhz[0] ?? 0)).toBeGreaterThan(Number(ppip.peakfreqlow) - 4);
    expect(khzOf(peakKhz[0] ?? 0)).toBeLessThan(Number(ppip.peakfreqhigh) + 4);
    expect(khzOf(peakKhz[1] ?? 0)).toBeGreaterThan(Number(rfer.peakfreqlow) - 4);
    expect(khzOf(peakKhz[1] ?? 0)).toBeLessThan(Number(rfer.peakfreqhigh) + 4);
  });

  test("A/B playback plays one call at a time", async ({ page }) => {
    const compare = await openCompare(page, "?species=Ppip,Ppyg");
    await compare.playButton("A").click();
    await expect(compare.playButton("A")).toHaveAccessibleName("Pause A");
    await compare.playButton("B").click();
    await expect(compare.playButton("B")).toHaveAccessibleName("Pause B");
    await expect(compare.playButton("A")).toHaveAccessibleName("Play A");
    await compare.playButton("B").click();
    await expect(compare.playButton("B")).toHaveAccessibleName("Play B");
  });

  test("remove a species, add one by name, clear", async ({ page }) => {
    const names = await packagedAbbreviations();
    const compare = await openCompare(page, "?species=Ppip,Ppyg,Pnat");
    await compare.removeButton(names.get("Ppyg")?.name ?? "").click();
    await expect(page).toHaveURL(/\/compare\?species=Ppip,Pnat$/);
    await compare.addField.fill("noctule");
    await page.getByRole("option", { name: new RegExp(`^${names.get("Nnoc")?.name} \\(`) }).click();
    await expect(page).toHaveURL(/\/compare\?species=Ppip,Pnat,Nnoc$/);
    await expect(compare.names).toHaveText(
      ["Ppip", "Pnat", "Nnoc"].map((abbr) => names.get(abbr)?.name ?? abbr),
    );
    await compare.clearButton.click();
    await expect(page).toHaveURL(/\/compare$/);
    await expect(compare.columns).toHaveCount(0);
  });

  test("the details page adds species to the comparison and offers to open it", async ({ page, shell }) => {
    const first = await openSpecies(page, "pipistrellus_pipistrellus");
    await page.getByRole("button", { name: text("TcompareAdd"), exact: true }).click();
    await expect(
      page.getByText(text("TcompareAdded", { name: "Common pipistrelle", count: "1" })),
    ).toBeVisible();
    await first.page.goBack();
    await shell.speciesList.waitFor();
    await openSpecies(page, "pipistrellus_pygmaeus");
    await page.getByRole("button", { name: text("TcompareAdd"), exact: true }).click();
    await page.getByRole("button", { name: text("TcompareOpen"), exact: true }).click();
    await expect(page).toHaveURL(/\/compare\?species=Ppip,Ppyg$/);
    await expect(new ComparePage(page).names).toHaveText(["Common pipistrelle", "Soprano pipistrelle"]);
  });

  test("the acoustic distinction's look-alikes open a comparison with the species first", async ({
    page,
  }) => {
    await startReturning(page);
    const details = await openSpecies(page, "pipistrellus_pygmaeus");
    await details.page.getByTestId("look-alikes").getByRole("button").click();
    await expect(page).toHaveURL(/\/compare\?species=Ppyg,/);
    const names = new ComparePage(page).names;
    await expect(names.first()).toHaveText("Soprano pipistrelle");
    await expect(names.filter({ hasText: /^Common pipistrelle$/ })).toHaveCount(1);
  });

  test("the species list marks species by long press and compares them, with the filter drawn across", async ({
    page,
    shell,
  }) => {
    const filter = new FilterScreen(page);
    await filter.open();
    await filter.switchOf("TpeakFreq").click();
    await filter.backButton.click();
    const cards = shell.cards;
    await expect(cards.first()).toBeVisible();
    const keys = await cards.evaluateAll((all) =>
      all.slice(0, 2).map((card) => card.getAttribute("data-species")),
    );
    const [a, b] = keys;
    await longPress(
      shell
        .card(a ?? "")
        .getByRole("button")
        .first(),
    );
    await expect(page.getByText(text("TcompareSelected", { count: "1" }))).toBeVisible();
    await shell
      .card(b ?? "")
      .getByRole("button")
      .first()
      .click();
    await expect(page.getByText(text("TcompareSelected", { count: "2" }))).toBeVisible();
    await page
      .getByTestId("compare-selection-bar")
      .getByRole("button", { name: text("Tcompare") })
      .click();
    const compare = new ComparePage(page);
    await compare.heading.waitFor();
    await expect(compare.columns).toHaveCount(2);
    await expect(compare.columns.nth(0).locator(`[data-species="${a}"]`)).toHaveCount(1);
    await expect(compare.columns.nth(1).locator(`[data-species="${b}"]`)).toHaveCount(1);
    // The peak-frequency filter is on at its initial 40 kHz: a line across both bars at 40.
    await expect(page.getByText(text("TcompareFilterMark", { value: "40 kHz" }))).toBeVisible();
    expect(Math.abs((await compare.markValue("peakFreq", 0)) - 40)).toBeLessThan(0.3);
    expect(Math.abs((await compare.markValue("peakFreq", 1)) - 40)).toBeLessThan(0.3);
  });

  test("columns keep their names pinned; on a phone two fill the width and a swipe shows the rest", async ({
    page,
  }, info) => {
    const compare = await openCompare(page, "?species=Ppip,Ppyg,Pnat,Pkuh");
    const grid = await compare.grid.boundingBox();
    const third = compare.columns.nth(2);
    const firstBox = await compare.columns.nth(0).boundingBox();
    if (info.project.name === "phone") {
      expect(firstBox?.width).toBeGreaterThan((grid?.width ?? 0) / 2 - 40);
      expect((await third.boundingBox())?.x).toBeGreaterThanOrEqual((grid?.x ?? 0) + (grid?.width ?? 0) - 1);
      await compare.grid.evaluate((element) => element.scrollBy({ left: element.clientWidth }));
      await expect(third).toBeInViewport();
    } else {
      for (let i = 0; i < 4; i++) await expect(compare.columns.nth(i)).toBeInViewport();
    }
    // Scrolling down to the texts keeps the names at the top.
    await compare.grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const headTop = (await compare.columns.nth(0).boundingBox())?.y ?? Number.NaN;
    expect(Math.abs(headTop - (grid?.y ?? 0))).toBeLessThan(2);
  });

  test("a shared address opens with no network after one visit, spectrograms included", async ({ page }) => {
    const compare = await openCompare(page, "?species=Ppip,Ppyg");
    await waitForOfflineCopy(page);
    await page.context().setOffline(true);
    await page.reload();
    await compare.heading.waitFor();
    await expect(compare.columns).toHaveCount(2);
    await expect(compare.calls.getByTestId("spectrogram-canvas")).toHaveCount(2);
  });

  test("is accessible", async ({ page }) => {
    const compare = await openCompare(page, "?species=Ppip,Ppyg,Xxxx");
    await expect(compare.calls.getByTestId("spectrogram-canvas")).toHaveCount(2);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
  });
});

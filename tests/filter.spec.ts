// The filter screen and its range cards, driven in the built app over the packaged species database.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { TranslationKey } from "@/localization/keys";
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import {
  FilterScreen,
  listedSpeciesKeys,
  packagedCount,
  packagedSpeciesCount,
  packagedSpeciesKeys,
  type RangeCard,
  text,
} from "./support/filter";

/** A returning user (the list opens first) on the filter screen; the help card shown unless `prefs` say otherwise. */
async function openFilter(page: Page, prefs?: Record<string, unknown>): Promise<FilterScreen> {
  await startReturning(page, { prefs });
  const filter = new FilterScreen(page);
  await filter.open();
  return filter;
}

/** The reset action in the species list's app bar. */
const listResetAction = (page: Page) =>
  page.getByRole("banner").getByRole("button", { name: text("TresetFilter"), exact: true });

const speciesListHeading = (page: Page) =>
  page.getByRole("heading", { name: text("TbatSpecies"), exact: true });

/** How many packaged species the search text finds (in the scientific or the English name). */
const matching = (search: string) =>
  packagedCount(
    `SELECT COUNT(*) FROM species
     LEFT JOIN genus ON genus.id = species.genus_id
     LEFT JOIN species_details_en AS d ON d.species_id = species.id
     WHERE species.name LIKE ?1 OR genus.name LIKE ?1 OR d.name_loc LIKE ?1`,
    [`%${search}%`],
  );

test.describe("a filter change reaches the list", () => {
  test("switching on the peak frequency keeps the species covering 40 kHz, and the list's reset brings all back", async ({
    page,
  }) => {
    const total = await packagedSpeciesCount();
    // A species matches when its range encloses the value, both ends included: 35 to 40 matches
    // 40, 41 to 50 does not. The same condition gives the expected count here and the expected
    // keys further down.
    const covering = "peakfreqlow <= 40 AND peakfreqhigh >= 40";
    const at40 = await packagedSpeciesCount(covering);
    // The filter must narrow the list for this test to show anything.
    expect(at40).toBeGreaterThan(0);
    expect(at40).toBeLessThan(total);

    const filter = await openFilter(page);
    await expect(filter.showSpeciesButton(total)).toBeEnabled();
    await expect(filter.speciesTab(total)).toBeVisible();

    await filter.switchOf("TpeakFreq").click();
    // Nothing has been typed: 40 is the value this card switches on with, and `at40` is counted
    // for it.
    await expect(filter.numberField("TpeakFreq")).toHaveValue("40");
    // Exact matching tells the unit from the two bounds. A loose "kHz" would also find "5 kHz" and
    // "120 kHz", and an expectation on several elements fails.
    await expect(page.getByText("kHz", { exact: true })).toBeVisible();
    await expect(page.getByText("5 kHz", { exact: true })).toBeVisible();
    await expect(page.getByText("120 kHz", { exact: true })).toBeVisible();
    await expect(filter.showSpeciesButton(at40)).toBeEnabled();
    await expect(filter.speciesTab(at40)).toBeVisible();

    await filter.showSpeciesButton(at40).click();
    await expect(speciesListHeading(page)).toBeVisible();
    // Equal counts could still hide the wrong species, so the keys are compared too.
    expect(await listedSpeciesKeys(page)).toEqual(await packagedSpeciesKeys(covering));

    const listReset = listResetAction(page);
    await listReset.click();
    // The keys further down are read once, without retrying, so the test first waits for the count
    // and the vanished reset action to show that the list has been restored.
    await expect(filter.speciesTab(total)).toBeVisible();
    await expect(listReset).toBeHidden();
    expect(await listedSpeciesKeys(page)).toEqual(await packagedSpeciesKeys());

    // The reset was made on the list, so the filter screen is opened again to see that its own
    // card went off as well.
    await filter.open();
    await expect(filter.showSpeciesButton(total)).toBeVisible();
    await expect(filter.switchOf("TpeakFreq")).not.toBeChecked();
    await expect(filter.numberField("TpeakFreq")).toBeHidden();
  });

  // The filters combine with AND. The query first proves that no packaged species covers both
  // values, so the 0 on the button follows from the data.
  test("with filters that match nothing the bottom button is disabled", async ({ page }) => {
    // No bat is at once this light and this long in the forearm.
    expect(
      await packagedSpeciesCount(
        "weightlow <= 1 AND weighthigh >= 1 AND forearmlow <= 80 AND forearmhigh >= 80",
      ),
    ).toBe(0);
    const filter = await openFilter(page);
    await filter.switchOf("Tweight").click();
    await filter.numberField("Tweight").fill("1");
    await filter.switchOf("TforearmLength").click();
    await filter.numberField("TforearmLength").fill("80");
    await expect(filter.showSpeciesButton(0)).toBeDisabled();
    await expect(filter.speciesTab(0)).toBeVisible();
  });
});

test.describe("search field", () => {
  test("one character does not search, two do, and deleting back to one keeps the two", async ({ page }) => {
    const total = await packagedSpeciesCount();
    // `matching` puts `%` on both sides, so each species found by "pi" is also found by "p".
    // SQLite's LIKE ignores the case of ASCII letters, so the typed "P" and the counted "p" agree.
    const withP = await matching("p");
    const withPi = await matching("pi");
    // A one-letter search would narrow the list, and the two-letter one narrows it further.
    expect(withP).toBeLessThan(total);
    expect(withPi).toBeLessThan(withP);

    const filter = await openFilter(page);
    // Keys are sent one at a time, so the app sees "P" on its own before "Pi"; `fill` would set
    // the whole text in one go.
    await filter.searchField.pressSequentially("P");
    await expect(filter.searchField).toHaveValue("P");
    await expect(filter.clearSearchButton).toBeHidden();
    // The count is still the total although `withP` is smaller, so a search on one letter would
    // show up here.
    await expect(filter.showSpeciesButton(total)).toBeVisible();

    await filter.searchField.pressSequentially("i");
    await expect(filter.showSpeciesButton(withPi)).toBeVisible();
    await expect(filter.clearSearchButton).toBeVisible();

    // From here the text and the search in force differ: the field reads "P" while the list is
    // still filtered by "pi". The clear button stays because there is still a search to clear, and
    // only emptying the field ends it.
    await filter.searchField.press("Backspace");
    await expect(filter.searchField).toHaveValue("P");
    await expect(filter.clearSearchButton).toBeVisible();
    await expect(filter.showSpeciesButton(withPi)).toBeVisible();

    await filter.searchField.press("Backspace");
    await expect(filter.searchField).toHaveValue("");
    await expect(filter.clearSearchButton).toBeHidden();
    await expect(filter.showSpeciesButton(total)).toBeVisible();
  });

  test("the clear button and a reset on the species list both empty the field; the screen shows the reset filters", async ({
    page,
  }) => {
    const total = await packagedSpeciesCount();
    const filter = await openFilter(page);
    await filter.searchField.fill("pi");
    await expect(filter.showSpeciesButton(await matching("pi"))).toBeVisible();
    await filter.clearSearchButton.click();
    await expect(filter.searchField).toHaveValue("");
    await expect(filter.showSpeciesButton(total)).toBeVisible();

    // Favourites only with no favourite matches nothing, so the list is reached through the bar or rail.
    await filter.searchField.fill("myo");
    await filter.switchOf("TfavoritesOnly").click();
    await expect(filter.showSpeciesButton(0)).toBeDisabled();
    await filter.speciesTab(0).click();
    // One reset has to undo two kinds of state, the search text and the favourites switch.
    await listResetAction(page).click();
    await filter.open();
    await expect(filter.showSpeciesButton(total)).toBeVisible();
    await expect(filter.switchOf("TfavoritesOnly")).not.toBeChecked();
    await expect(filter.clearSearchButton).toBeHidden();
    await expect(filter.searchField).toHaveValue("");
  });
});

test.describe("range card", () => {
  test("deleting the 0 of 40 on the forearm shows the lower bound; leaving the field restores 40", async ({
    page,
  }) => {
    const at40 = await packagedSpeciesCount("forearmlow <= 40 AND forearmhigh >= 40");
    const filter = await openFilter(page);
    await filter.switchOf("TforearmLength").click();
    const field = filter.numberField("TforearmLength");
    await field.click();
    // A click selects the whole text, so Backspace right after it would delete both digits. End
    // drops the selection and puts the caret behind the 0, and Backspace then leaves "4".
    await field.press("End");
    await field.press("Backspace");
    await expect(field).toHaveValue("4");
    // 4 is below the lower bound of 20, which is the number the message names.
    await expect(filter.alerts).toHaveText(text("TmustBeGreater", { val: "20" }));
    // The message takes the place of the lower bound; the filter keeps 40.
    await expect(page.getByText("20 mm", { exact: true })).toBeHidden();
    await expect(filter.showSpeciesButton(at40)).toBeVisible();

    // Leaving the field drops the unfinished "4" and writes back the value the filter kept; the
    // lower bound returns as the message goes.
    await field.blur();
    await expect(field).toHaveValue("40");
    await expect(filter.alerts).toHaveCount(0);
    await expect(page.getByText("20 mm", { exact: true })).toBeVisible();
  });

  test("focus selects the text; a number below the bound warns until a valid one is typed", async ({
    page,
  }) => {
    const at55 = await packagedSpeciesCount("sizelow <= 55 AND sizehigh >= 55");
    const filter = await openFilter(page);
    await filter.switchOf("Tsize").click();
    const field = filter.numberField("Tsize");
    await field.click();
    const selection = await field.evaluate((input: HTMLInputElement) => [
      input.selectionStart,
      input.selectionEnd,
    ]);
    // Offsets 0 to 2 cover both digits of the starting value, so the next digit typed replaces it
    // instead of being added behind it.
    expect(selection).toEqual([0, 2]);

    await field.pressSequentially("5");
    await expect(field).toHaveValue("5");
    await expect(filter.alerts).toHaveText(text("TmustBeGreater", { val: "30" }));
    // 5 is below 30 and warns, while 55 is valid. The message goes as soon as the second digit
    // arrives, with the focus still in the field.
    await field.pressSequentially("5");
    await expect(field).toHaveValue("55");
    await expect(filter.alerts).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(filter.showSpeciesButton(at55)).toBeVisible();

    // An empty field counts as 0.
    await field.press("Backspace");
    // The first Backspace leaves "5", the second an empty field.
    await field.press("Backspace");
    await expect(field).toHaveValue("");
    await expect(filter.alerts).toHaveText(text("TmustBeGreater", { val: "30" }));
    // What comes back is 55, the last valid number typed, neither the starting value nor the lower
    // bound.
    await field.blur();
    await expect(field).toHaveValue("55");
  });

  test("a number typed with a leading zero reads as a whole number once the field loses focus", async ({
    page,
  }) => {
    const at5 = await packagedSpeciesCount("weightlow <= 5 AND weighthigh >= 5");
    const filter = await openFilter(page);
    await filter.switchOf("Tweight").click();
    const field = filter.numberField("Tweight");
    await field.click();
    await field.pressSequentially("05");
    // While the field has the focus the text stays as typed, yet the filter already works with 5.
    // The blur rewrites only the text, so the count is the same before and after it.
    await expect(field).toHaveValue("05");
    await expect(filter.showSpeciesButton(at5)).toBeVisible();
    await field.blur();
    await expect(field).toHaveValue("5");
    await expect(filter.showSpeciesButton(at5)).toBeVisible();
  });

  // `typed` is accepted whole, and `next` is the key that must change nothing. A number that is
  // too high is refused at the key because more digits cannot bring it back into range; one that
  // is too low only warns, since it may still grow, as 5 does into 55.
  const refused: { typed: string; next: string; stays: string; why: string }[] = [
    { typed: "40", next: "0", stays: "40", why: "400 is above 120" },
    { typed: "13", next: "0", stays: "13", why: "130 is above 120" },
    { typed: "12", next: "x", stays: "12", why: "only digits" },
  ];
  for (const { typed, next, stays, why } of refused) {
    test(`typing ${next} after ${typed} on the peak frequency is refused: ${why}`, async ({ page }) => {
      const filter = await openFilter(page);
      await filter.switchOf("TpeakFreq").click();
      const field = filter.numberField("TpeakFreq");
      await field.click();
      await field.pressSequentially(typed);
      await field.pressSequentially(next);
      await expect(field).toHaveValue(stays);
      // On the way to 13 the field holds 1, below this card's lower bound of 5, so a message may
      // come and go. None may be left after the refused key.
      await expect(filter.alerts).toHaveCount(0);
    });
  }

  // The upper bound belongs to the range: 120 passes where 130 is refused.
  test("120 itself is accepted", async ({ page }) => {
    const filter = await openFilter(page);
    await filter.switchOf("TpeakFreq").click();
    const field = filter.numberField("TpeakFreq");
    await field.click();
    await field.pressSequentially("120");
    await expect(field).toHaveValue("120");
    await expect(filter.alerts).toHaveCount(0);
    await expect(
      filter.showSpeciesButton(await packagedSpeciesCount("peakfreqlow <= 120 AND peakfreqhigh >= 120")),
    ).toBeVisible();
  });

  // `start` is the value the card switches on with, `bound` the end that the held button runs
  // towards, and `column` the prefix of the two database columns, as in `weightlow` and
  // `weighthigh`.
  const held: { card: RangeCard; button: "plus" | "minus"; start: number; bound: number; column: string }[] =
    [
      { card: "Tweight", button: "minus", start: 8, bound: 1, column: "weight" },
      { card: "Twingspan", button: "plus", start: 240, bound: 500, column: "wingspan" },
    ];
  for (const { card, button, start, bound, column } of held) {
    test(`holding ${button} on ${card} repeats every 100 ms and stops at ${bound}`, async ({ page }) => {
      // The clock is installed before the page loads, so that the app's timers run on it from the
      // start.
      await page.clock.install();
      const filter = await openFilter(page);
      await filter.switchOf(card).click();
      const field = filter.numberField(card);
      await expect(field).toHaveValue(String(start));
      const step = button === "plus" ? 1 : -1;
      // Holding needs separate press and release events at a point on the screen, which `click`
      // does not give. `boundingBox` returns null for a button that is not visible, hence the
      // check.
      const box = await filter[button](card).boundingBox();
      if (!box) throw new Error(`no ${button} button`);
      // Stops time one second after the page's own present, because the clock cannot be paused in
      // the past. From here timers advance only through `runFor`, which makes the 399 and 400 ms
      // checks exact.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The press itself makes the first step, before any time passes: 8 becomes 7, 240 becomes
      // 241.
      await expect(field).toHaveValue(String(start + step));
      // A slow tap steps once; the repeat starts after a short hold.
      await page.clock.runFor(399);
      await expect(field).toHaveValue(String(start + step));
      // This millisecond completes the 400 ms hold and brings the second step, 8 to 6 or 240 to
      // 242.
      await page.clock.runFor(1);
      await expect(field).toHaveValue(String(start + 2 * step));
      // Three more steps at 100 ms each make five in all: 8 is now 3, 240 is now 245.
      await page.clock.runFor(300);
      await expect(field).toHaveValue(String(start + 5 * step));
      // Time for 300 steps, while the wingspan needs 255 more to go from 245 to 500. The weight
      // reaches 1 after two steps and has to stay there for the rest.
      await page.clock.runFor(30_000);
      await expect(field).toHaveValue(String(bound));
      await page.mouse.up();
      await expect(
        filter.showSpeciesButton(
          await packagedSpeciesCount(`${column}low <= ?1 AND ${column}high >= ?1`, [bound]),
        ),
      ).toBeVisible();

      // Released, the other button steps once per press, also from the keyboard.
      const back = button === "plus" ? filter.minus(card) : filter.plus(card);
      await back.click();
      // `step` points towards the bound, so subtracting it moves away: 1 - (-1) = 2 for the
      // weight, 500 - 1 = 499 for the wingspan.
      await expect(field).toHaveValue(String(bound - step));
      await back.focus();
      // Enter gives the button a click with no mouse press before it, a path that the mouse steps
      // above do not cover.
      await page.keyboard.press("Enter");
      await expect(field).toHaveValue(String(bound - 2 * step));
      // Two seconds are well past the 400 ms hold, so a repeat left running after either press
      // would change the value here.
      await page.clock.runFor(2000);
      await expect(field).toHaveValue(String(bound - 2 * step));
    });
  }

  test("switching a card off and on keeps its value; the arrow keys step it", async ({ page }) => {
    const filter = await openFilter(page);
    await filter.switchOf("Tweight").click();
    // Moves the card off its starting value of 8. Finding 9 after switching off and on then tells
    // a kept value from a card that started afresh.
    await filter.plus("Tweight").click();
    await expect(filter.numberField("Tweight")).toHaveValue("9");
    await filter.switchOf("Tweight").click();
    await expect(filter.numberField("Tweight")).toBeHidden();
    await filter.switchOf("Tweight").click();
    await expect(filter.numberField("Tweight")).toHaveValue("9");
    // The arrow keys step the focused field like the buttons.
    await filter.numberField("Tweight").press("ArrowUp");
    await expect(filter.numberField("Tweight")).toHaveValue("10");
    await expect(
      filter.showSpeciesButton(await packagedSpeciesCount("weightlow <= 10 AND weighthigh >= 10")),
    ).toBeVisible();
  });
});

test.describe("switches", () => {
  /**
   * Records every animation started on a switch's thumb: where each keyframe puts the thumb, as the
   * transform that places it there at rest ("translateX(20px)" on, "none" off), whichever of its
   * position and transform the keyframe moves.
   */
  const recordThumbSlides = (page: Page) =>
    page.addInitScript(() => {
      // The init script runs in every new document before the page's own scripts, so the methods
      // are replaced before the app uses them. It is sent to the browser as text and can use
      // nothing from the test around it, and each load starts with an empty list.
      const slides: string[][] = [];
      // The list hangs on `window` so that `slides` can read it in a later `evaluate`.
      Object.assign(window, { __thumbSlides: slides });
      const record = (target: Element | null, keyframes: readonly Record<string, unknown>[]) => {
        if (!(target instanceof HTMLElement) || !target.classList.contains("vx-switch-thumb")) return;
        const style = getComputedStyle(target);
        // `m41` is the horizontal translation in pixels: 20 for "translateX(20px)", 0 for the
        // identity matrix that stands in for "none".
        const shift = (transform: string) => new DOMMatrix(transform === "none" ? undefined : transform).m41;
        // Where the thumb lies when off, as `left` plus shift. A frame at `left` 29 without a
        // transform and one at `left` 9 with translateX(20px) both add up to 29 and are recorded
        // as "translateX(20px)".
        const offPlace = 9;
        slides.push(
          keyframes.map((frame) => {
            // A property that the keyframe leaves out is taken from the computed style at the
            // moment of recording, here for `left` and below for the transform.
            const left =
              frame.left === undefined
                ? Number.parseFloat(style.left)
                : Number.parseFloat(String(frame.left));
            const x = left + shift(frame.transform === undefined ? style.transform : String(frame.transform));
            return x === offPlace ? "none" : `translateX(${x - offPlace}px)`;
          }),
        );
      };
      // A slide started by `animate`, or built once and played (again) by the page.
      const animate = Element.prototype.animate;
      // A `function` and not an arrow, because `this` has to be the animated element. The call is
      // handed on unchanged, so the page animates as usual; keyframes are recorded when they come
      // as an array.
      Element.prototype.animate = function (keyframes, options) {
        if (Array.isArray(keyframes)) record(this, keyframes);
        return animate.call(this, keyframes, options);
      };
      // An animation made with the `Animation` constructor, or played again, does not pass through
      // `animate`. The browser's own `animate` does not call this replacement either, so one slide
      // is not recorded twice.
      const play = Animation.prototype.play;
      Animation.prototype.play = function () {
        if (this.effect instanceof KeyframeEffect) record(this.effect.target, this.effect.getKeyframes());
        return play.call(this);
      };
    });
  const slides = (page: Page) =>
    page.evaluate(() => (window as unknown as { __thumbSlides: string[][] }).__thumbSlides);
  /** The thumb's transform once nothing animates it. */
  const restingThumb = async (page: Page, key: TranslationKey) => {
    // The thumb is looked up from the switch's parent element, not inside the switch itself.
    const thumb = new FilterScreen(page).switchOf(key).locator("xpath=..").locator(".vx-switch-thumb");
    // Read during a slide, the computed transform would be some value in between, so the thumb
    // must have no animation left first.
    await expect.poll(() => thumb.evaluate((t) => t.getAnimations().length)).toBe(0);
    return thumb.evaluate((t) => getComputedStyle(t).transform);
  };
  // These are the strings that the recorder writes. The computed style gives the same place as
  // "matrix(1, 0, 0, 1, 20, 0)", which is why the resting checks compare with another text.
  const on = "translateX(20px)";
  const off = "none";

  test("the thumb slides to the side of each change, also when the reset turns the switch off", async ({
    page,
  }) => {
    // Comes before the page is opened, as an init script takes effect only on later loads.
    await recordThumbSlides(page);
    const filter = await openFilter(page);
    await filter.switchOf("Tears").click();
    await expect(filter.switchOf("Tears")).toBeChecked();
    expect(await restingThumb(page, "Tears")).toBe("matrix(1, 0, 0, 1, 20, 0)");
    await filter.switchOf("Tears").click();
    await expect(filter.switchOf("Tears")).not.toBeChecked();
    expect(await restingThumb(page, "Tears")).toBe("none");
    await filter.switchOf("TpeakFreq").click();
    await filter.resetButton.click();
    await expect(filter.switchOf("TpeakFreq")).not.toBeChecked();
    expect(await restingThumb(page, "TpeakFreq")).toBe("none");
    // One row for each change, from and to: ears on, ears off, peak frequency on, and off again by
    // the reset. A slide on first drawing the screen would add a row and fail.
    expect(await slides(page)).toEqual([
      [off, on],
      [on, off],
      [off, on],
      [on, off],
    ]);
  });

  test("with reduced motion the thumb moves without sliding", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await recordThumbSlides(page);
    const filter = await openFilter(page);
    await filter.switchOf("TfurColor").click();
    await expect(filter.switchOf("TfurColor")).toBeChecked();
    expect(await restingThumb(page, "TfurColor")).toBe("matrix(1, 0, 0, 1, 20, 0)");
    // The matrix above shows that the thumb did move; the empty list shows that no animation
    // carried it there.
    expect(await slides(page)).toEqual([]);
  });
});

test.describe("ear and fur colour cards", () => {
  const earKeys: TranslationKey[] = ["Tshort", "TshortWide", "Twide", "Tmedium", "Tlong", "TveryLong"];

  test("the ear card offers the six shapes in order, one chosen, filtering at once", async ({ page }) => {
    const filter = await openFilter(page);
    await filter.switchOf("Tears").click();
    // Given an array, `toHaveText` checks the number of buttons and their order along with the
    // names.
    await expect(filter.earButtons()).toHaveText(earKeys.map((key) => text(key)));
    expect(await filter.markedNames(filter.earButtons())).toEqual([text("Tshort")]);
    await expect(filter.showSpeciesButton(await packagedSpeciesCount("ears = 'short'"))).toBeVisible();

    const medium = filter.earButtons().filter({ hasText: text("Tmedium") });
    await medium.click();
    // `markedNames` is read once and not retried, so the test first waits for the button to be
    // pressed.
    await expect(medium).toHaveAttribute("aria-pressed", "true");
    expect(await filter.markedNames(filter.earButtons())).toEqual([text("Tmedium")]);
    await expect(filter.showSpeciesButton(await packagedSpeciesCount("ears = 'medium'"))).toBeVisible();
    // Tapping the chosen shape again leaves it chosen: one shape is always set while the card is
    // on, unlike the swatches, which toggle.
    await medium.click();
    expect(await filter.markedNames(filter.earButtons())).toEqual([text("Tmedium")]);

    await filter.switchOf("Tears").click();
    await expect(filter.earButtons()).toHaveCount(0);
    await expect(filter.showSpeciesButton(await packagedSpeciesCount())).toBeVisible();
    await filter.switchOf("Tears").click();
    // The choice outlives the buttons, which were gone while the card was off; a fresh card would
    // mark the first shape.
    expect(await filter.markedNames(filter.earButtons())).toEqual([text("Tmedium")]);
  });

  test("the colour card lists the chosen colours in the order tapped and toggles each swatch", async ({
    page,
  }) => {
    const colorKeys: TranslationKey[] = [
      "TlightGray",
      "Tgray",
      "TdarkGray",
      "TgrayBrown",
      "Tbrown",
      "TdarkBrown",
      "TredBrown",
      "TyellowBrown",
    ];
    const total = await packagedSpeciesCount();
    const filter = await openFilter(page);
    await filter.switchOf("TfurColor").click();
    const swatches = filter.swatches();
    expect(await swatches.evaluateAll((all) => all.map((s) => s.getAttribute("aria-label")))).toEqual(
      colorKeys.map((key) => text(key)),
    );
    await expect(filter.colorNames).toHaveText("");
    expect(await filter.markedNames(swatches)).toEqual([]);
    // On with nothing chosen narrows nothing.
    await expect(filter.showSpeciesButton(total)).toBeVisible();

    // Keeps the swatch whose whole label is this name; a loose match would also take a longer name
    // that contains it.
    const brown = swatches.and(page.getByLabel(text("Tbrown"), { exact: true }));
    const lightGray = swatches.and(page.getByLabel(text("TlightGray"), { exact: true }));
    await brown.click();
    await lightGray.click();
    // Two orders are at work: the names follow the taps, brown first, while `markedNames` follows
    // the swatches on the screen, where light gray comes first.
    await expect(filter.colorNames).toHaveText(`${text("Tbrown")}, ${text("TlightGray")}`);
    expect(await filter.markedNames(swatches)).toEqual([text("TlightGray"), text("Tbrown")]);
    // Each chosen colour must occur on the upper or the under side, and all of them together:
    // brown above with light gray below matches. As a substring, "brown" is also found in a longer
    // colour name.
    const both = await packagedSpeciesCount(
      "(color_upper LIKE '%brown%' OR color_under LIKE '%brown%') AND (color_upper LIKE '%light gray%' OR color_under LIKE '%light gray%')",
    );
    await expect(filter.showSpeciesButton(both)).toBeVisible();

    await brown.click();
    await expect(filter.colorNames).toHaveText(text("TlightGray"));
    await expect(brown).toHaveAttribute("aria-pressed", "false");

    await filter.switchOf("TfurColor").click();
    await expect(swatches).toHaveCount(0);
    await filter.switchOf("TfurColor").click();
    await expect(filter.colorNames).toHaveText(text("TlightGray"));
  });

  test("a marked swatch has a 2-px accent frame with radius 5, an unmarked one none", async ({ page }) => {
    const filter = await openFilter(page);
    await filter.switchOf("TfurColor").click();
    const gray = filter.swatches().nth(1);
    // A function, because the same measurements are taken before and after the tap.
    const frame = () =>
      gray.evaluate((element) => {
        const style = getComputedStyle(element);
        const square = element.firstElementChild?.getBoundingClientRect();
        return {
          width: style.borderTopWidth,
          color: style.borderTopColor,
          radius: style.borderTopLeftRadius,
          square: square ? [square.width, square.height] : [],
        };
      });
    // An unmarked swatch already has the 2-px border, only fully transparent. Marking changes
    // nothing but its colour, so the square stays 30 by 30.
    expect(await frame()).toEqual({
      width: "2px",
      color: "rgba(0, 0, 0, 0)",
      radius: "5px",
      square: [30, 30],
    });
    await gray.click();
    expect(await frame()).toEqual({
      width: "2px",
      color: "rgb(253, 184, 56)",
      radius: "5px",
      square: [30, 30],
    });
  });
});

test.describe("help card", () => {
  test("closing it shows the help menu, also after a reload; the menu brings it back", async ({ page }) => {
    const filter = await openFilter(page);
    await expect(filter.helpCard).toBeVisible();
    await expect(filter.helpCard).toContainText(text("TfilterHelpTxt").slice(0, 20));
    await expect(filter.helpMenuButton).toBeHidden();

    await filter.helpCloseButton.click();
    await expect(filter.helpCard).toBeHidden();
    await expect(filter.helpMenuButton).toBeVisible();

    await page.reload();
    // After a reload either screen may come up. `isVisible` answers at once without waiting, so
    // one of the two headings has to be there before it is asked.
    await filter.heading.or(speciesListHeading(page)).waitFor();
    if (!(await filter.heading.isVisible())) await filter.open();
    await expect(filter.helpCard).toBeHidden();

    await filter.helpMenuButton.click();
    await page.getByRole("menuitem", { name: text("Thelp"), exact: true }).click();
    await expect(filter.helpCard).toBeVisible();
    await expect(filter.helpMenuButton).toBeHidden();

    // The second reload shows that bringing the card back is remembered too, not only closing it.
    await page.reload();
    await filter.heading.or(speciesListHeading(page)).waitFor();
    if (!(await filter.heading.isVisible())) await filter.open();
    await expect(filter.helpCard).toBeVisible();
  });
});

test.describe("leaving the screen", () => {
  // The bottom button is found by the count in its name, so `leave` is given the count; the other
  // two ways ignore it. `goBack` resolves to a response or null, which the last `then` drops to
  // fit the declared type.
  const ways: { way: string; leave: (filter: FilterScreen, count: number) => Promise<void> }[] = [
    { way: "the back arrow", leave: (filter) => filter.backButton.click() },
    { way: "the bottom button", leave: (filter, count) => filter.showSpeciesButton(count).click() },
    { way: "the system back action", leave: (filter) => filter.page.goBack().then(() => undefined) },
  ];
  for (const { way, leave } of ways) {
    test(`${way} shows the species list and takes the focus away`, async ({ page }) => {
      const filter = await openFilter(page);
      await filter.searchField.fill("pi");
      // Makes sure that there is a focus to lose, or the check at the end would prove nothing.
      await expect(filter.searchField).toBeFocused();
      const count = await matching("pi");
      await expect(filter.showSpeciesButton(count)).toBeVisible();
      await leave(filter, count);
      await expect(speciesListHeading(page)).toBeVisible();
      await expect(filter.heading).toBeHidden();
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    });
  }

  test("leaving shows the list itself, also when the list last showed a species' details", async ({
    page,
  }) => {
    await startReturning(page);
    // Opens a species' details first, so that the list's last page is not the list itself.
    await page.locator("[data-species]").first().getByRole("button").first().click();
    await expect(page).toHaveURL(/\/speciesList\/details\?species=\w+$/);
    const filter = new FilterScreen(page);
    await filter.open();
    await filter.backButton.click();
    // The `$` rules out an address that goes on with `/details`, where this tab was before.
    await expect(page).toHaveURL(/\/speciesList$/);
    await expect(speciesListHeading(page)).toBeVisible();
  });
});

test("the filter screen has no serious or critical accessibility violation", async ({ page }) => {
  const filter = await openFilter(page);
  // The inner controls of a card are on the page only while it is switched on, so three cards are
  // opened, a swatch is marked and a search is typed before the scan.
  await filter.switchOf("TpeakFreq").click();
  await filter.switchOf("Tears").click();
  await filter.switchOf("TfurColor").click();
  await filter.swatches().first().click();
  await filter.searchField.fill("pi");
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through. The rest become lines with the rule and the
  // elements concerned, so a failed comparison names them instead of giving only a number.
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  expect(serious).toEqual([]);
});

// The species list the page draws by itself before the entry script has run: where it is drawn, what
// it shows, that the app's own screen replaces it without moving anything, and that it stays out of
// the way of taps and assistive technology.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seedStart } from "./support/app";
import { Shell } from "./support/shell";

/** Holds the entry script back until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // Promise runs its executor synchronously, so `release` already holds the real resolver when it
  // is returned; the empty function only gives the variable a value the compiler accepts.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Routes apply only to requests made after they are registered, so this must run before
  // `page.goto`. Only scripts directly under `/app/` whose name starts with `index-` wait; every
  // request that matches awaits the same promise, so one call of `release` lets them all through.
  await page.route(/\/app\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawing = "#first-drawing";

/**
 * `drawn` is looked up inside the drawing and `app` inside `#root`. The nth match of one is
 * compared with the nth match of the other, so both selectors must find the same elements in the
 * same document order.
 */
interface Part {
  readonly name: string;
  readonly drawn: string;
  readonly app: string;
}

/** Matching parts of the list's drawing and of the app's list screen. */
const listParts: readonly Part[] = [
  { name: "title", drawn: ".fd-toolbar h1", app: "header h1" },
  { name: "logo", drawn: ".fd-logo img", app: "header img" },
  { name: "night button", drawn: ".fd-icon-button", app: "header button[aria-pressed]" },
  // The list's pinned copy of the top header is left out: it covers the header it copies.
  { name: "genus header", drawn: ".fd-genus h2", app: 'main h2:not([aria-hidden="true"] h2)' },
  { name: "card", drawn: ".fd-card", app: "[data-species]" },
  { name: "avatar", drawn: ".fd-avatar img", app: "[data-species] img" },
  { name: "name", drawn: ".fd-names h3", app: "[data-species] h3" },
  { name: "scientific name", drawn: ".fd-names p", app: "[data-species] p" },
  { name: "play button", drawn: ".fd-play", app: "[data-species] .vx-card-play" },
  { name: "destination icon", drawn: ".fd-destination svg", app: "nav[data-frame] button svg" },
  {
    name: "destination label",
    drawn: ".fd-destination span",
    app: "nav[data-frame] button span:not(.MuiTouchRipple-root)",
  },
];

/** Matching parts of Help's drawing and of the app's Help. */
const helpParts: readonly Part[] = [
  { name: "title", drawn: ".fd-toolbar h1", app: "header h1" },
  { name: "back button", drawn: ".fd-back", app: "header button" },
  { name: "picture", drawn: ".fd-help img", app: "main img" },
  { name: "heading", drawn: ".fd-help-text h2", app: "main h2" },
  { name: "paragraph", drawn: ".fd-help-text p", app: "main p" },
  { name: "start button", drawn: ".fd-help-start div", app: "main + div button" },
];

/**
 * Viewport coordinates in CSS pixels, as `getBoundingClientRect` gives them, so a scrolled page
 * would shift them.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The boxes of each part that start in sight, rounded to the pixel. */
function boxesOf(page: Page, parts: readonly Part[], within: string, which: "drawn" | "app") {
  // The callback runs in the browser and cannot see this function's variables, so the selectors
  // are passed in as plain strings.
  return page.evaluate(
    ({ within, selectors }) => {
      const scope = document.querySelector(within);
      // A missing scope gives null; the tests turn that into an empty list, which `compareBoxes`
      // then fails on because it wants at least one box per part.
      if (scope === null) return null;
      // The result holds one inner array per selector, in the order of `parts`; `compareBoxes`
      // pairs them by that index.
      return selectors.map((selector) =>
        [...scope.querySelectorAll(selector)]
          .map((element) => {
            // Within the list, what starts below the list's own bottom edge is out of sight.
            const list = element.closest(".fd-list, .fd-help, main");
            // Parts outside a list, such as the header or the navigation, are measured against the
            // window's height instead. With a list ending at 700, a card whose top is 690 is kept
            // although it is cut off, and one starting at 700 is dropped.
            const bottom = list ? list.getBoundingClientRect().bottom : window.innerHeight;
            return { box: element.getBoundingClientRect(), bottom };
          })
          .filter(({ box, bottom }) => box.width > 0 && box.top < bottom && box.left >= 0)
          .map(({ box }) => box)
          .map((box) => ({
            x: Math.round(box.x),
            y: Math.round(box.y),
            width: Math.round(box.width),
            height: Math.round(box.height),
          })),
      );
    },
    { within, selectors: parts.map((part) => part[which]) },
  );
}

function compareBoxes(parts: readonly Part[], drawn: Box[][], app: Box[][]): void {
  parts.forEach((part, index) => {
    const a = drawn[index] ?? [];
    const b = app[index] ?? [];
    // Equal counts are checked first, so that `b[i]` exists for each box of `a` and the cast below
    // holds.
    expect(a.length, `${part.name}: drawn ${a.length}, app ${b.length}`).toBe(b.length);
    // Two empty lists would pass the check above, so a selector that matches nothing on either
    // side has to fail here.
    expect(a.length, part.name).toBeGreaterThan(0);
    a.forEach((box, i) => {
      const other = b[i] as Box;
      // A label's width follows the count, which the app changes once the database answers.
      const keys =
        part.name === "destination label"
          ? (["y", "height"] as const)
          : (["x", "y", "width", "height"] as const);
      // Both sides were rounded separately, so edges at 10.4 and 10.6 become 10 and 11 though they
      // lie only 0.2 apart. One pixel of difference is therefore accepted, two are not.
      for (const key of keys) {
        expect(
          Math.abs(box[key] - other[key]),
          `${part.name} ${i} ${key}: ${box[key]} drawn, ${other[key]} app`,
        ).toBeLessThanOrEqual(1);
      }
    });
  });
}

test("a returning start draws the list before the app runs, and the app's screen replaces it in place", async ({
  page,
}) => {
  // The hold and the seeded start both come before `goto`, since the page decides what to draw
  // while it loads.
  const release = await holdEntryScript(page);
  await seedStart(page, { initialStart: false, prefs: { favoriteSpeciesList: ["Bbar"] } });
  await page.goto("./");
  await expect(page.locator(drawing)).toBeVisible();
  await expect(page.locator("#splash")).toBeHidden();
  // Nothing of it is a card of the app, or seen by assistive technology, or can be used.
  await expect(page.locator("[data-species]")).toHaveCount(0);
  // `aria-hidden` takes the drawing out of the accessibility tree but still leaves it focusable
  // and clickable; `inert`, checked next, rules those out.
  await expect(page.locator(drawing)).toHaveAttribute("aria-hidden", "true");
  expect(await page.locator(drawing).evaluate((element) => (element as HTMLElement).inert)).toBe(true);
  // One favourite is seeded, so one star is expected. The count within `.fd-card` below shows that
  // this star sits on a card and not elsewhere in the drawing.
  await expect(page.locator(`${drawing} .fd-star`)).toHaveCount(1);
  await expect(page.locator(`${drawing} .fd-card`).first()).toContainText("Western barbastelle");
  await expect(page.locator(`${drawing} .fd-card .fd-star`)).toHaveCount(1);
  // Has to be measured before `release`, because the drawing is gone once the app has taken over.
  const drawn = await boxesOf(page, listParts, drawing, "drawn");

  release();
  const shell = new Shell(page);
  // The splash element is hidden while the drawing shows but stays in the document; its removal is
  // the sign used here that the app has mounted.
  await page.locator("#splash").waitFor({ state: "detached" });
  await expect(page.locator(drawing)).toHaveCount(0);
  await expect(shell.cards.first()).toBeVisible();
  await expect(
    page.locator('[data-species="barbastella_barbastellus"] [data-testid="favorite-star"]'),
  ).toBeVisible();
  // Measured only after the first card and the favourite's star are visible, so that the app's
  // list has been laid out.
  const app = await boxesOf(page, listParts, "#root", "app");
  expect(drawn).not.toBeNull();
  compareBoxes(listParts, drawn ?? [], app ?? []);
});

test("a very first start draws Help with its start button, and the app's Help replaces it in place", async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  // No `initialStart` is passed here, unlike in the returning start above, and that is what makes
  // Help appear instead of the list.
  await seedStart(page, { locale: "fr-BE" });
  await page.goto("./");
  await expect(page.locator(drawing)).toHaveAttribute("data-first-drawing", "alone");
  await expect(page.locator(`${drawing} h1`)).toHaveText("Aide");
  await expect(page.locator(`${drawing} .fd-card`)).toHaveCount(0);
  // An image that has not loaded may take up no height yet, which would move the text below it.
  // The same wait comes again after the release, because the app brings its own image elements.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  const drawn = await boxesOf(page, helpParts, drawing, "drawn");
  release();
  await page.locator("#splash").waitFor({ state: "detached" });
  await expect(page.locator(drawing)).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Aide");
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  const app = await boxesOf(page, helpParts, "#root", "app");
  compareBoxes(helpParts, drawn ?? [], app ?? []);
});

const elsewhere = [
  { name: "a first start on the list's address", initialStart: undefined, path: "./speciesList" },
  { name: "a start on the filter's address", initialStart: false, path: "./filter" },
  {
    name: "a start on a species' details",
    initialStart: false,
    path: "./speciesList/details?genus=Myotis&species=daubentonii",
  },
] as const;

for (const start of elsewhere) {
  test(`${start.name} draws nothing`, async ({ page }) => {
    const release = await holdEntryScript(page);
    // For a first start the key is left out altogether instead of being passed as undefined.
    await seedStart(page, start.initialStart === undefined ? {} : { initialStart: start.initialStart });
    await page.goto(start.path);
    // A count of zero would also hold on a page that is still blank, so the visible splash first
    // proves that the document has been rendered.
    await expect(page.locator("#splash")).toBeVisible();
    await expect(page.locator(drawing)).toHaveCount(0);
    release();
    await page.locator("#splash").waitFor({ state: "detached" });
  });
}

test("the list is drawn in the device's language, and in night mode's colours when that is saved", async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  await seedStart(page, { locale: "de-CH", initialStart: false, prefs: { nightMode: true } });
  await page.goto("./");
  await expect(page.locator(`${drawing} h1`)).toHaveText("Fledermausarten");
  await expect(page.locator(`${drawing} .fd-destination`).nth(1)).toHaveText("Filter");
  // Read before the release, while the card still belongs to the drawing. Computed colours come in
  // one normalised notation, so they can be compared with the app's even if the style sheets write
  // them differently.
  const colours = await page
    .locator(`${drawing} .fd-card`)
    .first()
    .evaluate((card) => {
      const style = getComputedStyle(card);
      return { background: style.backgroundColor, text: style.color };
    });
  release();
  await page.locator("#splash").waitFor({ state: "detached" });
  const card = page.locator("[data-species]").first();
  await expect(page.locator("header h1")).toHaveText("Fledermausarten");
  expect(
    await card.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    }),
  ).toEqual(colours);
});

test("a tap on the drawing before the app has mounted does nothing, and the app then answers taps", async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  await seedStart(page, { initialStart: false });
  await page.goto("./");
  await expect(page.locator(drawing)).toBeVisible();
  const url = page.url();
  // `>> nth=1` is Playwright's selector chaining and counts from zero, so this picks the second
  // destination.
  for (const part of [".fd-card", ".fd-destination >> nth=1", ".fd-logo"]) {
    const box = await page.locator(`${drawing} ${part}`).first().boundingBox();
    if (box === null) throw new Error(`${part} is not drawn`);
    // Clicks at bare coordinates, because a locator's own click waits until the element receives
    // pointer events, which an inert element never does. A box at x 16 with width 200 is hit at
    // 116.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  expect(page.url()).toBe(url);
  release();
  await page.locator("#splash").waitFor({ state: "detached" });
  const shell = new Shell(page);
  // Opening the details shows that the held start left a working app behind, with nothing still
  // covering the cards.
  await shell.cards.first().click();
  await expect(page).toHaveURL(/speciesList\/details/);
});

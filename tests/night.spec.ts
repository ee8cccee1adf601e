// Night mode in the built app: every screen red on black within the limits, its texts readable by
// the red contrast, its controls large enough for gloves, no accessibility violation; the saved
// choice from the first frame of a start; the switches; and the screen kept awake.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { type NightLevel, nightRoleColors } from "@/app/night_palette";
import { consoleLines, expect, test } from "./fixtures";
import { seedStart, startReturning } from "./support/app";
import { ComparePage } from "./support/compare";
import { openSpecies } from "./support/details";
import { FilterScreen, text } from "./support/filter";
import { GalleryPage } from "./support/gallery";
import { galleryFolders } from "./support/gallery_fixtures";
import { IdentifyScreen, pipistrelleWav } from "./support/identify";
import { nightPrefs, poorContrasts, redLimit, screenPixels, smallTouchTargets } from "./support/night";
import { allowMissingSpeciesFolders, PhotoPackPage } from "./support/photo_pack";

/** Waits until every picture in the page has loaded (or failed), so the screenshot shows them. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/**
 * Everything night mode promises of the screen shown: pixels, text contrast, touch targets and
 * axe's serious and critical findings (as the other screens' tests check them). axe's own
 * colour-contrast rule measures luminance, which no red-only display can reach at 4.5:1; the red
 * contrast above takes its place.
 */
async function expectNightScreen(
  page: Page,
  screen: string,
  level: NightLevel = "normal",
  { texts = true }: { texts?: boolean } = {},
): Promise<void> {
  await picturesSettled(page);
  const pixels = await screenPixels(page, level);
  expect.soft(pixels.samples, `${screen}: pixels over the night limits (${pixels.over})`).toEqual([]);
  // Not simply a black screen: something was drawn in red.
  expect.soft(pixels.maxRed, `${screen}: brightest red`).toBeGreaterThan(redLimit(level) / 2);
  if (texts) {
    expect.soft(await poorContrasts(page, level), `${screen}: texts under the red contrast`).toEqual([]);
  }
  expect.soft(await smallTouchTargets(page), `${screen}: touch targets under 48 px`).toEqual([]);
  const violations = (await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze()).violations;
  expect
    .soft(
      violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((node) => node.html.slice(0, 160)).join(", ")}`),
      `${screen}: accessibility violations`,
    )
    .toEqual([]);
}

test.describe("every screen in night mode", () => {
  test.setTimeout(240_000);

  test("is red on black within the limits, readable, and large enough to touch", async ({ page }) => {
    const shell = await startReturning(page, { prefs: nightPrefs("normal") });
    await expect(shell.cards.first()).toBeVisible();
    await expectNightScreen(page, "species list");

    await shell.menuButton.click();
    await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
    await expectNightScreen(page, "drawer");
    await page.keyboard.press("Escape");
    await expect(shell.drawer).toBeHidden();

    await shell.systemBack();
    await expect(shell.snackBar).toBeVisible();
    await expectNightScreen(page, "snack bar");

    const filter = new FilterScreen(page);
    await filter.open();
    await expect(filter.helpCard).toBeVisible();
    await expectNightScreen(page, "filter with its help card");
    for (const key of ["TpeakFreq", "TfurColor"] as const) await filter.switchOf(key).click();
    await expectNightScreen(page, "filter with a range card and the colour swatches");
    for (const key of ["TpeakFreq", "TfurColor"] as const) await filter.switchOf(key).click();
    await filter.helpCloseButton.click();
    await filter.helpMenuButton.click();
    await expect(page.getByRole("menu")).toBeVisible();
    await expectNightScreen(page, "filter's help menu");
    await page.keyboard.press("Escape");

    await shell.destination("species").click();
    const details = await openSpecies(page, galleryFolders.four.key);
    await expectNightScreen(page, "details");
    await details.spectrogram.scrollIntoViewIfNeeded();
    await expectNightScreen(page, "details at the spectrogram");
    // Heterodyne adds the tuning under the picture and its band over it.
    await page
      .getByRole("group", { name: text("TlistenMode") })
      .getByRole("button", { name: text("TlistenHet"), exact: true })
      .click();
    const tuning = page.getByRole("spinbutton", { name: text("TlistenTuning") });
    await expect(tuning).toBeVisible();
    await tuning.scrollIntoViewIfNeeded();
    await expectNightScreen(page, "details with the heterodyne tuning");
    await details.button("Spectrogram").click();
    await expect(page.locator(".yarl__container img")).toBeVisible();
    // The viewers show a picture and buttons, no text.
    await expectNightScreen(page, "spectrogram viewer", "normal", { texts: false });
    await page.getByRole("button", { name: "Close", exact: true }).click();

    await details.gallery.click();
    const gallery = new GalleryPage(page);
    await expect(gallery.tiles).toHaveCount(galleryFolders.four.files.length);
    await expect.poll(() => gallery.tileWidths()).not.toContain(0);
    await expectNightScreen(page, "gallery");
    await gallery.tiles.first().click();
    await gallery.currentSlideWidth();
    await expectNightScreen(page, "gallery viewer", "normal", { texts: false });
    await gallery.closeButton.click();
    await gallery.back.click();
    await details.back.click();

    await shell.menuButton.click();
    await shell.drawerEntry(text("Thelp")).click();
    await expect(shell.heading("Thelp")).toBeVisible();
    await expectNightScreen(page, "Help");
    await shell.backArrow.click();
    await shell.drawerEntry(/^v\d+\.\d+\.\d+/).click();
    await expect(shell.heading("TaboutTitle")).toBeVisible();
    await expectNightScreen(page, "About");
    await page.getByRole("button", { name: text("TshowLicences"), exact: true }).click();
    await expect(page.getByRole("button", { name: /^react \d+\.\d+\.\d+ MIT$/ })).toBeVisible();
    await expectNightScreen(page, "licences");
  });

  test("the dim step halves the reds and keeps texts at 3:1", async ({ page }) => {
    const shell = await startReturning(page, { prefs: nightPrefs("dim") });
    await expect(shell.cards.first()).toBeVisible();
    await expectNightScreen(page, "dim species list", "dim");
    await shell.menuButton.click();
    await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
    await expectNightScreen(page, "dim drawer", "dim");
    await page.keyboard.press("Escape");
    await openSpecies(page, galleryFolders.four.key);
    await expectNightScreen(page, "dim details", "dim");
  });
});

test.describe("Identify, the comparison and the photo pack in night mode", () => {
  test.setTimeout(180_000);

  for (const level of ["normal", "dim"] as const) {
    test(`Identify with an imported recording, a comparison and the photo pack (${level})`, async ({
      page,
    }) => {
      await startReturning(page, { prefs: nightPrefs(level), path: "./identify" });
      const identify = new IdentifyScreen(page);
      await identify.importFile("pipistrelle.wav", pipistrelleWav());
      await expect(page.getByTestId("spectrogram-canvas")).toHaveCount(2);
      await expect(identify.rows.first()).toBeVisible();
      await expectNightScreen(page, "Identify with a recording", level);
      await identify.rows.first().scrollIntoViewIfNeeded();
      await expectNightScreen(page, "Identify's candidates", level);

      // The first three candidates, with the recording's values drawn across their bars.
      await page.getByRole("button", { name: text("TcompareFirstThree"), exact: true }).click();
      const compare = new ComparePage(page);
      await expect(compare.columns).toHaveCount(3);
      await expectNightScreen(page, "comparison", level);
      const markLine = page.getByTestId("mark-line").first();
      await markLine.scrollIntoViewIfNeeded();
      await expect(markLine).toBeInViewport();
      await expectNightScreen(page, "comparison at the recording's values", level);
      await expect(compare.calls.getByTestId("spectrogram-canvas").first()).toBeVisible();
      await compare.calls.first().scrollIntoViewIfNeeded();
      await expectNightScreen(page, "comparison at its spectrograms", level);

      allowMissingSpeciesFolders(page);
      await page.goto("./photos");
      const pack = new PhotoPackPage(page);
      await expect(pack.server).toBeVisible({ timeout: 20_000 });
      await expectNightScreen(page, "photo pack", level);
      // A species without photographs is no fault: the survey's log says nothing of it.
      expect(consoleLines(page).filter((line) => line.startsWith("Photo pack"))).toEqual([]);
    });
  }
});

test("a start that fails shows its message in night mode too", async ({ page }) => {
  // Texts the app cannot read: it shows the plain start-failure screen in place of itself.
  await page.route("**/assets/translations/langs.csv", (route) =>
    route.fulfill({ status: 200, contentType: "text/csv; charset=utf-8", body: 'key,en\n42,"Help"\n' }),
  );
  await startReturning(page, { prefs: nightPrefs("dim") });
  await expect(page.getByRole("alert")).toContainText("could not start");
  await expectNightScreen(page, "start failure", "dim");
});

/** The title bar's colour by day and at each night step. */
const titleBarColor = { day: "rgb(253, 184, 56)", normal: "rgb(200, 0, 0)", dim: "rgb(100, 0, 0)" } as const;

test.describe("the first frame of a start", () => {
  test.use({ serviceWorkers: "block" });

  for (const { saved, level, themeColor } of [
    { saved: "night mode", level: "normal", themeColor: nightRoleColors("normal").darkAccent },
    { saved: "the dim step", level: "dim", themeColor: nightRoleColors("dim").darkAccent },
    { saved: "no night mode", level: null, themeColor: "#CD8602" },
  ] as const) {
    test(`with ${saved} saved shows the splash, background and theme colour of it`, async ({ page }) => {
      await seedStart(page, { initialStart: false, prefs: level === null ? {} : nightPrefs(level) });
      // The app's script is held back, so the page shows only what its markup and head draw.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/app\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto("./", { waitUntil: "domcontentloaded" });
      const splash = page.locator("#splash");
      // A returning start on the list: the page draws the list itself in the splash's place.
      const firstFrame = page.locator("#first-drawing");
      await expect(firstFrame).toBeVisible();
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      expect(await page.locator("html").getAttribute("data-night")).toBe(level);
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", themeColor);
      if (level !== null) {
        await expect(firstFrame.locator(".fd-content")).toHaveCSS("background-color", "rgb(0, 0, 0)");
        const pixels = await screenPixels(page, level);
        expect(pixels.samples, `pixels over the night limits (${pixels.over})`).toEqual([]);
        // The app icon is drawn, in red.
        expect(pixels.maxRed).toBeGreaterThan(redLimit(level) / 2);
      }

      release();
      await splash.waitFor({ state: "detached" });
      await expect(page.getByRole("banner")).toHaveCSS("background-color", titleBarColor[level ?? "day"]);
    });
  }
});

test("the moon and the drawer switch night mode and its step, and a new start keeps the choice", async ({
  page,
  shell,
}) => {
  // By element, not by role: the open drawer hides the title bar from the accessibility tree.
  const titleBar = page.locator("header").first();
  const moon = page.getByRole("button", { name: text("TnightModeToggle"), exact: true });
  const themeColor = page.locator('meta[name="theme-color"]');
  await expect(moon).toHaveAttribute("aria-pressed", "false");
  await expect(titleBar).toHaveCSS("background-color", titleBarColor.day);

  await moon.click();
  await expect(moon).toHaveAttribute("aria-pressed", "true");
  await expect(titleBar).toHaveCSS("background-color", titleBarColor.normal);
  await expect(themeColor).toHaveAttribute("content", nightRoleColors("normal").darkAccent);
  await page.reload();
  await expect(titleBar).toHaveCSS("background-color", titleBarColor.normal);

  await shell.menuButton.click();
  const nightSwitch = shell.drawer.getByRole("switch", { name: text("TnightMode"), exact: true });
  await expect(nightSwitch).toBeChecked();
  await shell.drawer.getByRole("button", { name: text("TnightDimOn"), exact: true }).click();
  await expect(titleBar).toHaveCSS("background-color", titleBarColor.dim);
  await expect(themeColor).toHaveAttribute("content", nightRoleColors("dim").darkAccent);

  await nightSwitch.click();
  await expect(nightSwitch).not.toBeChecked();
  await expect(titleBar).toHaveCSS("background-color", titleBarColor.day);
  await expect(themeColor).toHaveAttribute("content", "#CD8602");
  expect(await page.locator("html").getAttribute("data-night")).toBeNull();
  // The step stays chosen for the next time night mode is switched on.
  await page.reload();
  await expect(titleBar).toHaveCSS("background-color", titleBarColor.day);
  await moon.click();
  await expect(titleBar).toHaveCSS("background-color", titleBarColor.dim);
});

test.describe("keeping the screen on", () => {
  /** Records every wake lock the page is given, so the test can see which are still held. */
  async function watchWakeLocks(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const locks: WakeLockSentinel[] = [];
      Object.assign(window, { wakeLocks: locks });
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const lock = await request(type);
        locks.push(lock);
        return lock;
      };
    });
  }

  /** Whether each lock given so far is still held, in order. */
  function heldLocks(page: Page): Promise<boolean[]> {
    return page.evaluate(() =>
      (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks.map((lock) => !lock.released),
    );
  }

  /**
   * The page hidden or shown, as when the user switches apps. Headless Chromium keeps its pages
   * visible, so the state is set on the document and announced as the browser would.
   */
  async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
    await page.evaluate((value) => {
      Object.defineProperty(document, "visibilityState", { get: () => value, configurable: true });
      Object.defineProperty(document, "hidden", { get: () => value === "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }

  test("holds a wake lock while visible, lets it go when hidden, asks again when shown", async ({ page }) => {
    await watchWakeLocks(page);
    const shell = await startReturning(page, { prefs: { keepScreenOn: true } });
    await expect.poll(() => heldLocks(page)).toEqual([true]);
    await setVisibility(page, "hidden");
    await expect.poll(() => heldLocks(page)).toEqual([false]);
    await setVisibility(page, "visible");
    await expect.poll(() => heldLocks(page)).toEqual([false, true]);

    await shell.menuButton.click();
    const keepOn = shell.drawer.getByRole("switch", { name: text("TkeepScreenOn"), exact: true });
    await expect(keepOn).toBeChecked();
    await keepOn.click();
    await expect.poll(() => heldLocks(page)).toEqual([false, false]);
    // Off: showing the page again asks for nothing.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    expect(await heldLocks(page)).toEqual([false, false]);
  });

  test("a refused wake lock is a snack bar, not an error", async ({ page }) => {
    await page.addInitScript(() => {
      navigator.wakeLock.request = () =>
        Promise.reject(new DOMException("The battery saver is on", "NotAllowedError"));
    });
    await startReturning(page, { prefs: { keepScreenOn: true } });
    await expect(page.getByRole("alert").filter({ hasText: text("TwakeLockRefused") })).toBeVisible();
  });

  test("the switch is hidden where the browser cannot keep the screen on", async ({ page }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, "wakeLock");
    });
    const shell = await startReturning(page);
    await shell.menuButton.click();
    await expect(shell.drawer.getByRole("switch", { name: text("TnightMode"), exact: true })).toBeVisible();
    await expect(shell.drawer.getByRole("switch", { name: text("TkeepScreenOn"), exact: true })).toHaveCount(
      0,
    );
  });
});

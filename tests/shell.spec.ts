// The shell in the built app: first start on Help, the branches and their stacks, bar and rail,
// real addresses that survive a reload, and the browser's back as the system back action.
import { expect, test } from "./fixtures";
import { startFresh, startReturning } from "./support/app";
import { Shell } from "./support/shell";
import { text } from "./support/texts";

/** A species of the packaged database, by its key and English name. */
const savi = { key: "hypsugo_savii", name: "Savi's pipistrelle" };

test.describe("first start", () => {
  test("opens Help with the start button; the button opens the list, and a new start opens the list", async ({
    page,
  }) => {
    const shell = new Shell(page);
    await startFresh(page);
    await expect(shell.heading("Thelp")).toBeVisible();
    expect(await shell.location()).toBe("/help");
    await expect(shell.frame).toHaveCount(0);

    await shell.startButton.click();
    await expect(shell.speciesList).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");
    await expect(shell.frame).toBeVisible();

    await page.reload();
    await expect(shell.speciesList).toBeVisible();
    // A new start at the app's own address now opens the list as well.
    await page.goto("./");
    await expect(shell.speciesList).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");
  });

  test("leaving Help by the system back also marks the first start as done", async ({ page }) => {
    const shell = new Shell(page);
    await startFresh(page);
    await expect(shell.startButton).toBeVisible();
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();
    await page.goto("./");
    await expect(shell.speciesList).toBeVisible();
    await expect(shell.heading("Thelp")).toBeHidden();
  });
});

test.describe("bar and rail", () => {
  test("a phone width shows the bar, a tablet width the rail, with the same destination and content", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const shell = await startReturning(page);
    await shell.destination("filter").click();
    await expect(shell.heading("TfilterTitle")).toBeVisible();
    await expect(shell.bar).toBeVisible();
    await expect(shell.rail).toHaveCount(0);
    const search = page.getByRole("textbox", { name: text("Tsearch"), exact: true });
    await search.fill("myo");
    // Wait for the narrowed count before comparing it across widths.
    await expect(shell.destination("species")).not.toHaveText(text("TspeciesTab", { count: "0" }));
    const speciesLabel = await shell.destination("species").innerText();

    for (const width of [449, 450, 1024, 320]) {
      await page.setViewportSize({ width, height: 800 });
      await expect(width < 450 ? shell.bar : shell.rail).toBeVisible();
      await expect(width < 450 ? shell.rail : shell.bar).toHaveCount(0);
      expect(await shell.selectedDestination()).toBe(text("TfilterTab"));
      // The selected destination takes the theme's accent on the bar and on the rail alike.
      await expect(shell.frame.locator('[aria-current="page"]')).toHaveCSS("color", "rgb(253, 184, 56)");
      await expect(shell.destination("species")).toHaveText(speciesLabel);
      // The screen was not rebuilt: what the user typed is still there.
      await expect(search).toHaveValue("myo");
    }
  });

  test("the gallery, About and Help are shown without bar or rail", async ({ page, shell }) => {
    await expect(shell.frame).toBeVisible();
    for (const path of ["gallery", "about", "help"]) {
      await page.goto(`./${path}`);
      await expect(page.locator("#root")).not.toBeEmpty();
      await expect(shell.frame).toHaveCount(0);
    }
    await page.goto("./filter");
    await expect(shell.frame).toBeVisible();
  });
});

test.describe("branch stacks", () => {
  test("the details stay open under the filter; the species destination on the details returns to the list", async ({
    shell,
  }) => {
    await shell.card(savi.key).click();
    expect(await shell.location()).toBe("/speciesList/details");
    const details = shell.detailsOf(savi.name);
    await expect(details).toBeVisible();

    await shell.destination("filter").click();
    await expect(shell.heading("TfilterTitle")).toBeVisible();
    await shell.destination("species").click();
    await expect(details).toBeVisible();
    expect(await shell.location()).toBe("/speciesList/details");

    // The species destination while on the details resets its stack to the list.
    await shell.destination("species").click();
    await expect(shell.speciesList).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");
  });

  test("the system back leaves the details and the filter for the list, where it is turned away", async ({
    shell,
  }) => {
    await shell.card(savi.key).click();
    await expect(shell.detailsOf(savi.name)).toBeVisible();
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();

    await shell.destination("filter").click();
    await expect(shell.heading("TfilterTitle")).toBeVisible();
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");

    // On the list the back action asks for a second press instead of stepping to older entries.
    await shell.systemBack();
    await expect(shell.snackBar).toBeVisible();
    await expect(shell.speciesList).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");
  });
});

test.describe("addresses", () => {
  test("a deep address survives a reload, with the bundles and assets loading from the nested path", async ({
    page,
    shell,
  }) => {
    await shell.card(savi.key).click();
    await expect(page).toHaveURL(/\/speciesList\/details\?species=Hsav$/);
    await page.reload();
    await expect(page.locator("#splash")).toHaveCount(0);
    // The details page of the species the address names is shown again.
    await expect(page).toHaveURL(/\/speciesList\/details\?species=Hsav$/);
    await expect(shell.frame).toBeVisible();
    await expect(shell.detailsOf(savi.name)).toBeVisible();
    await expect(shell.speciesList).toBeHidden();
    // The back from a reloaded details page still reaches the list below it.
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();
    // Pictures resolve from the app's folder, not from /speciesList/.
    const header = page.getByRole("button", { name: "Open navigation menu" }).locator("img");
    await expect
      .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await header.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)).toBe(
      "/assets/images/header_logo.png",
    );
  });

  test("an unknown address shows a plain not-found display that leads back to the list", async ({ page }) => {
    const shell = await startReturning(page, { path: "./speciesList/nowhere" });
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("speciesList/nowhere");
    await expect(shell.frame).toHaveCount(0);
    await alert.getByRole("button", { name: text("TbatSpecies") }).click();
    await expect(shell.speciesList).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");
  });
});

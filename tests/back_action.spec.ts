// The system back action closes what lies on top first (the drawer, the full-screen spectrogram),
// and a second press on the list leaves the app, also by closing a window whose history starts
// with the app, as an installed app opened from the launcher is (the step back out of a browser
// tab is in list.spec.ts).

import { preferencesPrefix } from "@/app/platform/preferences";
import { allowConsoleErrors, expect, test } from "./fixtures";
import { openSpecies } from "./support/details";
import { Shell } from "./support/shell";

test.describe("back closes what is on top first", () => {
  test("the open drawer, then the list's double back", async ({ shell }) => {
    await shell.menuButton.click();
    await expect(shell.drawer).toBeVisible();
    await shell.systemBack();
    await expect(shell.drawer).toBeHidden();
    await expect(shell.snackBar).toHaveCount(0);
    await expect(shell.speciesList).toBeVisible();
    await shell.systemBack();
    await expect(shell.snackBar).toBeVisible();
    await expect(shell.speciesList).toBeVisible();
  });

  test("the full-screen spectrogram, then the details", async ({ page, shell }) => {
    const details = await openSpecies(page, "myotis_daubentonii");
    await details.button("Spectrogram").click();
    const viewer = page.locator(".yarl__container");
    await expect(viewer).toBeVisible();
    await shell.systemBack();
    await expect(viewer).toHaveCount(0);
    await expect(details.title).toBeVisible();
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();
  });
});

test.describe("a second back within two seconds leaves the app", () => {
  test("by closing a standalone window whose history starts with the app", async ({ page, context }) => {
    // The opener is a plain file of the app's origin, so that only the window holds the database.
    allowConsoleErrors(page, /favicon\.ico/);
    await page.goto("./assets/images/logo.png");
    // The window opens straight on the app, as the launcher opens an installed app.
    const [app] = await Promise.all([
      context.waitForEvent("page"),
      page.evaluate((name) => {
        localStorage.setItem(name, "false");
        window.open(new URL("/", location.href).href, "_blank", "popup");
      }, `${preferencesPrefix}initialStart`),
    ]);
    const shell = new Shell(app);
    await expect(shell.speciesList).toBeVisible();
    expect(await app.evaluate(() => window.history.length)).toBe(2);
    await shell.systemBack();
    await expect(shell.snackBar).toBeVisible();
    const closed = app.waitForEvent("close");
    await shell.systemBack();
    await closed;
    expect(app.isClosed()).toBe(true);
  });
});

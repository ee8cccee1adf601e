// Help and About in the built app: opened from the drawer they return where they were opened, the
// licence page returns to About, links in their texts only go to the link launcher.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { loadSettings } from "../scripts/settings.mjs";
import { expect, test } from "./fixtures";
import { startFresh, startReturning } from "./support/app";
import { Shell } from "./support/shell";
import { text } from "./support/texts";

const settings = loadSettings();

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}

/** A returning user on the list with the drawer open. */
async function openDrawer(page: Page): Promise<Shell> {
  const shell = await startReturning(page);
  await shell.menuButton.click();
  await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
  return shell;
}

const leaveBy = {
  "back arrow": (shell: Shell) => shell.backArrow.click(),
  "system back": (shell: Shell) => shell.systemBack(),
} as const;

for (const [way, leave] of Object.entries(leaveBy)) {
  test(`Help and About opened from the drawer return to the list by the ${way}`, async ({ page }) => {
    const shell = await openDrawer(page);

    await shell.drawerEntry(text("Thelp")).click();
    await expect(shell.heading("Thelp")).toBeVisible();
    // Not a first start: no start button.
    await expect(shell.startButton).toHaveCount(0);
    await leave(shell);
    // The list is as it was: its drawer still open.
    await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");

    await shell.drawerEntry(versionEntryName()).click();
    await expect(shell.heading("TaboutTitle")).toBeVisible();
    await leave(shell);
    await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
    expect(await shell.location()).toBe("/speciesList");
    await shell.drawerEntry(text("TbatSpecies")).click();
    await expect(shell.speciesList).toBeVisible();
  });
}

function versionEntryName(): RegExp {
  return /^v\d+\.\d+\.\d+/;
}

test("About shows the version and the maker line with the current year", async ({ page }) => {
  await page.clock.install({ time: new Date(2031, 0, 1, 0, 0, 5) });
  const shell = await openDrawer(page);
  const version = (await shell.drawer.getByText(versionEntryName()).innerText()).trim();
  await shell.drawerEntry(version).click();
  await expect(shell.heading("TaboutTitle")).toBeVisible();
  await expect(page.getByRole("main").getByText(version, { exact: true })).toBeVisible();
  await expect(page.getByText(`© 2031 ${settings.makerName}`, { exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the licence page lists the bundled packages and its back returns to About", async ({ page }) => {
  const shell = await openDrawer(page);
  await shell.drawer.getByText(versionEntryName()).click();
  await page.getByRole("button", { name: text("TshowLicences"), exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Vespera", exact: true })).toBeVisible();
  const react = page.getByRole("button", { name: /^react \d+\.\d+\.\d+ MIT$/ });
  await react.click();
  await expect(page.getByText(/Permission is hereby granted/).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole("button", { name: /^@mui\/material / })).toBeVisible();

  await shell.backArrow.click();
  await expect(shell.heading("TaboutTitle")).toBeVisible();
  await page.getByRole("button", { name: text("TshowLicences"), exact: true }).click();
  await shell.systemBack();
  await expect(shell.heading("TaboutTitle")).toBeVisible();
  // About itself still returns to the list.
  await shell.systemBack();
  await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
  expect(await shell.location()).toBe("/speciesList");
});

test.describe("links in the help text", () => {
  test.use({ serviceWorkers: "block" });

  test("go only to the link launcher: a javascript: link does nothing, a web link opens outside", async ({
    page,
    context,
  }) => {
    await page.route("**/assets/translations/langs.csv", async (route) => {
      const response = await route.fetch();
      const links =
        '<p><a href=""javascript:window.__ran=1"">Bad link</a> <a href=""http://127.0.0.1:9/outside"">Outside link</a></p>';
      const body = (await response.text()).replace(
        "<h3>The species list</h3>",
        `${links}<h3>The species list</h3>`,
      );
      await route.fulfill({ response, body });
    });
    await context.route("http://127.0.0.1:9/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
    );
    const shell = new Shell(page);
    await startFresh(page);
    await expect(shell.heading("Thelp")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    const popups: string[] = [];
    context.on("page", (opened) => popups.push(opened.url()));
    await page.getByText("Bad link", { exact: true }).click();
    expect(await page.evaluate(() => "__ran" in window)).toBe(false);
    expect(await shell.location()).toBe("/help");

    const popup = context.waitForEvent("page");
    await page.getByRole("link", { name: "Outside link" }).click();
    await (await popup).waitForLoadState();
    expect(popups).toHaveLength(1);
    // The app itself neither followed the link nor moved.
    expect(await shell.location()).toBe("/help");
    await expect(shell.heading("Thelp")).toBeVisible();
  });
});

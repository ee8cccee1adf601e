// The start's preloads: the entry script and the translation table load from the app's folder, also
// on a deep address, and the table is downloaded once (the app's own read takes the preloaded copy).
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startFresh, startReturning } from "./support/app";

for (const path of ["./", "speciesList/details", "filter"]) {
  test(`a start on "${path}" downloads the table once and the entry from the app's folder`, async ({
    page,
    baseURL,
  }) => {
    const requests: string[] = [];
    page.on("requestfinished", (request) => requests.push(request.url()));
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    const shell = await startReturning(page, { path });
    await expect(shell.destination("species")).toBeVisible();
    const table = requests.filter((url) => url.endsWith("/langs.csv"));
    expect(table).toEqual([`${baseURL}assets/translations/langs.csv`]);
    const entries = requests.filter((url) => /\/app\/index-[^/]+\.js$/.test(url));
    expect(entries).toHaveLength(1);
    expect(entries[0]?.startsWith(`${baseURL}app/`)).toBe(true);
    expect(failed).toEqual([]);
  });
}

/** A very first start, up to Help on screen: the paths the page asked for, in order. */
async function firstStartRequests(page: Page) {
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await startFresh(page);
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  return {
    requested,
    picture: requested.indexOf("/assets/images/sonavik.png"),
    entry: requested.findIndex((path) => /\/app\/index-[^/]+\.js$/.test(path)),
  };
}

test("a very first start fetches Help's picture alone and once, then the entry, and opens Help", async ({
  page,
}) => {
  const { requested, picture, entry } = await firstStartRequests(page);
  const table = requested.indexOf("/assets/translations/langs.csv");
  expect(picture).toBeGreaterThanOrEqual(0);
  expect(entry).toBeGreaterThan(picture);
  expect(table).toBeGreaterThan(picture);
  expect(requested.filter((path) => path.endsWith("/sonavik.png"))).toHaveLength(1);
  // The splash's icon is never fetched where the page draws the first screen itself.
  expect(requested.filter((path) => path.endsWith("/appicon.png"))).toEqual([]);
});

test("a very first start leaves the manifest and the tab icon to the entry, after Help's picture, and sets both", async ({
  page,
}) => {
  const { requested, picture, entry } = await firstStartRequests(page);
  expect(picture).toBeGreaterThanOrEqual(0);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", /manifest\.webmanifest$/);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", /icons\/icon-192\.png$/);
  // Whatever the browser fetches for them (the manifest, its icons, the tab icon) comes after the
  // entry, which the page asks for once the picture is on screen.
  expect(entry).toBeGreaterThan(picture);
  const late = requested.flatMap((path, at) =>
    /\/(manifest\.webmanifest|icons\/[^/]+|favicon\.ico)$/.test(path) ? [at] : [],
  );
  expect(late.filter((at) => at < entry)).toEqual([]);
});

// The gallery against a bad image server: down, silent, refusing the credentials, failing, a huge
// listing and hostile HTML. The user sees the network error or only the pictures the listing rule
// yields, no script of the listing runs, nothing leaves the loopback, and back still works.
import { readFileSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import { allowConsoleErrors, consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { openSpecies } from "./support/details";
import { folderUrl, GalleryPage, imageServerUrl } from "./support/gallery";
import { keepOnLoopback } from "./support/reliability";
import { text } from "./support/texts";

const speciesKey = "barbastella_barbastellus";
const picture = readFileSync(new URL(`../public/assets/images/avatar/${speciesKey}.jpg`, import.meta.url));

type Listing = (route: Route) => Promise<void>;

const html =
  (body: string): Listing =>
  (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html",
      body: `<html><body><pre>\n${body}\n</pre></body></html>`,
    });

/** Routes the image server: `listing` answers the folder, good.jpg and a.jpg … are pictures, the rest 404. */
async function serveImageServer(page: Page, listing: Listing): Promise<string[]> {
  const requested: string[] = [];
  const folder = folderUrl(speciesKey);
  await page.route(
    (url) => url.href.startsWith(`${imageServerUrl}/`),
    async (route) => {
      const url = route.request().url();
      if (url === folder) return listing(route);
      requested.push(url);
      const isPicture = /\/(good|a|b|c)\.jpg$/.test(url);
      return route.fulfill(
        isPicture ? { status: 200, contentType: "image/jpeg", body: picture } : { status: 404, body: "" },
      );
    },
  );
  return requested;
}

async function openGallery(page: Page): Promise<GalleryPage> {
  await startReturning(page);
  const details = await openSpecies(page, speciesKey);
  await details.gallery.click();
  const gallery = new GalleryPage(page);
  await expect(gallery.back).toBeVisible();
  return gallery;
}

/** Back from the gallery reaches the details: the screen still answers a tap. */
async function backStillWorks(page: Page, gallery: GalleryPage): Promise<void> {
  await gallery.back.click();
  await expect(page.getByTestId("details-header")).toBeVisible();
}

test.describe("an image server that gives no listing shows the network error", () => {
  const failures = [
    {
      name: "down",
      answer: (route: Route) => route.abort("connectionrefused"),
      console: /ERR_CONNECTION_REFUSED/,
    },
    {
      name: "refusing the credentials",
      answer: (route: Route) => route.fulfill({ status: 401, body: "Authorization Required" }),
      console: /status of 401/,
    },
    {
      name: "answering 500",
      answer: (route: Route) => route.fulfill({ status: 500, body: "<h1>500</h1>" }),
      console: /status of 500/,
    },
  ] as const;
  for (const { name, answer, console } of failures) {
    test(name, async ({ page }) => {
      allowConsoleErrors(page, console);
      await serveImageServer(page, answer);
      const gallery = await openGallery(page);
      await expect(page.getByText(text("TnetworkError"), { exact: true })).toBeVisible();
      await expect(gallery.grid).toHaveCount(0);
      await backStillWorks(page, gallery);
    });
  }

  test("silent: no answer within the time-out", async ({ page }) => {
    await page.clock.install();
    // A route that never answers: the request stays open until the app gives up.
    await serveImageServer(page, () => new Promise<void>(() => undefined));
    const gallery = await openGallery(page);
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.clock.fastForward(14_000);
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.clock.fastForward(1_500);
    await expect(page.getByText(text("TnetworkError"), { exact: true })).toBeVisible();
    expect(consoleLines(page)).toContainEqual(
      expect.stringMatching(new RegExp(`Image listing of ${speciesKey}: Error: no answer within 15000 ms`)),
    );
    await backStillWorks(page, gallery);
  });
});

test("a listing of 10 MB across many lines gives its three pictures", async ({ page }) => {
  const rows = Array.from(
    { length: 150_000 },
    (_, i) => `<a href="notes${i}.txt">notes${i}.txt</a>                    19-Dec-2026 10:00    1234`,
  );
  const body = [
    ...rows.slice(0, 5),
    '<a href="a.jpg">a.jpg</a>',
    ...rows.slice(5),
    '<a href="b.jpg">b.jpg</a>',
    '<a href="c.jpg">c.jpg</a>',
  ];
  const listing = body.join("\n");
  expect(listing.length).toBeGreaterThan(10_000_000);
  const requested = await serveImageServer(page, html(listing));
  const gallery = await openGallery(page);
  await expect(gallery.tiles).toHaveCount(3);
  await expect.poll(async () => (await gallery.tileWidths()).every((width) => width > 0)).toBe(true);
  expect(requested.sort()).toEqual(["a.jpg", "b.jpg", "c.jpg"].map((f) => folderUrl(speciesKey) + f));
  await backStillWorks(page, gallery);
});

test("a listing of 10 MB on a single line leaves the app responsive", async ({ page }) => {
  // A backtracking run of the listing pattern would be quadratic here: from every "<a " it scans
  // the rest of the line. The listing is read in one pass instead.
  await serveImageServer(page, html('<a href="notes.txt">notes</a> '.repeat(350_000)));
  await startReturning(page);
  const details = await openSpecies(page, speciesKey);
  await details.gallery.click();
  // A frozen page answers nothing, not even an evaluate; waiting longer than the listing's
  // time-out tells a hang from a slow answer without timing the app.
  const answered = await Promise.race([
    page
      .getByText(text("TnoImagesAvailable"), { exact: true })
      .waitFor()
      .then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
  ]);
  expect(answered, "the gallery answered the listing").toBe(true);
  await backStillWorks(page, new GalleryPage(page));
});

test("hostile HTML runs no script and yields only addresses on the image server's folder", async ({
  page,
  context,
}) => {
  // The pictures that do not exist answer 404, which Chromium reports on the console.
  allowConsoleErrors(page, /status of 404/);
  const outside = await keepOnLoopback(context);
  const targets = [
    "good.jpg",
    "javascript:window.__hostile='href'//.jpg",
    "../../x.jpg",
    "http://evil.example/x.jpg",
    "&quot;><img src=x onerror=window.__hostile='attr'>.png",
  ];
  const listing = [
    "<script>window.__hostile = 'script'</script>",
    ...targets.map((target) => `<a href="${target}">picture</a>`),
    "<img src=x onerror=\"window.__hostile='onerror'\">",
    "<a href='single.jpg'>single-quoted, not a link for the rule</a>",
    '<a href="UPPER.JPG">upper-case ending, not a picture</a>',
  ].join("\n");
  const requested = await serveImageServer(page, html(listing));
  const gallery = await openGallery(page);
  await expect(gallery.grid).toBeVisible();
  // Every target the rule accepts is joined to the folder as text; the browser then resolves the
  // dot segments, so "../../x.jpg" asks the same server, with the same credentials, outside the folder.
  const folder = folderUrl(speciesKey);
  const expected = targets.map((target) => new URL(folder + target).href);
  await expect.poll(() => [...requested].sort()).toEqual([...expected].sort());
  expect(requested.every((url) => url.startsWith(`${imageServerUrl}/vespera/`))).toBe(true);
  expect(outside).toEqual([]);
  // Only the one real picture is drawn; the first tile holds it.
  await expect.poll(async () => (await gallery.tileWidths())[0]).toBeGreaterThan(0);
  expect(await page.evaluate(() => Reflect.get(window, "__hostile"))).toBeUndefined();
  await backStillWorks(page, gallery);
});

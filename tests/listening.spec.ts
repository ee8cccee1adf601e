// Listening modes in the built app: the mode and the heterodyne tuning on the details, the call
// player's reports and buttons while the call plays in them, kept across a restart, and offline.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { type DetailsPage, openSpecies } from "./support/details";
import { waitForOfflineCopy } from "./support/offline";

/** Peak frequency 40–50 kHz: its tuning starts at 45 kHz. */
const daubenton = "myotis_daubentonii";

/**
 * Serves a 45 kHz call stored ten times slower and 200 s long as the recording of `key`: 20 s in
 * real time, long enough to watch the buttons while it plays in heterodyne.
 */
async function serveLongCall(page: Page, key: string): Promise<void> {
  const folder = join(".cache", "listening-tests");
  const file = join(folder, "call-200s.mp4");
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    const own = join(folder, `call-200s.${process.pid}.mp4`);
    execFileSync("ffmpeg", [
      ...[
        "-loglevel",
        "error",
        "-y",
        "-f",
        "lavfi",
        "-i",
        "sine=frequency=4500:duration=200:sample_rate=48000",
      ],
      ...["-c:a", "aac", "-b:a", "32k", own],
    ]);
    renameSync(own, file);
  }
  const body = readFileSync(file);
  await page.route(`**/assets/media/${key}.mp4`, (route) =>
    route.fulfill({ status: 200, contentType: "audio/mp4", body }),
  );
}

interface DetectorNode {
  readonly mode: string;
  readonly tuning: number;
}

/** Records every detector worklet node the app creates, with its mode, to read its live tuning. */
async function watchDetectorNodes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const nodes: { node: AudioWorkletNode; mode: string }[] = [];
    Object.defineProperty(window, "vesperaDetectorNodes", { value: nodes });
    const Original = window.AudioWorkletNode;
    window.AudioWorkletNode = class extends Original {
      constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
        super(context, name, options);
        nodes.push({ node: this, mode: String(options?.processorOptions?.mode) });
      }
    };
  });
}

function detectorNodes(page: Page): Promise<DetectorNode[]> {
  return page.evaluate(() =>
    (Reflect.get(window, "vesperaDetectorNodes") as { node: AudioWorkletNode; mode: string }[]).map(
      ({ node, mode }) => ({ mode, tuning: node.parameters.get("tuning")?.value ?? Number.NaN }),
    ),
  );
}

async function startOnList(page: Page): Promise<void> {
  await watchDetectorNodes(page);
  await startReturning(page);
  await page.locator("[data-list-scroller]").waitFor();
}

const modes = (page: Page) => page.getByRole("group", { name: "Listening mode" });
const mode = (page: Page, name: string) => modes(page).getByRole("button", { name, exact: true });
const tuning = (page: Page) => page.getByRole("spinbutton", { name: "Tuning" });
const step = (page: Page, sign: "+" | "−") =>
  page.getByRole("button", { name: `Tuning ${sign}`, exact: true });
const band = (page: Page) => page.getByTestId("heterodyne-band");

async function expectPlaying(details: DetailsPage): Promise<void> {
  await expect(details.button("Pause")).toHaveAttribute("aria-pressed", "true");
}

test.describe("listening modes", () => {
  test("heterodyne: the tuning starts mid peak range, changes what plays at once, and held plus repeats", async ({
    page,
  }) => {
    await serveLongCall(page, daubenton);
    await startOnList(page);
    const details = await openSpecies(page, daubenton);
    await expect(mode(page, "Time expansion ×10")).toHaveAttribute("aria-pressed", "true");
    await expect(tuning(page)).toHaveCount(0);
    await expect(band(page)).toHaveCount(0);

    await mode(page, "Heterodyne").click();
    await expect(tuning(page)).toHaveAttribute("aria-valuenow", "45");
    await expect(band(page)).toHaveAttribute("data-tuning-khz", "45");

    await details.playButton.click();
    await expectPlaying(details);
    await expect.poll(() => detectorNodes(page)).toEqual([{ mode: "het", tuning: 45 }]);

    await step(page, "+").click();
    await expect(tuning(page)).toHaveAttribute("aria-valuenow", "46");
    await expect.poll(() => detectorNodes(page)).toEqual([{ mode: "het", tuning: 46 }]);
    await expect(band(page)).toHaveAttribute("data-tuning-khz", "46");

    // Held for about a second: one step at once, then repeats after a short wait.
    const minus = await step(page, "−").boundingBox();
    if (!minus) throw new Error("no minus button");
    await page.mouse.move(minus.x + minus.width / 2, minus.y + minus.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1000);
    await page.mouse.up();
    // More than the one step of a tap; how many more depends on the machine's timing.
    const held = Number(await tuning(page).getAttribute("aria-valuenow"));
    expect(held).toBeLessThan(46 - 1);
    expect(held).toBeGreaterThanOrEqual(15);
    await expect.poll(async () => (await detectorNodes(page))[0]?.tuning).toBe(held);
    // The tuning changed the call that plays; it did not start another.
    expect(await detectorNodes(page)).toHaveLength(1);
    await expectPlaying(details);

    await details.button("Pause").click();
    await expect(details.button("Play")).toHaveAttribute("aria-pressed", "false");
  });

  test("a call heard in real time runs to its end and the button shows play again", async ({ page }) => {
    await startOnList(page);
    const details = await openSpecies(page, daubenton);
    await mode(page, "Frequency division ÷10").click();
    // The packaged call lasts 3 s time-expanded, 0.3 s in real time: too short to catch the pause
    // button with a locator, so the page notes it.
    await details.section("echolocation").evaluate((section) => {
      const observer = new MutationObserver(() => {
        if (!section.querySelector('[aria-label="Pause"]')) return;
        observer.disconnect();
        section.setAttribute("data-seen-pause", "");
      });
      observer.observe(section, { subtree: true, attributes: true, childList: true });
    });
    await details.playButton.click();
    await expect.poll(async () => (await detectorNodes(page)).map((n) => n.mode)).toEqual(["fd"]);
    await expect(details.section("echolocation")).toHaveAttribute("data-seen-pause", "");
    await expect(details.button("Play")).toHaveAttribute("aria-pressed", "false", { timeout: 5000 });
  });

  test("a mode change while the call plays restarts it in the new mode, still showing pause", async ({
    page,
  }) => {
    await serveLongCall(page, daubenton);
    await startOnList(page);
    const details = await openSpecies(page, daubenton);
    await details.playButton.click();
    await expectPlaying(details);
    await mode(page, "Heterodyne").click();
    await expect.poll(async () => (await detectorNodes(page)).map((n) => n.mode)).toEqual(["het"]);
    await expectPlaying(details);
    await mode(page, "Frequency division ÷10").click();
    await expect.poll(async () => (await detectorNodes(page)).map((n) => n.mode)).toEqual(["het", "fd"]);
    await expectPlaying(details);
    await details.button("Pause").click();
    await expect(details.button("Play")).toHaveAttribute("aria-pressed", "false");
  });

  test("the mode and the tuning survive a restart; a card plays in the mode chosen", async ({ page }) => {
    // The first card of the list; peak frequency 31–45 kHz, so its tuning starts at 38 kHz.
    const barbastelle = "barbastella_barbastellus";
    await startOnList(page);
    await openSpecies(page, barbastelle);
    await mode(page, "Heterodyne").click();
    await expect(tuning(page)).toHaveAttribute("aria-valuenow", "38");
    await step(page, "+").click();
    await step(page, "+").click();
    await expect(tuning(page)).toHaveAttribute("aria-valuenow", "40");

    await page.goto("./");
    await page.locator("#splash").waitFor({ state: "detached" });
    await page.locator(`[data-species="${barbastelle}"]`).getByRole("button", { name: "Play" }).click();
    await expect.poll(() => detectorNodes(page)).toEqual([{ mode: "het", tuning: 40 }]);

    await openSpecies(page, barbastelle);
    await expect(mode(page, "Heterodyne")).toHaveAttribute("aria-pressed", "true");
    await expect(tuning(page)).toHaveAttribute("aria-valuenow", "40");
  });

  test("the call on screen is decoded before its tap, once, and every mode plays those samples", async ({
    page,
  }) => {
    await startOnList(page);
    const details = await openSpecies(page, daubenton);
    // Fetched while the page is idle, before any tap.
    const fetches = () =>
      page.evaluate(
        (key) =>
          performance.getEntriesByType("resource").filter((e) => e.name.endsWith(`/media/${key}.mp4`)).length,
        daubenton,
      );
    await expect.poll(fetches).toBe(1);
    await details.playButton.click();
    await expectPlaying(details);
    // Time expansion plays the samples as they are stored: no worklet runs for it.
    expect(await detectorNodes(page)).toEqual([]);
    await mode(page, "Heterodyne").click();
    await expect.poll(() => detectorNodes(page)).toEqual([{ mode: "het", tuning: 45 }]);
    expect(await fetches()).toBe(1);
  });

  test("works offline: heterodyne plays and the spectrogram shows the band", async ({ page }) => {
    await watchDetectorNodes(page);
    await startReturning(page);
    await waitForOfflineCopy(page);
    await page.context().setOffline(true);
    const details = await openSpecies(page, "pipistrellus_pipistrellus");
    await mode(page, "Heterodyne").click();
    await expect(tuning(page)).toHaveAttribute("aria-valuenow", "47");
    await expect(band(page).locator("line")).toHaveCount(1);
    await details.playButton.click();
    await expect.poll(() => detectorNodes(page)).toEqual([{ mode: "het", tuning: 47 }]);
    await expect(details.button("Play")).toHaveAttribute("aria-pressed", "false", { timeout: 5000 });
  });
});

// The listening modes rendered offline in Chromium from synthetic calls: what a heterodyne, a
// frequency-division and a time-expansion detector make of a tone, its pitch, loudness and length.
import type { Page } from "@playwright/test";
import type { DetectorSettings } from "@/app/platform/detector_audio";
import { harnessURL } from "../playwright.config";
import { expect, test } from "./fixtures";
import type { Rendering, ToneCall } from "./harness/detector";

/**
 * The wait matters as much as the navigation, since `render` calls straight into
 * `window.vesperaDetector`. The optional chaining lets the check run before that object exists, so
 * the wait goes on instead of throwing.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harnessURL}tests/harness/detector.html`);
  await page.waitForFunction(() => window.vesperaDetector?.ready === true);
}

/**
 * `page.evaluate` passes a single argument, so the call and the settings travel as one pair. `as
 * const` keeps it a tuple, which gives `c` and `s` their own types.
 */
function render(page: Page, call: ToneCall, settings: DetectorSettings): Promise<Rendering> {
  return page.evaluate(([c, s]) => window.vesperaDetector.render(c, s), [call, settings] as const);
}

/** A packaged-style recording: stored ten times slower at 48 kHz. */
const expanded = { sampleRate: 48_000, expansion: 10 } as const;
/** A real-time recording as a detector stores it. */
const realTime = { sampleRate: 384_000, expansion: 1 } as const;

test.describe("listening modes", () => {
  test.beforeEach(async ({ page }, info) => {
    // One project is enough: the rendering does not depend on the viewport.
    test.skip(info.project.name !== "phone", "rendered once");
    // A true condition in `test.skip` ends the hook, so the other projects never open the harness.
    await openHarness(page);
  });

  // The last entry is the expected pitch in Hz. Heterodyne gives the distance to the tuning, on
  // either side: 45 - 43 = 2 kHz and 41 - 38 = 3 kHz. The other two modes give a tenth of the
  // call, 40 to 4 kHz and 45 to 4.5 kHz, whatever the tuning.
  const pitches: [string, ToneCall, DetectorSettings, number][] = [
    [
      "heterodyne 45 kHz tuned at 43 kHz",
      { khz: 45, ms: 50, ...expanded },
      { mode: "het", tuningKhz: 43 },
      2000,
    ],
    ["heterodyne below the tuning", { khz: 38, ms: 50, ...expanded }, { mode: "het", tuningKhz: 41 }, 3000],
    [
      "heterodyne of a real-time recording",
      { khz: 45, ms: 50, ...realTime },
      { mode: "het", tuningKhz: 43 },
      2000,
    ],
    ["frequency division of 40 kHz", { khz: 40, ms: 50, ...expanded }, { mode: "fd", tuningKhz: 43 }, 4000],
    [
      "frequency division of a real-time recording",
      { khz: 40, ms: 50, ...realTime },
      { mode: "fd", tuningKhz: 80 },
      4000,
    ],
    ["time expansion of 45 kHz", { khz: 45, ms: 20, ...expanded }, { mode: "te", tuningKhz: 43 }, 4500],
    [
      "time expansion of a real-time recording",
      { khz: 45, ms: 20, ...realTime },
      { mode: "te", tuningKhz: 43 },
      4500,
    ],
  ];
  for (const [name, call, settings, hz] of pitches) {
    test(`${name} sounds at ${hz / 1000} kHz`, async ({ page }) => {
      const out = await render(page, call, settings);
      expect(Math.abs(out.dominantHz - hz)).toBeLessThanOrEqual(200);
      // The loudness floor keeps a nearly silent rendering from passing on its pitch alone.
      expect(out.rms).toBeGreaterThan(0.1);
    });
  }

  test("heterodyne tuned 15 kHz away from the call is almost silent", async ({ page }) => {
    const call = { khz: 45, ms: 50, ...expanded };
    const tuned = await render(page, call, { mode: "het", tuningKhz: 43 });
    const away = await render(page, call, { mode: "het", tuningKhz: 60 });
    expect(away.rms).toBeLessThan(tuned.rms / 30);
  });

  // The last entry is the expected length in ms. Time expansion alone stretches the call, 5 ms ×
  // 10 = 50 ms.
  const durations: [string, ToneCall, DetectorSettings, number][] = [
    ["heterodyne", { khz: 45, ms: 5, ...expanded }, { mode: "het", tuningKhz: 43 }, 5],
    ["frequency division", { khz: 40, ms: 5, ...expanded }, { mode: "fd", tuningKhz: 43 }, 5],
    ["time expansion", { khz: 40, ms: 5, ...expanded }, { mode: "te", tuningKhz: 43 }, 50],
  ];
  for (const [name, call, settings, ms] of durations) {
    test(`a 5 ms call lasts ${ms} ms in ${name}`, async ({ page }) => {
      const out = await render(page, call, settings);
      // A tenth either way: 0.5 ms for a 5 ms result, 5 ms for a 50 ms one.
      expect(Math.abs(out.durationMs - ms)).toBeLessThanOrEqual(ms / 10);
    });
  }

  test("frequency division keeps the amplitude envelope", async ({ page }) => {
    const call = { khz: 40, ms: 20, ...expanded };
    const loud = await render(page, { ...call, amplitude: 0.5 }, { mode: "fd", tuningKhz: 43 });
    const quiet = await render(page, { ...call, amplitude: 0.05 }, { mode: "fd", tuningKhz: 43 });
    // The amplitudes stand at 0.05 / 0.5 = 0.1, and the bounds allow a factor of two either way.
    // An output of constant loudness would give a ratio near 1 and fail.
    expect(quiet.rms / loud.rms).toBeGreaterThan(0.05);
    expect(quiet.rms / loud.rms).toBeLessThan(0.2);
  });

  test("a tuning change while the call plays changes what is heard from the next block on", async ({
    page,
  }) => {
    const call = { khz: 45, ms: 200, ...expanded };
    // Retuning from 43 to 42 kHz moves the 45 kHz call from 2 to 3 kHz, too far apart for one
    // pitch to pass both checks.
    const [before, after] = await page.evaluate((c) => window.vesperaDetector.renderRetuned(c, 43, 42), call);
    expect(Math.abs(before.dominantHz - 2000)).toBeLessThanOrEqual(200);
    expect(Math.abs(after.dominantHz - 3000)).toBeLessThanOrEqual(200);
  });
});

// Lighthouse scores of the built app (mobile form factor, default throttling), and whether
// Chromium finds the app installable (manifest and service worker), asked through DevTools.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumQuietArgs, findChromium } from "../chromium.mjs";
import { phone } from "./browser";

export const lighthouseCategories = ["performance", "accessibility", "best-practices"] as const;
export type LighthouseScores = Record<(typeof lighthouseCategories)[number], number | undefined>;

function chromiumPath(): string {
  const found = process.env.CHROME_PATH ?? findChromium();
  if (found === undefined) throw new Error("no Chromium found (set CHROME_PATH)");
  return found;
}

/** Scores from 0 to 100; a category Lighthouse could not score is undefined. */
export async function lighthouseScores(url: string): Promise<LighthouseScores> {
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...(isRoot ? ["--no-sandbox"] : []), ...chromiumQuietArgs],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...lighthouseCategories],
      formFactor: "mobile",
    });
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const scores: Partial<LighthouseScores> = {};
    for (const id of lighthouseCategories) {
      const score = result.lhr.categories[id]?.score;
      scores[id] = typeof score === "number" ? Math.round(score * 100) : undefined;
    }
    // What the performance score is made of, for reading the score.
    const metrics = [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
      "speed-index",
    ]
      .map(
        (id) =>
          `${id} ${result.lhr.audits[id]?.displayValue ?? "?"} (${result.lhr.audits[id]?.score ?? "?"})`,
      )
      .join(", ");
    console.log(`bench: Lighthouse ${metrics}`);
    const failed = result.lhr.runtimeError?.message;
    if (failed) throw new Error(`Lighthouse: ${failed}`);
    return {
      performance: scores.performance,
      accessibility: scores.accessibility,
      "best-practices": scores["best-practices"],
    };
  } finally {
    chrome.kill();
  }
}

/**
 * The installability errors Chromium reports once the service worker controls the page (an empty
 * list means installable). A persistent profile: an incognito-like context is never installable.
 */
export async function installabilityErrors(url: string): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const profile = mkdtempSync(path.join(tmpdir(), "vespera-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumQuietArgs,
    ...phone,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const controlled = await page.evaluate(async () => {
      if (!("serviceWorker" in navigator)) return false;
      const ready = navigator.serviceWorker.ready.then(() => true);
      return Promise.race([
        ready,
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
      ]);
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    const errors = installabilityErrors.map((e) =>
      [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(" "),
    );
    if (!controlled) errors.push("no service worker became ready within 20 s");
    return errors;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

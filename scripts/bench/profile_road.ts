// Each tap of the filter road with its Event Timing parts (input delay, handlers, until the paint)
// and the page's style sheet rules before and after it; at the benchmark's CPU slowdown.
// `--root <dir>` profiles the checkout in <dir> instead (for comparing two versions by one script).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";
import { startReturning } from "../../tests/support/app";
import { FilterScreen, text } from "../../tests/support/filter";
import { projectRoot } from "../settings.mjs";
import { launchBrowser, phoneContext, slowCpu } from "./browser";
import { summary } from "./results";
import { serveBuilt } from "./servers";

const rootAt = process.argv.indexOf("--root");
const root = rootAt > 0 ? path.resolve(String(process.argv[rootAt + 1])) : projectRoot;
// `--rules`: built without minifying, logs each style rule inserted after the screen opened, with
// the functions that inserted it.
const logRules = process.argv.includes("--rules");
const outDir = mkdtempSync(path.join(tmpdir(), "vespera-road-"));
await build({
  configFile: path.join(root, "vite.config.ts"),
  root,
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, minify: !logRules },
});
const app = await serveBuilt(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, { baseURL: app.url });
  const page = await context.newPage();
  if (logRules) {
    await page.addInitScript(recordInsertedRules);
    page.on("console", (m) => {
      if (m.text().startsWith("chunk ")) console.log(m.text());
    });
  }
  await slowCpu(page);
  await startReturning(page);
  await page.locator("[data-species]").first().waitFor({ timeout: 90_000 });
  const filter = new FilterScreen(page);
  await filter.open();
  if (logRules) await page.evaluate(() => (window as unknown as RuleLog).__rules.splice(0));
  // `--settle <ms>`: waits that long after the screen opens, to tell its own late work from the taps'.
  const settle = process.argv.indexOf("--settle");
  if (settle > 0) await page.waitForTimeout(Number(process.argv[settle + 1]));
  const chip = (key: Parameters<typeof text>[0]) =>
    page.getByRole("button", { name: text(key), exact: true });
  const road: [string, ReturnType<FilterScreen["plus"]>][] = [
    ["freq on", filter.switchOf("TpeakFreq")],
    ["freq +", filter.plus("TpeakFreq")],
    ["freq +", filter.plus("TpeakFreq")],
    ["freq -", filter.minus("TpeakFreq")],
    ["freq off", filter.switchOf("TpeakFreq")],
    ["weight on", filter.switchOf("Tweight")],
    ["weight +", filter.plus("Tweight")],
    ["weight off", filter.switchOf("Tweight")],
    ["ears on", filter.switchOf("Tears")],
    ["medium", chip("Tmedium")],
    ["long", chip("Tlong")],
    ["ears off", filter.switchOf("Tears")],
    ["fur on", filter.switchOf("TfurColor")],
    ["brown", chip("Tbrown")],
    ["gray", chip("Tgray")],
    ["brown", chip("Tbrown")],
    ["fur off", filter.switchOf("TfurColor")],
    ["fav on", filter.switchOf("TfavoritesOnly")],
    ["fav off", filter.switchOf("TfavoritesOnly")],
    ["freq on", filter.switchOf("TpeakFreq")],
  ];
  await page.evaluate(() => {
    const w = window as unknown as { __entries: unknown[] };
    w.__entries = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId > 0)
          w.__entries.push({
            id: e.interactionId,
            name: e.name,
            d: e.duration,
            delay: e.processingStart - e.startTime,
            handlers: e.processingEnd - e.processingStart,
          });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  interface Entry {
    id: number;
    name: string;
    d: number;
    delay: number;
    handlers: number;
  }
  const durations: number[] = [];
  const rules = () =>
    page.evaluate(() => [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0));
  for (const [name, tap] of road) {
    const before = await rules();
    const n0 = await page.evaluate(() => (window as unknown as { __entries: unknown[] }).__entries.length);
    await tap.click();
    await page.waitForTimeout(300);
    const after = await rules();
    const got = await page.evaluate(
      (n) =>
        (
          window as unknown as {
            __entries: Entry[];
          }
        ).__entries.slice(n),
      n0,
    );
    if (logRules) {
      const inserted = await page.evaluate(() => (window as unknown as RuleLog).__rules.splice(0));
      for (const rule of inserted) console.log(`  + ${rule.text.slice(0, 90)}\n      ${rule.stack}`);
    }
    const worst = got.sort((a, b) => b.d - a.d)[0];
    durations.push(worst?.d ?? 16);
    console.log(
      `${name.padEnd(10)} ${worst ? `${worst.d} ms (${worst.name}: delay ${worst.delay.toFixed(1)}, handlers ${worst.handlers.toFixed(1)})` : "< 16 ms"}; rules ${before} → ${after}`,
    );
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(xs.length, 1);
  console.log(`p95 ${summary(durations).p95} ms, mean ${mean(durations).toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}

interface RuleLog {
  __rules: { text: string; stack: string }[];
}

/**
 * Wraps `insertRule` so that each inserted rule is logged with the time since the last pointerdown
 * (a stack, costly at the CPU slowdown, only for every tenth rule).
 */
function recordInsertedRules(): void {
  const log: RuleLog["__rules"] = [];
  (window as unknown as RuleLog).__rules = log;
  Error.stackTraceLimit = 200;
  let tapAt = 0;
  addEventListener("pointerdown", () => (tapAt = performance.now()), { capture: true });
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const since = `${(performance.now() - tapAt).toFixed(1)} ms after the pointerdown`;
    if (log.length % 10 === 0) {
      // The components and React's work loop on the stack, not the style engine's own functions.
      const frames = (new Error().stack ?? "").split("\n").slice(2);
      const names = frames.map((f) =>
        f
          .trim()
          .replace(/^at /, "")
          .replace(/ \(.*\)$/, ""),
      );
      const kept = names.filter((n) => /^[A-Z][A-Za-z]+$|^(perform|flush|render|work|dispatch)/.test(n));
      log.push({ text: rule, stack: `${since}: ${kept.slice(-6).join(" < ")}` });
    } else log.push({ text: rule, stack: since });
    return insert.call(this, rule, index);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (/field_settings|drawer/.test(e.name))
        console.log(
          `chunk ${e.name.split("/").pop()} at ${(e.startTime + e.duration - tapAt).toFixed(1)} ms after the pointerdown`,
        );
  }).observe({ type: "resource" });
}

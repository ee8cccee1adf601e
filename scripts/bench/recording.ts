// The analysis of a 10 s, 384 kHz recording: in Node, and in the app from the file picker to the
// filled measurement fields, with the long tasks the page had meanwhile (the work is in a worker).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "@playwright/test";
import { analyseRecording } from "@/service/recording/analysis";
import { type SynthOptions, synthWav } from "@/service/recording/testing/synth";
import { startReturning } from "../../tests/support/app";
import { IdentifyScreen } from "../../tests/support/identify";
import { phoneContext } from "./browser";

/** Ten seconds of pipistrelle-like calls every 85 ms, in noise. */
export const tenSeconds: SynthOptions = {
  sampleRate: 384_000,
  timeExpansion: 1,
  totalMs: 10_000,
  firstCallMs: 40,
  intervalMs: 85,
  count: 117,
  noise: 0.02,
  call: { startKhz: 75, endKhz: 44, durationMs: 6, shape: "qcf-tail", peakKhz: 46 },
};

/**
 * In the page: from the next change event (the file chosen) to the start-frequency field filled,
 * with the long tasks meanwhile, as the promise `window.__benchRecording`. A string, because the
 * bundler's helpers around named functions do not exist in the page.
 */
const watchScript = `(() => {
  window.__benchRecording = new Promise((resolve) => {
    let longest = 0;
    let count = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longest = Math.max(longest, entry.duration);
        count++;
      }
    });
    observer.observe({ type: "longtask" });
    const field = document.querySelector('input[data-measurement="start"]');
    document.addEventListener("change", () => {
      const t0 = performance.now();
      const check = () => {
        if (field && field.value !== "") {
          const ms = performance.now() - t0;
          // Long tasks are reported a little after they end.
          setTimeout(() => { observer.disconnect(); resolve({ ms, longest, count }); }, 200);
        } else requestAnimationFrame(check);
      };
      check();
    }, { capture: true, once: true });
  });
})()`;

export interface RecordingReport {
  readonly nodeMs: number;
  readonly pageMs: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly calls: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function measureRecordingAnalysis(browser: Browser, appUrl: string): Promise<RecordingReport> {
  const wav = synthWav(tenSeconds);
  const node: number[] = [];
  let calls = 0;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    calls = analyseRecording(wav.slice(0), "bench.wav", "auto").calls.length;
    node.push(performance.now() - t0);
  }
  const dir = mkdtempSync(path.join(tmpdir(), "vespera-bench-"));
  const file = path.join(dir, "bench.wav");
  writeFileSync(file, Buffer.from(wav));
  const context = await phoneContext(browser, { baseURL: appUrl });
  try {
    const page = await context.newPage();
    await startReturning(page);
    const screen = new IdentifyScreen(page);
    await screen.destination.click();
    await screen.field("TidStartFreq").waitFor();
    const times: number[] = [];
    let longest = 0;
    let longCount = 0;
    for (let i = 0; i < 3; i++) {
      // Clears the field, then times from the file input's change to the field filled in again.
      await screen.field("TidStartFreq").fill("");
      // Laid before the file is chosen, so the input's change event cannot be missed.
      await page.evaluate(watchScript);
      // A file on disk, as a user picks one: a buffer would be copied into the page on its own thread.
      await screen.input.setInputFiles(file);
      const r = await page.evaluate(
        () =>
          Reflect.get(window, "__benchRecording") as Promise<{ ms: number; longest: number; count: number }>,
      );
      times.push(r.ms);
      longest = Math.max(longest, r.longest);
      longCount += r.count;
    }
    return {
      nodeMs: median(node),
      pageMs: median(times),
      longestTaskMs: longest,
      longTasks: longCount,
      calls,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

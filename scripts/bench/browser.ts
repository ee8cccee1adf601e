// Chromium for the benchmark: the system browser, a phone-sized context, the CPU slowed through the
// DevTools protocol, and in-page timing of "the next frame drawn".
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "@playwright/test";
import { chromiumQuietArgs, findChromium } from "../chromium.mjs";

export const cpuSlowdown = 4;
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  return chromium.launch({ executablePath, args: chromiumQuietArgs });
}

/** A fresh phone context: no cache, no storage, nothing installed. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...phone, locale: "en-GB", ...options });
}

/** Slows the page's CPU; the setting holds across its navigations. */
export async function slowCpu(page: Page, rate = cpuSlowdown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Page-side helper, installed before any script of the page runs: `__benchAfterFrame()` resolves
 * with performance.now() once the next frame has been drawn (a task posted from a rAF callback runs
 * after that frame's rendering).
 */
export const afterFrameScript = `
  // tsx compiles functions handed to page.evaluate with esbuild's name helper, which the page lacks.
  window.__name = (fn) => fn;
  window.__benchAfterFrame = () => new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  });
`;

declare global {
  interface Window {
    __benchAfterFrame: () => Promise<number>;
  }
}

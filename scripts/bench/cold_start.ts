// A first start on a cold cache over a 4G-like network (Lighthouse's mobile profile, applied as
// DevTools throttling), beside the empty page loaded the same way.
import type { Browser, Page } from "@playwright/test";
import { throttling } from "lighthouse/core/config/constants.js";
import { startReturning } from "../../tests/support/app";
import { afterFrameScript, phoneContext } from "./browser";
import { summary } from "./results";
import { emptyPageName } from "./servers";
import { addStartMarks, nextDocumentMarks } from "./startup";

const profile = throttling.mobileSlow4G;

/** Network and CPU as Lighthouse's mobile profile has them; the settings hold across navigations. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.requestLatencyMs,
    downloadThroughput: (profile.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (profile.uploadThroughputKbps * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdownMultiplier });
}

/** One fresh context for each page, so both start with an empty cache and no service worker. */
async function coldVisit(browser: Browser, baseUrl: string, empty: boolean): Promise<number> {
  const context = await phoneContext(browser, { baseURL: baseUrl });
  try {
    const page = await context.newPage();
    await page.addInitScript(afterFrameScript);
    await addStartMarks(page);
    await throttle(page);
    const marks = nextDocumentMarks(page);
    if (empty) {
      await page.goto(emptyPageName);
      return await marks.mark("empty");
    }
    await startReturning(page);
    return await marks.mark("list");
  } finally {
    await context.close();
  }
}

export interface ColdStart {
  readonly list: number;
  readonly empty: number;
}

/** Medians over a few cold visits of each. */
export async function measureColdStart(browser: Browser, baseUrl: string, visits = 3): Promise<ColdStart> {
  const list: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < visits; i++) {
    empty.push(await coldVisit(browser, baseUrl, true));
    list.push(await coldVisit(browser, baseUrl, false));
  }
  return { list: summary(list).median, empty: summary(empty).median };
}

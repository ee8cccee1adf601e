// First and repeat start to the species list drawn, each beside an empty page of the same server.
import type { Browser, Page } from "@playwright/test";
import { startFresh } from "../../tests/support/app";
import { afterFrameScript, phoneContext, slowCpu } from "./browser";
import { summary } from "./results";
import { emptyPageName } from "./servers";

/**
 * Marks, in the page's own time (ms since its navigation began), the frame that first shows a card
 * (the page's own first drawing or the app's: "list"), the frame in which the app's own cards are
 * in place and answer a tap, the first drawing gone ("interactive"), or the empty page.
 */
export const startMarksScript = `
  window.__benchStart = {};
  const mark = (name) => window.__benchAfterFrame().then((t) => { window.__benchStart[name] ??= t; });
  if (location.pathname.endsWith(${JSON.stringify(emptyPageName)})) {
    addEventListener("load", () => mark("empty"));
  } else {
    let listSeen = false;
    const observer = new MutationObserver(() => {
      if (!listSeen && document.querySelector("[data-species], #first-drawing .fd-card")) {
        listSeen = true;
        mark("list");
      }
      if (document.querySelector("#root [data-species]") && !document.getElementById("first-drawing")) {
        observer.disconnect();
        mark("interactive");
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  }
`;

type MarkName = "list" | "interactive" | "empty";

declare global {
  interface Window {
    __benchStart: Partial<Record<MarkName, number>>;
  }
}

export async function mark(page: Page, name: MarkName): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__benchStart?.[n], name, { timeout: 90_000 });
  const value = await handle.jsonValue();
  if (typeof value !== "number") throw new Error(`no ${name} mark`);
  return value;
}

export interface StartTimes {
  readonly first: number;
  readonly firstEmpty: number;
  readonly repeat: number;
  readonly repeatInteractive: number;
  readonly repeatEmpty: number;
}

/**
 * Resolves once the page's first start has installed the database and the offline copy is
 * complete with its worker active: a returning user's start is answered by the service worker
 * from that copy and finds the database in place. Call before the first start begins.
 */
export function installedForRepeat(page: Page): () => Promise<void> {
  let installed: () => void = () => {};
  const installation = new Promise<void>((resolve) => {
    installed = resolve;
  });
  page.on("console", (message) => {
    if (message.text().startsWith("Database installed as")) installed();
  });
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("the first start did not install the database")), 90_000);
    });
    await Promise.race([installation, timeout]).finally(() => clearTimeout(timer));
    await page.evaluate(() => navigator.serviceWorker.ready);
  };
}

/** One fresh visit: empty page, first start (installs the database), reload, empty page again. */
async function oneVisit(browser: Browser, baseUrl: string): Promise<StartTimes> {
  const context = await phoneContext(browser, { baseURL: baseUrl });
  try {
    const page = await context.newPage();
    await page.addInitScript(afterFrameScript);
    await page.addInitScript(startMarksScript);
    const installed = installedForRepeat(page);
    await slowCpu(page);
    await page.goto(emptyPageName);
    const firstEmpty = await mark(page, "empty");
    await startFresh(page, { initialStart: false });
    const first = await mark(page, "list");
    await installed();
    await page.reload();
    const repeat = await mark(page, "list");
    const repeatInteractive = await mark(page, "interactive");
    await page.goto(emptyPageName);
    const repeatEmpty = await mark(page, "empty");
    return { first, firstEmpty, repeat, repeatInteractive, repeatEmpty };
  } finally {
    await context.close();
  }
}

/** The median of each time over a few fresh visits. */
export async function measureStarts(browser: Browser, baseUrl: string, visits = 3): Promise<StartTimes> {
  const runs: StartTimes[] = [];
  for (let i = 0; i < visits; i++) runs.push(await oneVisit(browser, baseUrl));
  const median = (pick: (t: StartTimes) => number) => summary(runs.map(pick)).median;
  return {
    first: median((t) => t.first),
    firstEmpty: median((t) => t.firstEmpty),
    repeat: median((t) => t.repeat),
    repeatInteractive: median((t) => t.repeatInteractive),
    repeatEmpty: median((t) => t.repeatEmpty),
  };
}

// First and repeat start to the species list drawn, each beside an empty page of the same server.
import type { Browser, Page } from "@playwright/test";
import { startFresh } from "../../tests/support/app";
import { afterFrameScript, phoneContext, slowCpu } from "./browser";
import { summary } from "./results";
import { emptyPageName } from "./servers";

/** The prefixes of the console lines by which a page reports a new document and a mark. */
const documentLine = "vespera-bench-document ";
const markLine = "vespera-bench-mark ";

/**
 * Marks, in the page's own time (ms since its navigation began), the frame that first shows a card
 * (the page's own first drawing or the app's: "list"), the frame in which the app's own cards are
 * in place and answer a tap, the first drawing gone ("interactive"), or the empty page. Each
 * document announces itself and its marks by console lines, so that waiting for a mark evaluates
 * nothing in the page: a wait by page.waitForFunction installs Playwright's own script in the new
 * document (about 0.1 s of the main thread at the benchmark's slowdown, in the middle of the app's
 * start) and then polls it at every frame.
 */
const startMarksScript = `
  const documentId = performance.timeOrigin;
  console.debug(${JSON.stringify(documentLine)} + documentId);
  const marked = new Set();
  const mark = (name) => window.__benchAfterFrame().then((t) => {
    if (marked.has(name)) return;
    marked.add(name);
    performance.mark("vespera-bench-" + name);
    console.debug(${JSON.stringify(markLine)} + documentId + " " + name + " " + t);
  });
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

/** The marks of one document of a page: the first one announced after the watch began. */
export interface DocumentMarks {
  /** The mark `name` of that document, once it is made. */
  mark(name: MarkName): Promise<number>;
}

interface Watch {
  document?: string;
  readonly marks: Map<string, number>;
  readonly wake: Set<() => void>;
}

const watches = new WeakMap<Page, Set<Watch>>();

/** Installs the marks in every document of `page`; call before its first navigation. */
export async function addStartMarks(page: Page): Promise<void> {
  const open = new Set<Watch>();
  watches.set(page, open);
  page.on("console", (message) => {
    const text = message.text();
    if (text.startsWith(documentLine)) {
      const id = text.slice(documentLine.length);
      for (const watch of open) watch.document ??= id;
    } else if (text.startsWith(markLine)) {
      const [id, name, at] = text.slice(markLine.length).split(" ");
      for (const watch of open)
        if (watch.document === id && name !== undefined) {
          watch.marks.set(name, Number(at));
          for (const wake of watch.wake) wake();
        }
    }
  });
  await page.addInitScript(startMarksScript);
}

/** Watches the next document of `page` (call before the navigation that opens it). */
export function nextDocumentMarks(page: Page): DocumentMarks {
  const open = watches.get(page);
  if (open === undefined) throw new Error("addStartMarks was not called for this page");
  const watch: Watch = { marks: new Map(), wake: new Set() };
  open.add(watch);
  return {
    mark: (name) =>
      new Promise<number>((resolve, reject) => {
        const check = () => {
          const at = watch.marks.get(name);
          if (at === undefined) return;
          done();
          resolve(at);
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no ${name} mark`));
        }, 90_000);
        const done = () => {
          clearTimeout(timer);
          watch.wake.delete(check);
        };
        watch.wake.add(check);
        check();
      }),
  };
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
    await addStartMarks(page);
    const installed = installedForRepeat(page);
    await slowCpu(page);
    const emptyFirst = nextDocumentMarks(page);
    await page.goto(emptyPageName);
    const firstEmpty = await emptyFirst.mark("empty");
    const firstStart = nextDocumentMarks(page);
    await startFresh(page, { initialStart: false });
    const first = await firstStart.mark("list");
    await installed();
    const repeatStart = nextDocumentMarks(page);
    await page.reload();
    const repeat = await repeatStart.mark("list");
    const repeatInteractive = await repeatStart.mark("interactive");
    const emptyRepeat = nextDocumentMarks(page);
    await page.goto(emptyPageName);
    const repeatEmpty = await emptyRepeat.mark("empty");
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

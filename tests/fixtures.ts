// Playwright's test and expect, extended so that an uncaught page error or a console error fails the
// test, and with the started app as a fixture.
import { test as base, type ConsoleMessage, expect, type Page } from "@playwright/test";
import { startReturning } from "./support/app";
import type { Shell } from "./support/shell";

/** What one page said while a test ran. */
interface PageWatch {
  /** Uncaught errors and console messages of type "error", as text. */
  readonly problems: string[];
  /** Patterns of problems the test declared as expected. */
  readonly allowed: RegExp[];
  /** The text of every console message of type "log" (the app's debug log). */
  readonly lines: string[];
}

const watches = new WeakMap<Page, PageWatch>();

function watchOf(page: Page): PageWatch {
  let watch = watches.get(page);
  if (!watch) {
    watch = { problems: [], allowed: [], lines: [] };
    watches.set(page, watch);
  }
  return watch;
}

function describeConsole(message: ConsoleMessage): string {
  const where = message.location();
  const at = where.url ? ` (${where.url}:${where.lineNumber})` : "";
  return `console error: ${message.text()}${at}`;
}

function watchPage(page: Page): void {
  const watch = watchOf(page);
  page.on("pageerror", (error) => {
    watch.problems.push(`uncaught error: ${error.message}\n${error.stack ?? ""}`);
  });
  page.on("console", (message) => {
    const kind = message.type();
    if (kind === "error") watch.problems.push(describeConsole(message));
    else if (kind === "log") watch.lines.push(message.text());
  });
}

/**
 * Declares that console errors or uncaught errors matching `pattern` are expected in this test
 * (for example a deliberately unreachable server). May be called at any point of the test.
 */
export function allowConsoleErrors(page: Page, pattern: RegExp): void {
  watchOf(page).allowed.push(pattern);
}

/** The console "log" lines (the app's debug log) the page has written so far, in order. */
export function consoleLines(page: Page): readonly string[] {
  return watchOf(page).lines;
}

interface AppFixtures {
  failOnConsoleErrors: undefined;
  /** The app started as a returning user on the species list, and its shell. */
  shell: Shell;
}

export const test = base.extend<AppFixtures>({
  shell: async ({ page }, use) => {
    await use(await startReturning(page));
  },
  failOnConsoleErrors: [
    async ({ page, context }, use) => {
      const pages: Page[] = [page];
      watchPage(page);
      // Pages the test opens itself (popups, a second tab) are watched as well.
      context.on("page", (opened) => {
        if (opened === page) return;
        pages.push(opened);
        watchPage(opened);
      });
      await use(undefined);
      const unexpected = pages.flatMap((p) => {
        const watch = watchOf(p);
        return watch.problems.filter((problem) => !watch.allowed.some((pattern) => pattern.test(problem)));
      });
      expect(unexpected, "uncaught errors or console errors during the test").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

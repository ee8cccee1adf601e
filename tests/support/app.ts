// Starting the built app in a known state: preferences and device language set before its first script runs.
import type { Page } from "@playwright/test";
import { preferencesPrefix } from "@/app/platform/preferences";
import { Shell } from "./shell";

export interface StartOptions {
  /**
   * The device language for this page only (navigator.language and navigator.languages), e.g. "de-CH".
   * A whole spec file or describe block sets it with `test.use({ locale: "de-CH" })`, which also sets
   * the Accept-Language header; the projects default to "en-GB".
   */
  locale?: string;
  /** The "initialStart" preference; absent (a very first start, opening on Help) unless given. */
  initialStart?: boolean;
  /** Further preferences by key, e.g. { favoriteSpeciesList: ["Pipistrellus pipistrellus"], locale: "it" }. */
  prefs?: Record<string, unknown>;
  /** The path to open, relative to the app's address; "./" unless given. */
  path?: string;
}

/** Seeds the preferences and the device language, then opens the app and waits until the splash is gone. */
export async function startFresh(page: Page, options: StartOptions = {}): Promise<void> {
  await seedStart(page, options);
  await page.goto(options.path ?? "./");
  await page.locator("#splash").waitFor({ state: "detached" });
}

/** How a returning user's start differs from the default one: the first-start help is always done. */
type ReturningStart = Omit<StartOptions, "initialStart">;

/**
 * Starts the app as a returning user (past the first-start help) and gives its shell. The `shell`
 * fixture does this on the list before the test; a test that starts elsewhere or with preferences,
 * that must prepare the page first (routes, init scripts, the clock) or that starts a second page
 * calls it itself.
 */
export async function startReturning(page: Page, options: ReturningStart = {}): Promise<Shell> {
  await startFresh(page, { ...options, initialStart: false });
  return new Shell(page);
}

/** Seeds the preferences and the device language for every start of the page from now on. */
export async function seedStart(page: Page, options: StartOptions = {}): Promise<void> {
  const prefs: Record<string, unknown> = { ...options.prefs };
  if (options.initialStart !== undefined) prefs.initialStart = options.initialStart;
  const entries = Object.entries(prefs).map(([key, value]) => [
    preferencesPrefix + key,
    JSON.stringify(value),
  ]);
  await page.addInitScript(
    ({ entries, locale }) => {
      // Seed once per tab: a reload in the test keeps what the app wrote meanwhile.
      // about:blank and other opaque origins have no storage: nothing to seed there.
      const seeded = "vespera-test-seeded";
      try {
        if (!sessionStorage.getItem(seeded)) {
          sessionStorage.setItem(seeded, "1");
          for (const [name, value] of entries) if (name && value) localStorage.setItem(name, value);
        }
      } catch {
        return;
      }
      if (locale) {
        Object.defineProperty(navigator, "language", { get: () => locale, configurable: true });
        Object.defineProperty(navigator, "languages", { get: () => [locale], configurable: true });
      }
    },
    { entries, locale: options.locale },
  );
}

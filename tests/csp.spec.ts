// The built page's Content Security Policy: the app runs under it without a single violation (the
// database worker, its WebAssembly and the service worker included), and what it forbids is refused.
import type { Page } from "@playwright/test";
import { loadSettings } from "../scripts/settings.mjs";
import { allowConsoleErrors, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { openSpecies } from "./support/details";
import { FilterScreen, packagedSpeciesCount } from "./support/filter";
import { openHelpThenAbout } from "./support/offline";

/**
 * The two strings copied out of each event. An event object cannot cross from the page to the test
 * process, because page.evaluate serialises what it returns.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every securitypolicyviolation of the page, from its first script on. */
async function collectViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. A reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // Defined without writable, so page code cannot assign another value over it, yet the array
    // itself can still grow and the listener can push into it.
    Object.defineProperty(window, "vesperaViolations", { value: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => {
    // A missing list reads as empty, the same as a run without violations, so collectViolations
    // has to come before the start of the app.
    const seen: unknown = Reflect.get(window, "vesperaViolations");
    return Array.isArray(seen) ? seen : [];
  });
}

/** The policy the built page carries in its <meta>, directive by directive. */
async function pagePolicy(page: Page): Promise<Map<string, string[]>> {
  // Waits at most a second for the tag and then throws. A tag without a content attribute gives
  // null, which becomes an empty policy below.
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content", { timeout: 1000 });
  return new Map(
    (content ?? "").split(";").map((part) => {
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test.describe("content security policy", () => {
  test("the list, a filter, the details, Help and About raise no violation", async ({ page }) => {
    await collectViolations(page);
    const shell = await startReturning(page);
    await expect(shell.cards.first()).toBeVisible();

    const filter = new FilterScreen(page);
    await filter.open();
    await filter.switchOf("TpeakFreq").click();
    // Counts the species whose range contains 40: one from 38 to 45 counts, one from 41 to 50 does
    // not.
    const at40 = await packagedSpeciesCount("peakfreqlow <= 40 AND peakfreqhigh >= 40");
    await expect(filter.speciesTab(at40)).toBeVisible();
    await filter.resetButton.click();

    await shell.destination("species").click();
    const details = await openSpecies(page, "pipistrellus_pipistrellus");
    await expect(details.spectrogram).toBeVisible();
    await details.back.click();
    await openHelpThenAbout(shell);

    // The service worker was registered and runs under the same policy.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toMatch(
      /^activat/,
    );
    expect(await violations(page)).toEqual([]);
  });

  test("a deep address loads under the policy (the base and entry scripts are allowed by hash)", async ({
    page,
  }) => {
    await collectViolations(page);
    await startReturning(page, { path: "./filter" });
    await expect(new FilterScreen(page).heading).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test("the policy names the image server for connections and nothing else beyond the app", async ({
    page,
  }) => {
    await startReturning(page);
    const policy = await pagePolicy(page);
    expect(policy.get("connect-src")).toEqual(["'self'", new URL(loadSettings().imageServerUrl).origin]);
    // Hashes follow the text of the inline scripts, so they are left out and the remaining sources
    // must match exactly.
    expect(policy.get("script-src")?.filter((source) => !source.startsWith("'sha256-"))).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
    ]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  });

  test("an injected inline script, code from a string and a request to another origin are refused", async ({
    page,
  }) => {
    await collectViolations(page);
    const shell = await startReturning(page);
    await expect(shell.cards.first()).toBeVisible();
    // The browser logs each refusal as a console error, so the message is permitted before the
    // refusals are provoked.
    allowConsoleErrors(page, /Content Security Policy/);

    // A script of the app's own origin is allowed; code it builds from a string is not. (Code the
    // test evaluates itself bypasses the policy, so the attempt must come from a page script.)
    await page.route("**/csp-probe.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: 'try { window.vesperaEval = String(eval("1 + 1")); } catch (e) { window.vesperaEval = e.name; }',
      }),
    );
    const outcome = await page.evaluate(async () => {
      const probe = document.createElement("script");
      probe.src = "./csp-probe.js";
      // The load event fires after the script has run, so once it arrives vesperaEval holds either
      // the result or the name of the error.
      const loaded = new Promise((resolve) => probe.addEventListener("load", resolve));
      document.head.append(probe);
      await loaded;
      // An inline script that is allowed runs during append, so its mark can be read afterwards
      // without waiting.
      const script = document.createElement("script");
      script.textContent = "window.vesperaInjected = true;";
      document.head.append(script);
      let fetched: string;
      try {
        // A refused fetch rejects with a TypeError, but so does one that nothing answers. The
        // connect-src entry checked below ties the failure to the policy.
        fetched = String((await fetch("http://127.0.0.1:9/")).status);
      } catch (error) {
        fetched = error instanceof Error ? error.name : String(error);
      }
      return {
        injected: Reflect.get(window, "vesperaInjected") === true,
        evaluated: Reflect.get(window, "vesperaEval"),
        fetched,
      };
    });
    expect(outcome).toEqual({ injected: false, evaluated: "EvalError", fetched: "TypeError" });
    // Sorted because the order of arrival does not matter. The fetch reports connect-src, the eval
    // script-src and the inline script script-src-elem, once each.
    const directives = (await violations(page)).map((violation) => violation.directive).sort();
    expect(directives).toEqual(["connect-src", "script-src", "script-src-elem"]);
  });
});

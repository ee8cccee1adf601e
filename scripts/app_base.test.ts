// The app's folder worked out from a deep address, and the built page's entry made base-relative.
import { describe, expect, it } from "vitest";
import { appBasePath, branchRoots } from "@/app/app_base";
import { appBaseScript, inlineEntryScripts } from "./app_base.ts";

const segments = branchRoots.map((root) => root.slice(1));

describe("appBasePath", () => {
  it.each([
    ["/", "/"],
    ["/index.html", "/"],
    ["/speciesList", "/"],
    ["/speciesList/details", "/"],
    ["/help", "/"],
    ["/vespera/", "/vespera/"],
    ["/vespera/index.html", "/vespera/"],
    ["/vespera/filter", "/vespera/"],
    ["/vespera/speciesList/details", "/vespera/"],
    // An address naming no screen: its own folder (the app shows its not-found display there).
    ["/nowhere", "/"],
    ["/speciesList/nowhere", "/"],
    ["/vespera/nowhere", "/vespera/"],
    // A folder that merely contains a screen's name is not a screen.
    ["/helpdesk/vespera/about", "/helpdesk/vespera/"],
  ])("%s is served from %s", (pathname, base) => {
    expect(appBasePath(pathname, segments)).toBe(base);
  });

  it("works the same once inlined into the page", () => {
    const prepended: { href: string }[] = [];
    const run = new Function("location", "document", appBaseScript());
    const fakeDocument = {
      createElement: () => ({ href: "" }),
      head: { prepend: (element: { href: string }) => prepended.push(element) },
    };
    run({ pathname: "/vespera/speciesList/details" }, fakeDocument);
    expect(prepended).toEqual([{ href: "/vespera/" }]);
  });
});

describe("inlineEntryScripts", () => {
  it("turns the relative entry script into an import, leaving other scripts alone", () => {
    const html = [
      '<script type="module" crossorigin src="./app/index-abc.js"></script>',
      '<script type="module" src="/src/main.tsx"></script>',
    ].join("\n");
    expect(inlineEntryScripts(html)).toBe(
      [
        '<script type="module">import("./app/index-abc.js");</script>',
        '<script type="module" src="/src/main.tsx"></script>',
      ].join("\n"),
    );
  });
});

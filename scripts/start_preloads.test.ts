import { runInNewContext } from "node:vm";
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { helpPictureTiming } from "../src/app/platform/first_drawing.ts";
import { preferencesPrefix } from "../src/app/platform/preference_prefix.ts";
import {
  addStartPreloads,
  pictureWaitMs,
  startChunks,
  startGate,
  startModules,
  startPreloadScript,
} from "./start_preloads.ts";

const builtPage = [
  "<head>",
  "<script>/* base */</script>",
  '<link rel="stylesheet" href="./splash.css" />',
  '<script type="module">import("./app/index-AbC123.js");</script>',
  "</head>",
].join("\n");

/** A page's globals for the preload script: the stored start flag, the address, a clock and paint timings. */
function pageFor(
  initialStart: string | null,
  pathname = "/guide/",
  drawing = true,
  readyState = "interactive",
) {
  const added: Record<string, unknown>[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const observers: ((list: { getEntries: () => unknown[] }) => void)[] = [];
  const parsed: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const globals: Record<string, unknown> = {
    document: {
      baseURI: "https://example.org/guide/",
      readyState,
      visibilityState: "visible",
      addEventListener: (type: string, listener: () => void) => {
        if (type === "DOMContentLoaded") parsed.push(listener);
      },
      getElementById: (id: string) => (drawing && id === "first-drawing" ? {} : null),
      createElement: () => ({}),
      head: { append: (link: Record<string, unknown>) => added.push(link) },
    },
    location: { pathname, search: "" },
    localStorage: {
      getItem: (key: string) => (key === `${preferencesPrefix}initialStart` ? initialStart : null),
    },
    URL,
    Promise,
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    requestAnimationFrame: (run: () => void) => (readyState === "loading" ? frames.push(run) : run()),
    PerformanceObserver: Object.assign(
      function observe(callback: (typeof observers)[number]) {
        observers.push(callback);
        return { observe: () => {} };
      },
      { supportedEntryTypes: ["element", "largest-contentful-paint"] },
    ),
  };
  globals.window = globals;
  runInNewContext(
    startPreloadScript("./app/index-AbC123.js", ["assets/translations/langs.csv"], "help.png"),
    globals,
  );
  const painted = (identifier: string) => {
    for (const observer of observers) observer({ getEntries: () => [{ identifier }] });
  };
  const runTimers = (ms: number) => {
    for (const timer of timers.splice(0)) if (timer.ms === ms) timer.run();
  };
  return {
    added,
    timers,
    painted,
    runTimers,
    parsed: () => {
      for (const listener of parsed.splice(0)) listener();
    },
    frame: () => {
      for (const run of frames.splice(0)) run();
    },
    gate: globals[startGate] as Promise<void> | undefined,
  };
}

const preloads = [
  { rel: "modulepreload", href: "./app/index-AbC123.js" },
  { rel: "preload", href: "assets/translations/langs.csv", as: "fetch", crossOrigin: "anonymous" },
];

describe("start-up preloads", () => {
  it("go right after the base script, before the style sheet that holds up later scripts", () => {
    const page = addStartPreloads(builtPage, ["assets/translations/langs.csv"]);
    const base = page.indexOf("/* base */");
    const preloads = page.indexOf("modulepreload");
    expect(base).toBeGreaterThanOrEqual(0);
    expect(preloads).toBeGreaterThan(base);
    expect(preloads).toBeLessThan(page.indexOf("splash.css"));
    expect(page).toContain('import("./app/index-AbC123.js");');
    expect(page).toContain(startGate);
  });

  it("leave a page without the entry import as it is", () => {
    const page = "<head><script>/* base */</script></head>";
    expect(addStartPreloads(page, ["assets/translations/langs.csv"])).toBe(page);
  });

  it.each([
    { name: "a returning start", initialStart: "false", pathname: "/guide/" },
    { name: "a first start on the list's address", initialStart: null, pathname: "/guide/speciesList" },
  ])("add links that fetch the entry as a module and the table as fetch() asks for it on $name", (start) => {
    const page = pageFor(start.initialStart, start.pathname);
    expect(page.added).toEqual(preloads);
    expect(page.gate).toBeUndefined();
  });

  it.each([
    { name: "", pathname: "/guide/" },
    { name: "speciesList", pathname: "/guide/speciesList" },
  ])(
    "on a returning start to the list on '$name' wait for the frame after the page is parsed",
    async ({ pathname }) => {
      const page = pageFor("false", pathname, true, "loading");
      expect(page.added).toEqual([]);
      expect(page.gate).toBeDefined();
      page.parsed();
      expect(page.added).toEqual([]);
      page.frame();
      expect(page.added).toEqual([]);
      page.runTimers(0);
      expect(page.added).toEqual(preloads);
      await expect(page.gate).resolves.toBeUndefined();
    },
  );

  it("on a returning start whose list was not drawn fetch as soon as the page is parsed", async () => {
    const page = pageFor("false", "/guide/", false, "loading");
    expect(page.added).toEqual([]);
    page.parsed();
    expect(page.added).toEqual(preloads);
    await expect(page.gate).resolves.toBeUndefined();
  });

  it.each([
    { name: "the filter's address", initialStart: "false", pathname: "/guide/filter" },
    { name: "a very first start on the list's address", initialStart: null, pathname: "/guide/speciesList" },
  ])("while the page is parsed fetch at once on $name, which draws no list", (start) => {
    const page = pageFor(start.initialStart, start.pathname, false, "loading");
    expect(page.added).toEqual(preloads);
    expect(page.gate).toBeUndefined();
  });

  it.each([
    { name: "its first paint", open: (page: ReturnType<typeof pageFor>) => page.painted(helpPictureTiming) },
    {
      name: "its failure",
      open: (page: ReturnType<typeof pageFor>) => (page.added[0]?.onerror as (() => void) | undefined)?.(),
    },
    {
      name: `${pictureWaitMs} ms`,
      open: (page: ReturnType<typeof pageFor>) => {
        for (const timer of page.timers) if (timer.ms === pictureWaitMs) timer.run();
      },
    },
    {
      name: "its load where the page has no drawing",
      drawing: false,
      open: (page: ReturnType<typeof pageFor>) => {
        (page.added[0]?.onload as (() => void) | undefined)?.();
        for (const timer of page.timers) if (timer.ms === 0) timer.run();
      },
    },
  ])("on a very first start fetch Help's picture alone, the rest after $name", async ({ open, drawing }) => {
    const page = pageFor(null, "/guide/", drawing);
    // Loaded is not yet painted where a drawing shows it.
    if (drawing !== false) (page.added[0]?.onload as (() => void) | undefined)?.();
    expect(page.added).toEqual([
      expect.objectContaining({ rel: "preload", as: "image", href: "help.png", fetchPriority: "high" }),
    ]);
    page.painted("another-element");
    expect(page.added).toHaveLength(1);
    open(page);
    expect(page.added.slice(1)).toEqual(preloads);
    await expect(page.gate).resolves.toBeUndefined();
    // A second signal adds nothing more.
    page.painted(helpPictureTiming);
    for (const timer of page.timers) timer.run();
    expect(page.added).toHaveLength(1 + preloads.length);
  });
});

describe("the start's modules", () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) =>
    ({ type: "chunk", fileName, facadeModuleId, imports }) as unknown as Rollup.OutputChunk;
  const [libraries, app] = startModules;
  const bundle: Rollup.OutputBundle = Object.fromEntries(
    [
      chunk("app/index-1.js", "/p/index.html"),
      chunk("app/start_toolkit-2.js", `/p/${libraries}`, ["app/shared-3.js"]),
      chunk("app/start_app-4.js", `/p/${app}`, ["app/shared-3.js", "app/index-1.js", "app/list-5.js"]),
      chunk("app/shared-3.js", null),
      chunk("app/list-5.js", null, ["app/shared-3.js"]),
      chunk("app/help-6.js", "/p/src/screens/help.tsx", ["app/shared-3.js"]),
    ].map((c) => [c.fileName, c]),
  );

  it("are preloaded with every chunk they import, once each, but not the entry or later screens", () => {
    expect(startChunks(bundle, "/p", "app/index-1.js").sort()).toEqual(
      ["./app/list-5.js", "./app/shared-3.js", "./app/start_app-4.js", "./app/start_toolkit-2.js"].sort(),
    );
  });

  it("are fetched as modules right after the entry, on any start", () => {
    const page = addStartPreloads(builtPage, ["assets/translations/langs.csv"], ["./app/start_app-4.js"]);
    const script = /<script>(\(function \(\) \{[\s\S]*?\}\)\(\);)<\/script>/.exec(page)?.[1];
    expect(script).toContain(
      '{"rel":"modulepreload","href":"./app/index-AbC123.js"},{"rel":"modulepreload","href":"./app/start_app-4.js"}',
    );
  });
});

import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  drawsListFirst,
  type FirstDrawingData,
  type FirstDrawingStart,
  firstDrawingHtml,
  helpPictureTiming,
  opensOnHelp,
} from "../src/app/platform/first_drawing.ts";
import {
  drawnCards,
  firstDrawingData,
  firstDrawingScript,
  helpOpening,
  languageBlocks,
} from "./first_drawing.ts";
import { firstListsOf } from "./first_lists.ts";
import { inlineSplashStyles } from "./inline_splash.ts";

/** A small drawing: two languages, one genus, two cards (one with a name that needs escaping). */
const data: FirstDrawingData = {
  languages: {
    en: {
      texts: { title: "Bat species", speciesTab: "Species (0)", filterTab: "Filter", identify: "Identify" },
      groups: [
        [
          "Mouse-eared bats (Myotis)",
          [
            ["myotis_daubentonii", "Daubenton's bat", "Myotis daubentonii", "Mdau"],
            ["myotis_test", "<b>Bold</b> & co", "Myotis test", ""],
          ],
        ],
      ],
      help: { title: "Help", start: "Start", html: "<h2>Welcome</h2>" },
    },
    de: {
      texts: {
        title: "Fledermausarten",
        speciesTab: "Arten (0)",
        filterTab: "Filter",
        identify: "Bestimmen",
      },
      groups: [
        ["Mausohren (Myotis)", [["myotis_daubentonii", "Wasserfledermaus", "Myotis daubentonii", "Mdau"]]],
      ],
      help: { title: "Hilfe", start: "Los", html: "<h2>Willkommen</h2>" },
    },
  },
  fallbackLanguage: "en",
  icons: { list: "L", filter: "F", identify: "I", night: "N", back: "B", star: "S", play: "P" },
  railMinWidth: 450,
  helpPicture: "assets/images/help.png",
};

const returning: FirstDrawingStart = {
  path: "",
  search: "",
  initialStart: "false",
  locale: null,
  favorites: null,
  deviceLanguage: "en-GB",
  width: 390,
  height: 844,
};

describe("firstDrawingHtml", () => {
  it.each([
    { initialStart: null, path: "" },
    { initialStart: "true", path: "index.html" },
  ])("draws Help on a first start (stored $initialStart) on '$path'", ({ initialStart, path }) => {
    const drawn = firstDrawingHtml(data, { ...returning, initialStart, path, deviceLanguage: "de" });
    expect(drawn?.frame).toBe("alone");
    expect(drawn?.html).toContain("<h1>Hilfe</h1>");
    expect(drawn?.html).toContain("<h2>Willkommen</h2>");
    expect(drawn?.html).toContain(">Los<");
    expect(drawn?.html).not.toContain("fd-card");
  });

  it.each([
    { name: "a first start on the list's address", start: { initialStart: null, path: "speciesList" } },
    { name: "a first start with a query", start: { initialStart: null, search: "?genus=Myotis" } },
    { name: "the filter's address", start: { path: "filter" } },
    { name: "a details address", start: { path: "speciesList/details", search: "?genus=Myotis" } },
    { name: "the list with a query", start: { path: "speciesList", search: "?x=1" } },
    { name: "an address outside the app's folder", start: { path: "-" } },
  ])("draws nothing on $name", ({ start }) => {
    expect(firstDrawingHtml(data, { ...returning, ...start })).toBeNull();
  });

  const starts = [
    { initialStart: null, path: "", search: "" },
    { initialStart: "true", path: "index.html", search: "" },
    { initialStart: "false", path: "", search: "" },
    { initialStart: "false", path: "index.html", search: "" },
    { initialStart: "false", path: "speciesList", search: "" },
    { initialStart: "false", path: "speciesList", search: "?x=1" },
    { initialStart: "false", path: "filter", search: "" },
    { initialStart: null, path: "speciesList", search: "" },
    { initialStart: null, path: "", search: "?genus=Myotis" },
    { initialStart: null, path: "-", search: "" },
  ];

  // The page's head fetches Help's picture first on the starts that open on Help: both must agree.
  it.each(starts)(
    "opens on Help exactly where it draws Help: $path$search, stored $initialStart",
    (start) => {
      const drawn = firstDrawingHtml(data, { ...returning, ...start });
      const help = opensOnHelp(start.path, start.search, start.initialStart);
      expect(help).toBe(drawn?.frame === "alone");
      if (help) expect(drawn?.html).toContain(`elementtiming="${helpPictureTiming}"`);
    },
  );

  // The page's head leaves the start's fetches until the list is drawn where it draws the list.
  it.each(starts)(
    "draws the list first exactly where it draws the list: $path$search, stored $initialStart",
    (start) => {
      const drawn = firstDrawingHtml(data, { ...returning, ...start });
      expect(drawsListFirst(start.path, start.search, start.initialStart)).toBe(
        drawn !== null && drawn.frame !== "alone",
      );
    },
  );

  it.each(["", "index.html", "speciesList"])("draws the list on the address '%s'", (path) => {
    expect(firstDrawingHtml(data, { ...returning, path })?.html).toContain("<h3>Daubenton's bat</h3>");
  });

  it.each([
    { device: "de-CH", locale: null, language: "de", title: "Fledermausarten" },
    { device: "DE_at", locale: null, language: "de", title: "Fledermausarten" },
    { device: "pt-BR", locale: null, language: "en", title: "Bat species" },
    { device: undefined, locale: null, language: "en", title: "Bat species" },
    { device: "en-GB", locale: '"de"', language: "de", title: "Fledermausarten" },
    { device: "de-CH", locale: '"  "', language: "de", title: "Fledermausarten" },
    { device: "de-CH", locale: "not json", language: "de", title: "Fledermausarten" },
  ])(
    "chooses $language for the device's $device and the saved $locale",
    ({ device, locale, language, title }) => {
      const drawn = firstDrawingHtml(data, { ...returning, deviceLanguage: device, locale });
      expect(drawn?.language).toBe(language);
      expect(drawn?.html).toContain(`<h1>${title}</h1>`);
    },
  );

  it.each([
    { favorites: '["Mdau"]', stars: 1 },
    { favorites: '["Mnat"]', stars: 0 },
    // The card without an abbreviation never matches, not even an empty entry.
    { favorites: '[""]', stars: 0 },
    { favorites: '"Mdau"', stars: 0 },
    { favorites: "[broken", stars: 0 },
    { favorites: null, stars: 0 },
  ])("stars the favourites $favorites", ({ favorites, stars }) => {
    const html = firstDrawingHtml(data, { ...returning, favorites })?.html ?? "";
    expect(html.split('class="fd-star"').length - 1).toBe(stars);
  });

  it.each([
    { height: 30, headers: 1, cards: 0 },
    { height: 41, headers: 1, cards: 1 },
    { height: 140, headers: 1, cards: 1 },
    { height: 141, headers: 1, cards: 2 },
    { height: 844, headers: 1, cards: 2 },
  ])(
    "fills a window $height px high with $headers header(s) and $cards card(s)",
    ({ height, headers, cards }) => {
      const html = firstDrawingHtml(data, { ...returning, height })?.html ?? "";
      expect(html.split('class="fd-genus"').length - 1).toBe(headers);
      expect(html.split('class="fd-card"').length - 1).toBe(cards);
    },
  );

  it("writes names as text, never as markup", () => {
    const html = firstDrawingHtml(data, returning)?.html ?? "";
    expect(html).toContain("&lt;b&gt;Bold&lt;/b&gt; &amp; co");
    expect(html).not.toContain("<b>");
  });

  it.each([
    { width: 390, frame: "bar", first: "fd-content" },
    { width: 449, frame: "bar", first: "fd-content" },
    { width: 450, frame: "rail", first: "fd-nav" },
    { width: 1024, frame: "rail", first: "fd-nav" },
  ])("at $width px draws the $frame", ({ width, frame, first }) => {
    const drawn = firstDrawingHtml(data, { ...returning, width });
    expect(drawn?.frame).toBe(frame);
    expect(drawn?.html.startsWith(`<div class="${first}`)).toBe(true);
  });
});

describe("the page's drawing script", () => {
  it("reads only the language it draws from the blocks, which no text can close", () => {
    const blocks = new Map(languageBlocks(data).map((block) => [block.id, block.json]));
    for (const json of blocks.values()) expect(json).not.toContain("<");
    expect(JSON.parse(blocks.get("first-drawing-en") ?? "")).toEqual(data.languages.en);
    const read: string[] = [];
    const inserted: { innerHTML?: string }[] = [];
    const document = {
      baseURI: "https://example.org/guide/",
      getElementById: (id: string) => {
        const json = blocks.get(id);
        if (json === undefined) return null;
        return {
          get textContent() {
            read.push(id);
            return json;
          },
        };
      },
      createElement: () => ({ setAttribute: () => {} }),
      body: { insertBefore: (element: { innerHTML?: string }) => inserted.push(element) },
    };
    runInNewContext(firstDrawingScript(data), {
      document,
      localStorage: { getItem: (key: string) => (key.endsWith("initialStart") ? "false" : null) },
      location: { pathname: "/guide/", search: "" },
      navigator: { languages: ["de-CH"] },
      window: { innerWidth: 390, innerHeight: 844 },
      URL,
    });
    expect(read).toEqual(["first-drawing-de"]);
    expect(inserted[0]?.innerHTML).toContain("<h1>Fledermausarten</h1>");
  });
});

describe("firstDrawingData from the packaged database and table", () => {
  it("holds the first cards in the list's order and the labels of every language", async () => {
    const lists = JSON.parse(await firstListsOf("public/assets/batspecies.db3"));
    const built = firstDrawingData(lists, readFileSync("public/assets/translations/langs.csv", "utf8"));
    expect(Object.keys(built.languages)).toEqual(["en", "de", "fr", "it", "es", "nl"]);
    for (const language of Object.values(built.languages)) {
      expect(language.groups.flatMap(([, cards]) => cards)).toHaveLength(drawnCards);
    }
    const en = built.languages.en;
    expect(en?.groups[0]?.[0]).toBe("Barbastelles (Barbastella)");
    expect(en?.groups[0]?.[1][0]).toEqual([
      "barbastella_barbastellus",
      "Western barbastelle",
      "Barbastella barbastellus",
      "Bbar",
    ]);
    // 0 takes the singular in French, the plural elsewhere.
    expect(built.languages.fr?.texts.speciesTab).toBe("Espèce (0)");
    expect(en?.texts.speciesTab).toBe("Species (0)");
    // The page's script compiles as written, with the drawing function's source in it.
    expect(() => new Function(firstDrawingScript(built))).not.toThrow();
  });
});

describe("helpOpening", () => {
  it.each([
    { html: "<h2>A</h2>\n<p>B</p>\n<p>C</p>", blocks: 2, expected: "<h2>A</h2>\n<p>B</p>" },
    {
      html: '<p>See <a href="https://example.org/" onclick="x()">this</a></p>',
      blocks: 6,
      expected: "<p>See <a>this</a></p>",
    },
    { html: "<p>One<img src=x onerror=alert(1)></p>", blocks: 6, expected: "<p>One</p>" },
    { html: "<ul><li><b>Bold</b></li></ul>", blocks: 6, expected: "<ul><li><b>Bold</b></li></ul>" },
    { html: "<script>x()</script><p>Text</p>", blocks: 6, expected: "<p>Text</p>" },
  ])("keeps $blocks blocks of plain markup from $html", ({ html, blocks, expected }) => {
    expect(helpOpening(html, blocks)).toBe(expected);
  });
});

describe("inlineSplashStyles", () => {
  it("replaces the splash's link with its sheet, and leaves a page without it alone", () => {
    const page = '<head>\n    <link rel="stylesheet" href="./splash.css" />\n</head>';
    expect(inlineSplashStyles(page, "#splash { color: red; }\n")).toBe(
      "<head>\n    <style>\n#splash { color: red; }\n    </style>\n</head>",
    );
    expect(inlineSplashStyles("<head></head>", "x")).toBe("<head></head>");
  });
});

// The build's first drawing of the species list: the first cards of the packaged first list in every
// language, the texts of the title bar and the navigation, and the styles that lay them out as the
// app does, written into the page with the inline script that draws them (src/app/platform/
// first_drawing.ts) before the entry script has run.
import { readFileSync } from "node:fs";
import path from "node:path";
import {
  mdiArrowLeft,
  mdiFilter,
  mdiFormatListBulleted,
  mdiPlay,
  mdiStar,
  mdiWaveform,
  mdiWeatherNight,
} from "@mdi/js";
import type { Plugin } from "vite";
import { type NightLevel, nightToolkitPalette } from "../src/app/night_palette.ts";
import {
  type FirstDrawingData,
  type FirstDrawingGroup,
  type FirstDrawingLanguage,
  firstDrawingHtml,
} from "../src/app/platform/first_drawing.ts";
import { preferencesPrefix } from "../src/app/platform/preference_prefix.ts";
import type { FirstLists } from "../src/database/first_list.ts";
import { CSVParser } from "../src/localization/csv_parser.ts";
import { groupByGenus } from "../src/screens/genus_groups.ts";
import { helpPicture } from "../src/screens/help_picture.ts";
import { firstListsOf } from "./first_lists.ts";

/** Enough cards to fill a tall tablet held upright (a card and its gap are 100 px). */
export const drawnCards = 14;

/** Languages are keyed in the first lists by their species-details table. */
const languageTables: Readonly<Record<string, string>> = {
  en: "species_details_en",
  de: "species_details_de",
  fr: "species_details_fr",
  it: "species_details_it",
  es: "species_details_es",
  nl: "species_details_nl",
};

/** The drawn part of one language's list: its first genera and cards, in the list's order. */
function drawnGroups(lists: FirstLists, table: string): FirstDrawingGroup[] {
  const list = lists[table] ?? [];
  const groups = groupByGenus(list.map((item) => ({ ...item, isFavorite: false })));
  const drawn: FirstDrawingGroup[] = [];
  let left = drawnCards;
  for (const group of groups) {
    if (left <= 0) break;
    const cards = group.items.slice(0, left).map((item) => {
      const key = `${item.genus}_${item.species}`.toLowerCase();
      const scientific = `${item.genus} ${item.species.toLowerCase()}`;
      return [key, item.speciesNameLoc, scientific, item.abbreviation ?? ""] as const;
    });
    left -= cards.length;
    drawn.push([group.header, cards]);
  }
  return drawn;
}

/** Help's text blocks drawn: the ones a phone shows above the start button, and a few more. */
export const drawnHelpBlocks = 6;

/** The tags Help's text may keep in the drawing; every attribute is dropped (links are inert there). */
const helpTags = new Set(["h1", "h2", "h3", "p", "ul", "ol", "li", "b", "i", "em", "strong", "a", "br"]);

/** The first top-level blocks of Help's text, kept to plain markup of the tags above. */
export function helpOpening(html: string, blocks = drawnHelpBlocks): string {
  const opening = [...html.matchAll(/<(h1|h2|h3|p|ul|ol)>[\s\S]*?<\/\1>/g)]
    .slice(0, blocks)
    .map((match) => match[0])
    .join("\n");
  return opening.replace(/<(\/?)([a-zA-Z0-9]+)[^>]*>/g, (_tag, close: string, name: string) =>
    helpTags.has(name.toLowerCase()) ? `<${close}${name.toLowerCase()}>` : "",
  );
}

/** The drawing's data from the first lists and the translation table. */
export function firstDrawingData(lists: FirstLists, table: string): FirstDrawingData {
  const parser = new CSVParser(table);
  const languages: Record<string, FirstDrawingLanguage> = {};
  for (const [language, detailsTable] of Object.entries(languageTables)) {
    const texts = parser.getLanguageMap(language);
    const text = (key: string) => {
      const value = texts.get(key);
      if (value === undefined) throw new Error(`the translation table has no ${key} in ${language}`);
      return value;
    };
    // The list's count is 0 until the database has answered, as the app draws it (in the plural
    // form the language gives 0: French counts it as one).
    const zeroForm = new Intl.PluralRules(language).select(0) === "one" ? "TspeciesTabOne" : "TspeciesTab";
    languages[language] = {
      texts: {
        title: text("TbatSpecies"),
        speciesTab: text(zeroForm).replace("{count}", "0"),
        filterTab: text("TfilterTab"),
        identify: text("Tidentify"),
      },
      groups: drawnGroups(lists, detailsTable),
      help: { title: text("Thelp"), start: text("ThelpStartBtn"), html: helpOpening(text("ThelpHTML")) },
    };
  }
  return {
    languages,
    fallbackLanguage: "en",
    icons: {
      list: mdiFormatListBulleted,
      filter: mdiFilter,
      identify: mdiWaveform,
      night: mdiWeatherNight,
      back: mdiArrowLeft,
      star: mdiStar,
      play: mdiPlay,
    },
    railMinWidth: 450,
    helpPicture,
  };
}

/** The id of the data block that holds one language's part of the drawing. */
export const languageBlockId = (language: string): string => `first-drawing-${language}`;

/**
 * Each language's part of the drawing as a JSON data block of its own: the page parses only the
 * language it draws, instead of compiling all six as one script. `<` is escaped, so no text can
 * close the block.
 */
export function languageBlocks(data: FirstDrawingData): { id: string; json: string }[] {
  return Object.entries(data.languages).map(([language, content]) => ({
    id: languageBlockId(language),
    json: JSON.stringify(content).replace(/</g, "\\u003c"),
  }));
}

/**
 * The inline script at the end of the body, after the language blocks: reads the address and the
 * preferences, and draws. Each language is read from its block when the drawing asks for it.
 */
export function firstDrawingScript(data: FirstDrawingData, prefix = preferencesPrefix): string {
  const common = { ...data, languages: undefined };
  return [
    "(function () {",
    "  var showSplash = function () {",
    '    var picture = document.querySelector("#splash img[data-src]");',
    '    if (picture && !picture.src) picture.src = picture.getAttribute("data-src");',
    "  };",
    "  try {",
    "    var read = function (key) {",
    `      try { return localStorage.getItem(${JSON.stringify(prefix)} + key); } catch (e) { return null; }`,
    "    };",
    '    var folder = new URL("./", document.baseURI).pathname;',
    "    var at = location.pathname;",
    "    var start = {",
    '      path: at.indexOf(folder) === 0 ? at.slice(folder.length) : "-",',
    "      search: location.search,",
    '      initialStart: read("initialStart"),',
    '      locale: read("locale"),',
    '      favorites: read("favoriteSpeciesList"),',
    "      deviceLanguage: (navigator.languages && navigator.languages[0]) || navigator.language,",
    "      width: window.innerWidth,",
    "      height: window.innerHeight,",
    "    };",
    `    var data = ${JSON.stringify(common)};`,
    "    data.languages = {};",
    `    ${JSON.stringify(Object.keys(data.languages))}.forEach(function (code) {`,
    `      var block = document.getElementById(${JSON.stringify(languageBlockId(""))} + code);`,
    "      if (!block) return;",
    "      Object.defineProperty(data.languages, code, {",
    "        enumerable: true,",
    "        get: function () { return JSON.parse(block.textContent); },",
    "      });",
    "    });",
    `    var drawn = (${firstDrawingHtml.toString()})(data, start);`,
    "    if (!drawn) {",
    "      showSplash();",
    "      return;",
    "    }",
    '    var drawing = document.createElement("div");',
    '    drawing.id = "first-drawing";',
    '    drawing.setAttribute("data-first-drawing", drawn.frame);',
    '    drawing.setAttribute("aria-hidden", "true");',
    "    drawing.inert = true;",
    "    drawing.innerHTML = drawn.html;",
    '    document.body.insertBefore(drawing, document.getElementById("root"));',
    '    var splash = document.getElementById("splash");',
    '    if (splash) splash.style.display = "none";',
    "  } catch (e) {",
    "    showSplash();",
    "  }",
    "})();",
  ].join("\n");
}

interface Palette {
  readonly text: string;
  readonly textSecondary: string;
  readonly paper: string;
  /** The dark scheme's overlay on raised surfaces (none at night). */
  readonly overlay: string;
  readonly divider: string;
  readonly primary: string;
  readonly primaryLight: string;
}

/** The day palette of the app's theme: the toolkit's dark scheme with the guide's colours. */
const dayPalette: Palette = {
  text: "#fff",
  textSecondary: "rgba(255, 255, 255, 0.7)",
  paper: "#121212",
  // The toolkit's white overlay of a surface raised 3 steps.
  overlay: "linear-gradient(rgba(255, 255, 255, 0.082), rgba(255, 255, 255, 0.082))",
  divider: "rgba(255, 255, 255, 0.12)",
  primary: "#168BD3",
  // The toolkit's lighter shade of it (each channel 20 % of the way to white).
  primaryLight: "rgb(68, 162, 219)",
};

function nightPalette(level: NightLevel): Palette {
  const palette = nightToolkitPalette(level);
  return {
    text: palette.text.primary,
    textSecondary: palette.text.secondary,
    paper: palette.background.paper,
    overlay: "none",
    divider: palette.divider,
    primary: palette.primary.main,
    primaryLight: palette.primary.light,
  };
}

function paletteVariables(palette: Palette): string {
  return [
    `--fd-text: ${palette.text};`,
    `--fd-text-secondary: ${palette.textSecondary};`,
    `--fd-paper: ${palette.paper};`,
    `--fd-overlay: ${palette.overlay};`,
    `--fd-divider: ${palette.divider};`,
    `--fd-primary: ${palette.primary};`,
    `--fd-primary-light: ${palette.primaryLight};`,
  ].join(" ");
}

const font = '"Roboto", "Helvetica", "Arial", sans-serif';
const accent = "var(--vx-accent, #FDB838)";
const background = "var(--vx-background, #121212)";

/**
 * The drawing's styles: the sizes, type and colours the app's title bar, genus headers, cards and
 * navigation have (the toolkit's title bar and bottom navigation, the list's own card styles).
 */
export function firstDrawingStyles(): string {
  return `
#first-drawing { position: fixed; inset: 0; z-index: 9998; pointer-events: none; display: flex; overflow: hidden;
  flex-direction: column; box-sizing: border-box; font: 400 16px/1.5 ${font}; letter-spacing: 0.00938em;
  color: var(--fd-text); background: ${background}; -webkit-font-smoothing: antialiased; ${paletteVariables(dayPalette)} }
#first-drawing * { box-sizing: border-box; }
html[data-night="normal"] #first-drawing { ${paletteVariables(nightPalette("normal"))} }
html[data-night="dim"] #first-drawing { ${paletteVariables(nightPalette("dim"))} }
html[data-night] #first-drawing img { filter: var(--vx-picture-filter); }
#first-drawing[data-first-drawing="rail"] { flex-direction: row; background: var(--vx-dark-accent, #CD8602);
  padding-top: env(safe-area-inset-top); }
#first-drawing svg { width: 24px; height: 24px; flex: none; fill: currentColor; }
.fd-content { flex: 1; min-width: 0; min-height: 0; display: flex; flex-direction: column; background: ${background}; }
.fd-title-bar { flex: none; padding-top: env(safe-area-inset-top); background: ${accent}; color: var(--vx-contrast, #000);
  box-shadow: 0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12);
  position: relative; z-index: 1; }
.fd-toolbar { display: flex; align-items: center; min-height: 56px; padding: 0 16px; }
@media (min-width: 0px) and (orientation: landscape) { .fd-toolbar { min-height: 48px; } }
@media (min-width: 600px) { .fd-toolbar { min-height: 64px; padding: 0 24px; } }
.fd-logo { flex: none; width: 56px; height: 56px; margin-left: -12px; padding: 12px; }
.fd-logo img { display: block; width: 32px; height: 32px; }
.fd-toolbar h1 { flex: 1; margin: 0 0 0 8px; font: 500 1.25rem/1.6 ${font}; letter-spacing: 0.0075em;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.fd-icon-button { flex: none; width: 48px; height: 48px; padding: 12px; }
.fd-list { flex: 1; min-height: 0; overflow: hidden; }
.fd-pending { position: relative; height: 0; z-index: 3; }
.fd-pending div { position: absolute; top: 0; left: 0; right: 0; height: 4px; background-color: rgba(255, 255, 255, 0.12); }
.fd-genus { background: ${background}; padding: 8px 16px; }
.fd-genus h2 { margin: 0; font: 500 16px/1.5 ${font}; letter-spacing: 0.00938em; }
.fd-card { margin: 4px 8px; display: flex; align-items: center; overflow: hidden; border-radius: 4px;
  background-color: var(--fd-paper); background-image: var(--fd-overlay);
  box-shadow: 0px 3px 3px -2px rgba(0,0,0,0.2), 0px 3px 4px 0px rgba(0,0,0,0.14), 0px 1px 8px 0px rgba(0,0,0,0.12); }
.fd-card-action { flex: 1; min-width: 0; display: flex; align-items: center; gap: 16px; padding: 8px; }
.fd-avatar { position: relative; width: 80px; height: 80px; flex: none; }
.fd-avatar img { display: block; border-radius: 50%; object-fit: cover; background-color: #000; }
#first-drawing .fd-star { position: absolute; top: -6px; right: 6px; color: var(--fd-primary); }
.fd-names { min-width: 0; }
.fd-names h3 { margin: 0; font: 500 16px/1.5 ${font}; letter-spacing: 0.00938em; }
.fd-names p { margin: 0; font: italic 400 0.875rem/1.43 ${font}; letter-spacing: 0.01071em; color: var(--fd-text-secondary); }
.fd-play { flex: none; margin: 0 8px; width: 48px; height: 48px; padding: 12px; }
.fd-nav { flex: none; display: flex; background: ${background}; }
.fd-bar { justify-content: center; min-height: 56px; border-top: 1px solid var(--fd-divider);
  padding-bottom: env(safe-area-inset-bottom); }
.fd-bar .fd-destination { flex: 1; min-width: 80px; max-width: 168px; padding: 0 12px; display: flex;
  flex-direction: column; align-items: center; justify-content: center; }
.fd-bar .fd-destination span { font: 400 16px/normal ${font}; letter-spacing: normal; }
.fd-rail { flex-direction: column; min-width: 110px; max-width: 160px; gap: 8px; padding: 8px 0 0 env(safe-area-inset-left); }
.fd-rail .fd-destination { display: flex; flex-direction: column; align-items: center; justify-content: center;
  padding: 12px 8px; gap: 4px; }
.fd-rail .fd-destination span { font: 400 14px/1.3 ${font}; letter-spacing: 0.00938em; text-align: center; }
.fd-back { margin-left: -12px; }
.fd-help { flex: 1; min-height: 0; overflow: hidden; padding-bottom: 16px; }
.fd-help img { display: block; height: 220px; max-width: 100%; object-fit: contain; margin: 16px auto; }
.fd-help-text { padding: 0 16px; overflow-wrap: break-word; }
.fd-help-text a { color: var(--fd-primary-light); }
.fd-help-text :is(h1, h2, h3) { font-size: 18px; font-weight: 500; margin: 20px 0 8px; }
.fd-help-text :is(p, ul) { line-height: 1.5; margin: 8px 0; }
.fd-help-start { flex: none; padding: 8px; padding-bottom: max(8px, env(safe-area-inset-bottom)); }
.fd-help-start div { min-height: 50px; padding: 6px 16px; border-radius: 4px; display: flex; align-items: center;
  justify-content: center; font: 500 16px/1.75 ${font}; letter-spacing: 0.02857em; background: ${accent};
  color: var(--vx-contrast, #000);
  box-shadow: 0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12); }
.fd-destination { color: var(--fd-text-secondary); }
.fd-destination.fd-selected { color: ${accent}; }
`;
}

/** The Vite plugin, for the build only: reads the packaged database and the table of `public/`. */
export function firstDrawingPlugin(databaseFile = "assets/batspecies.db3"): Plugin {
  let root = process.cwd();
  return {
    name: "vespera-first-drawing",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler: async () => {
        const lists: FirstLists = JSON.parse(await firstListsOf(path.join(root, "public", databaseFile)));
        const table = readFileSync(path.join(root, "public", "assets/translations/langs.csv"), "utf8");
        const data = firstDrawingData(lists, table);
        return [
          { tag: "style", children: firstDrawingStyles(), injectTo: "head" },
          ...languageBlocks(data).map(({ id, json }) => ({
            tag: "script",
            attrs: { type: "application/json", id },
            children: json,
            injectTo: "body" as const,
          })),
          { tag: "script", children: firstDrawingScript(data), injectTo: "body" },
        ];
      },
    },
  };
}

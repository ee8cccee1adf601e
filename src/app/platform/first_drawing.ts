// The first drawing of the start screen: plain HTML written by a tiny inline script of the page
// (scripts/first_drawing.ts), from data the build packs into the page, before the entry script has
// even been compiled. On a returning start to the unfiltered species list it shows the title bar,
// the cards the window holds (with the device's favourite stars) and the navigation bar or rail; on
// a very first start it shows Help's first screen with its start button. Both in the device's
// language and in night mode's colours when that is saved, laid out as the app lays them out, until
// the app's own screen is in place (platform/splash.ts). Other addresses draw nothing.
//
// The drawing is hidden from assistive technology, inert, and lets taps through to the app below
// it, so a tap before the app has mounted reaches nothing and one after reaches the app's own card.
// `firstDrawingHtml` is self-contained: its source text runs in the page.

/** The texts of the drawing in one language. */
export interface FirstDrawingTexts {
  readonly title: string;
  /** The species destination's label with the count of 0 that it shows until the database has answered. */
  readonly speciesTab: string;
  readonly filterTab: string;
  readonly identify: string;
}

/** One card: the species' key (its avatar's name), local name, scientific name, abbreviation ("" for none). */
export type FirstDrawingCard = readonly [key: string, name: string, scientific: string, abbreviation: string];

/** A genus header and its first cards. */
export type FirstDrawingGroup = readonly [header: string, cards: readonly FirstDrawingCard[]];

/** Help's first screen: its title, the start button's label and the opening of its text (plain markup, no attributes). */
export interface FirstDrawingHelp {
  readonly title: string;
  readonly start: string;
  readonly html: string;
}

export interface FirstDrawingLanguage {
  readonly texts: FirstDrawingTexts;
  readonly groups: readonly FirstDrawingGroup[];
  readonly help: FirstDrawingHelp;
}

export interface FirstDrawingIcons {
  readonly list: string;
  readonly filter: string;
  readonly identify: string;
  readonly night: string;
  readonly back: string;
  readonly star: string;
  readonly play: string;
}

/** What the build writes into the page. */
export interface FirstDrawingData {
  readonly languages: Readonly<Record<string, FirstDrawingLanguage>>;
  readonly fallbackLanguage: string;
  readonly icons: FirstDrawingIcons;
  /** The width from which the app shows the rail instead of the bar. */
  readonly railMinWidth: number;
  /** The picture at the top of Help. */
  readonly helpPicture: string;
}

/** What the page reads at start: the address within the app's folder and the stored preferences (raw JSON texts). */
export interface FirstDrawingStart {
  /** The address's path below the app's folder ("" for the folder itself), and its query. */
  readonly path: string;
  readonly search: string;
  readonly initialStart: string | null;
  readonly locale: string | null;
  readonly favorites: string | null;
  readonly deviceLanguage: string | undefined;
  readonly width: number;
  readonly height: number;
}

/** The element-timing name of Help's picture in the drawing: the page's head waits for its first paint. */
export const helpPictureTiming = "help-picture";

/**
 * Whether a start opens on Help's first screen: a very first start on the app's own address, with
 * no query. `path` is the address below the app's folder, `initialStart` the stored preference's
 * raw text. Self-contained: the page's head runs its source text, to fetch Help's picture first.
 */
export function opensOnHelp(path: string, search: string, initialStart: string | null): boolean {
  return (path === "" || path === "index.html") && initialStart !== "false" && search === "";
}

/**
 * Whether a start draws the species list first: a returning start on the list's own address, with
 * no query (as `firstDrawingHtml` decides). Self-contained: the page's head runs its source text,
 * to leave the start's fetches until that list is on screen.
 */
export function drawsListFirst(path: string, search: string, initialStart: string | null): boolean {
  return (
    (path === "" || path === "index.html" || path === "speciesList") &&
    initialStart === "false" &&
    search === ""
  );
}

/**
 * The drawing's inner HTML and its frame ("bar" or "rail" around the list, "alone" for Help), or
 * null where the app opens on another screen. A very first start on the app's own address opens on
 * Help, with its start button.
 */
export function firstDrawingHtml(
  data: FirstDrawingData,
  start: FirstDrawingStart,
): { html: string; frame: "bar" | "rail" | "alone"; language: string } | null {
  const ownAddress = start.path === "" || start.path === "index.html";
  const returning = start.initialStart === "false";
  const listAddress = ownAddress || start.path === "speciesList";
  const help = ownAddress && !returning && start.search === "";
  if (!help && (!listAddress || start.search !== "" || !returning)) return null;
  const parsed = (text: string | null): unknown => {
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const saved = parsed(start.locale);
  const wanted = typeof saved === "string" && saved.trim() !== "" ? saved : (start.deviceLanguage ?? "");
  const code = (wanted.trim().split(/[-_]/)[0] ?? "").toLowerCase();
  const language = Object.hasOwn(data.languages, code) ? code : data.fallbackLanguage;
  const content = data.languages[language];
  if (content === undefined) return null;
  const stored = parsed(start.favorites);
  const favorites = Array.isArray(stored) ? stored.filter((value) => typeof value === "string") : [];
  const escaped = (text: string) =>
    text.replace(/[&<>"]/g, (c) =>
      c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : "&quot;",
    );
  const icon = (path: string, className: string) =>
    `<svg class="${className}" viewBox="0 0 24 24" focusable="false"><path d="${path}"/></svg>`;
  const { texts, groups } = content;
  const { icons } = data;
  if (help) {
    const page =
      `<div class="fd-content"><div class="fd-title-bar"><div class="fd-toolbar">` +
      `<div class="fd-icon-button fd-back">${icon(icons.back, "fd-icon")}</div>` +
      `<h1>${escaped(content.help.title)}</h1></div></div>` +
      `<div class="fd-help"><img src="${data.helpPicture}" alt="" fetchpriority="high" elementtiming="help-picture"><div class="fd-help-text">${content.help.html}</div></div>` +
      `<div class="fd-help-start"><div>${escaped(content.help.start)}</div></div></div>`;
    return { html: page, frame: "alone", language };
  }

  // The thin bar that says the database has not answered yet, as the app draws it over the list.
  let list = '<div class="fd-pending"><div></div></div>';
  // Only what the window shows is drawn: a genus header is 40 px high, a card and its gap 100 px.
  let room = start.height;
  for (const [header, cards] of groups) {
    if (room <= 0) break;
    room -= 40;
    list += `<div class="fd-genus"><h2>${escaped(header)}</h2></div>`;
    for (const [key, name, scientific, abbreviation] of cards) {
      if (room <= 0) break;
      room -= 100;
      const star = abbreviation !== "" && favorites.includes(abbreviation) ? icon(icons.star, "fd-star") : "";
      list +=
        `<div class="fd-card"><div class="fd-card-action"><div class="fd-avatar">` +
        `<img src="assets/images/avatar/${escaped(key)}.jpg" alt="" width="80" height="80" decoding="async">` +
        `${star}</div><div class="fd-names"><h3>${escaped(name)}</h3><p>${escaped(scientific)}</p></div></div>` +
        `<div class="fd-play">${icon(icons.play, "fd-icon")}</div></div>`;
    }
  }
  const titleBar =
    `<div class="fd-title-bar"><div class="fd-toolbar">` +
    `<div class="fd-logo"><img src="assets/images/header_logo.png" alt="" width="32" height="32"></div>` +
    `<h1>${escaped(texts.title)}</h1><div class="fd-icon-button">${icon(icons.night, "fd-icon")}</div></div></div>`;

  const destinations: readonly (readonly [string, string])[] = [
    [icons.list, texts.speciesTab],
    [icons.filter, texts.filterTab],
    [icons.identify, texts.identify],
  ];
  const frame = start.width >= data.railMinWidth ? "rail" : "bar";
  const navigation =
    `<div class="fd-nav fd-${frame}">` +
    destinations
      .map(
        ([path, label], index) =>
          `<div class="fd-destination${index === 0 ? " fd-selected" : ""}">${icon(path, "fd-icon")}<span>${escaped(label)}</span></div>`,
      )
      .join("") +
    "</div>";
  const main = `<div class="fd-content">${titleBar}<div class="fd-list">${list}</div></div>`;
  const html = frame === "rail" ? navigation + main : main + navigation;
  return { html, frame, language };
}

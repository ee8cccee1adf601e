// The floor of the scrolling rows: two pages that draw the species list's rows without React, in
// the same browser, viewport and CPU slowdown, scrolled by the same script as the guide's list.
// "Text" draws each row as one line of text in a minimal virtual list; "cards" draws the guide's own
// card and header markup (the same elements, classes, styles and pictures, copied from the guide's
// page in the same run), cloned from a template into the same virtual list with the pinned header.
// What the guide's scroll costs beyond the cards' page is the guide's own: React's work and the
// list's JavaScript; what the cards' page costs is the browser's for those elements.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { openNodeConnection } from "@/database/connection/node";
import { buildFirstLists } from "@/database/first_list";
import { chooseLanguageTables } from "@/database/language";
import { groupByGenus } from "@/screens/genus_groups";
import { speciesKey } from "@/service/species_key";
import { afterFrameScript, phoneContext, slowCpu } from "./browser";
import { routeScaleDatabase } from "./scale_routes";
import { type ScrollReport, scrollToBottom } from "./scroll";

/** A row of the list as the guide draws it: a genus header, or a species' card. */
type FloorRow =
  | { readonly h: number; readonly header: string }
  | { readonly h: number; readonly name: string; readonly scientific: string; readonly key: string };

/** What the cards' page copies from the guide's list page. */
export interface ListLook {
  /** Every style rule of the page, in its order. */
  readonly css: string;
  /** The scroller's box in the page. */
  readonly box: {
    readonly top: number;
    readonly left: number;
    readonly width: number;
    readonly height: number;
  };
  readonly scrollerStyle: string;
  readonly contentStyle: string;
  readonly stickyStyle: string;
  readonly rowStyle: string;
  /** The inside of a drawn row of each kind: a genus header and a card (not a genus' last). */
  readonly header: string;
  readonly card: string;
}

export type ScrollFloorReport = Readonly<Record<FloorKind, ScrollReport>>;

/** The heights the guide gives its rows (its `rowHeight`): a card, a genus' last card, a header. */
const heights = { card: 100, lastCard: 104, header: 40 };

/** The unfiltered list of `bytes` in English (the benchmark's locale), in the guide's rows. */
async function floorRows(bytes: Uint8Array): Promise<FloorRow[]> {
  const connection = openNodeConnection(bytes);
  try {
    const lists = await buildFirstLists(connection);
    const list = lists[chooseLanguageTables("en").speciesDetails.sqlName] ?? [];
    const rows: FloorRow[] = [];
    for (const group of groupByGenus(list.map((item) => ({ ...item, isFavorite: false })))) {
      rows.push({ h: heights.header, header: group.header });
      group.items.forEach((item, index) => {
        rows.push({
          h: index === group.items.length - 1 ? heights.lastCard : heights.card,
          name: item.speciesNameLoc,
          scientific: `${item.genus} ${item.species.toLowerCase()}`,
          key: speciesKey(item.genus, item.species),
        });
      });
    }
    return rows;
  } finally {
    await connection.close();
  }
}

/** Reads the guide's list page: its styles, the scroller's box and styles, and a row of each kind. */
export async function captureListLook(page: Page): Promise<ListLook> {
  const scroller = page.locator("[data-list-scroller]");
  await scroller.evaluate(async (element) => {
    element.scrollTop = 0;
    await window.__benchAfterFrame();
  });
  return scroller.evaluate((element) => {
    const css = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join("\n");
    const rect = element.getBoundingClientRect();
    const content = element.lastElementChild as HTMLElement;
    const sticky = element.firstElementChild as HTMLElement;
    const row = (selector: string) => {
      const found = content.querySelector(selector);
      if (found === null) throw new Error(`no ${selector} in the list`);
      return found;
    };
    const card = row(".vx-card-row:not(.vx-card-row-last)");
    return {
      css,
      box: { top: rect.top, left: rect.left, width: rect.width, height: rect.height },
      scrollerStyle: element.getAttribute("style") ?? "",
      contentStyle: (content.getAttribute("style") ?? "").replace(/height:[^;]*;?/, ""),
      stickyStyle: sticky === content ? "" : (sticky.getAttribute("style") ?? ""),
      rowStyle: (card.parentElement?.getAttribute("style") ?? "").replace(/transform:[^;]*;?/, ""),
      header: row(".vx-genus").outerHTML,
      card: card.outerHTML,
    };
  });
}

/** The page's script: a minimal virtual list of `rows`, drawn as text or cloned from the templates. */
function floorScript(): string {
  return `
const { rows, cards, hold, overscan } = JSON.parse(document.getElementById("rows").textContent);
const scroller = document.querySelector("[data-list-scroller]");
const content = scroller.lastElementChild;
const rowStyle = content.dataset.rowStyle;
const starts = new Float64Array(rows.length + 1);
for (let i = 0; i < rows.length; i++) starts[i + 1] = starts[i] + rows[i].h;
content.style.height = starts[rows.length] + "px";
const height = scroller.clientHeight;
const lastAtMost = (value) => {
  let low = 0, high = rows.length;
  while (low < high) { const middle = (low + high) >>> 1; if (starts[middle] <= value) low = middle + 1; else high = middle; }
  return Math.min(rows.length - 1, Math.max(0, low - 1));
};
const headerTemplate = cards ? document.getElementById("header").content.firstElementChild : null;
const cardTemplate = cards ? document.getElementById("card").content.firstElementChild : null;
function draw(row) {
  if (!cards) { const line = document.createElement("div"); line.textContent = row.header ?? row.name; return line; }
  if (row.header !== undefined) {
    const header = headerTemplate.cloneNode(true);
    header.querySelector(".vx-genus-name").textContent = row.header;
    return header;
  }
  const card = cardTemplate.cloneNode(true);
  if (row.h !== ${heights.card}) card.classList.add("vx-card-row-last");
  card.querySelector("[data-species]").dataset.species = row.key;
  const image = card.querySelector("img");
  image.src = "assets/images/avatar/" + row.key + ".jpg";
  if (hold) image.onload = holdPicture;
  card.querySelector(".vx-card-name").textContent = row.name;
  card.querySelector(".vx-card-scientific").textContent = row.scientific;
  return card;
}
// As the guide holds each loaded picture in an image element of its own.
const held = new Map();
function holdPicture() {
  if (held.has(this.src)) return;
  const image = new Image();
  image.decoding = "async";
  image.src = this.src;
  held.set(this.src, image);
}
const drawn = new Map();
const sticky = cards ? scroller.firstElementChild : null;
let pinned = -1;
function update() {
  const offset = scroller.scrollTop;
  const start = lastAtMost(offset - overscan);
  const end = lastAtMost(Math.max(offset, offset + height + overscan - 0.001)) + 1;
  for (const [index, element] of drawn) if (index < start || index >= end) { element.remove(); drawn.delete(index); }
  for (let index = start; index < end; index++) {
    if (drawn.has(index)) continue;
    const element = document.createElement("div");
    element.style.cssText = rowStyle + "transform: translateY(" + starts[index] + "px)";
    if (!cards) element.style.height = rows[index].h + "px";
    element.append(draw(rows[index]));
    content.append(element);
    drawn.set(index, element);
  }
  if (sticky === null) return;
  let header = lastAtMost(offset);
  while (header > 0 && rows[header].header === undefined) header--;
  if (header !== pinned) { pinned = header; sticky.replaceChildren(draw(rows[header])); }
}
scroller.addEventListener("scroll", update, { passive: true });
update();
`;
}

const escapeJson = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/** How a floor page draws its rows: lines of text, or cards that hold their pictures or not. */
export type FloorKind = "text" | "cards" | "held";

function floorPage(look: ListLook, rows: readonly FloorRow[], kind: FloorKind): string {
  const cards = kind !== "text";
  const { top, left, width, height } = look.box;
  const plainRow = "position: absolute; top: 0px; left: 0px; right: 0px; contain: layout style; ";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor, scrolling ${kind}</title>
${cards ? `<style>${look.css.replace(/<\/style/gi, "<\\/style")}</style>` : ""}
</head><body style="margin: 0">
<div style="position: fixed; top: ${top}px; left: ${left}px; width: ${width}px; height: ${height}px; display: flex; flex-direction: column">
<div data-list-scroller="" tabindex="0" style="${look.scrollerStyle}">
${cards ? `<div style="${look.stickyStyle}" aria-hidden="true"></div>` : ""}
<div style="${look.contentStyle}" data-row-style="${cards ? look.rowStyle : plainRow}"></div>
</div></div>
${cards ? `<template id="header">${look.header}</template><template id="card">${look.card}</template>` : ""}
<script type="application/json" id="rows">${escapeJson({ rows, cards, hold: kind === "held", overscan: 312 })}</script>
<script>${floorScript()}</script>
</body></html>`;
}

/** A floor page open in a context of its own, ready to scroll; the caller closes the context. */
export async function openScrollFloor(
  browser: Browser,
  url: string,
  bytes: Uint8Array,
  look: ListLook,
  kind: FloorKind,
): Promise<{ context: BrowserContext; page: Page }> {
  const name = `bench-floor-scroll-${kind}.html`;
  const html = floorPage(look, await floorRows(bytes), kind);
  const context = await phoneContext(browser, { baseURL: url, serviceWorkers: "block" });
  try {
    // The same answers for the avatars as the guide's scroll gets.
    await routeScaleDatabase(context, bytes);
    await context.route(`**/${name}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: html }),
    );
    const page = await context.newPage();
    await page.addInitScript(afterFrameScript);
    await slowCpu(page);
    await page.goto(name);
    await page.locator("[data-list-scroller] > :last-child > *").first().waitFor();
    // The first screen's pictures in, as on the guide's list before its scroll.
    await page.waitForLoadState("networkidle");
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function scrollFloorPage(
  browser: Browser,
  url: string,
  bytes: Uint8Array,
  look: ListLook,
  kind: FloorKind,
) {
  const { context, page } = await openScrollFloor(browser, url, bytes, look, kind);
  try {
    return await scrollToBottom(page);
  } finally {
    await context.close();
  }
}

/** The floor pages over the list of `bytes`, with the look read from the guide's page. */
export async function measureScrollFloors(
  browser: Browser,
  url: string,
  bytes: Uint8Array,
  look: ListLook,
): Promise<ScrollFloorReport> {
  const text = await scrollFloorPage(browser, url, bytes, look, "text");
  const held = await scrollFloorPage(browser, url, bytes, look, "held");
  const cards = await scrollFloorPage(browser, url, bytes, look, "cards");
  return { text, held, cards };
}

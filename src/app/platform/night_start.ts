// Night mode on the page itself: the root element's `data-night` attribute and the theme's colours
// as CSS custom properties, set by a tiny inline script in the page's head before anything is
// drawn (so a start with night mode saved is red from its first frame: splash, background and
// theme colour), and again by the app whenever the choice changes.
// Free of `@/` imports: the build (scripts/night_start.ts) loads this file to write that script.
import { type NightLevel, nightVariables } from "../night_palette.ts";

/** Preference keys of night mode (booleans; absent counts as false). */
export const nightModePreferenceKey = "nightMode";
export const nightDimPreferenceKey = "nightDim";

/** The parts of the document that night mode touches. */
export interface NightDocument {
  readonly documentElement: {
    readonly style: Pick<CSSStyleDeclaration, "setProperty" | "removeProperty">;
    setAttribute(name: string, value: string): void;
    removeAttribute(name: string): void;
  };
  querySelector(selectors: string): { setAttribute(name: string, value: string): void } | null;
}

/** The custom properties of each step, and the ones to clear when night mode ends. */
export type NightRenderings = Record<NightLevel, Record<string, string>>;

export const nightRenderings: NightRenderings = {
  normal: nightVariables("normal"),
  dim: nightVariables("dim"),
};

/**
 * Puts night mode at `level` on the document, or takes it off (null). The theme colour follows
 * the night palette's dark accent; taking night mode off leaves the theme colour to the app's
 * system-bar colouring. Self-contained: its source text runs in the page's head.
 */
export function renderNight(doc: NightDocument, level: NightLevel | null, renderings: NightRenderings): void {
  const root = doc.documentElement;
  const variables = level === null ? null : renderings[level];
  for (const name of Object.keys(renderings.normal)) {
    if (variables) root.style.setProperty(name, variables[name] ?? "");
    else root.style.removeProperty(name);
  }
  if (level === null) {
    root.removeAttribute("data-night");
    return;
  }
  root.setAttribute("data-night", level);
  const meta = doc.querySelector('meta[name="theme-color"]');
  if (meta && variables) meta.setAttribute("content", variables["--vx-dark-accent"] ?? "");
}

/**
 * The saved step from the stored preferences (each stored as `prefix` + key, as JSON), or null
 * when night mode is off or the storage cannot be read. Self-contained, like `renderNight`.
 */
export function savedNightLevel(
  storage: Pick<Storage, "getItem"> | null,
  prefix: string,
  keys: { readonly mode: string; readonly dim: string },
): NightLevel | null {
  try {
    if (storage?.getItem(prefix + keys.mode) !== "true") return null;
    return storage.getItem(prefix + keys.dim) === "true" ? "dim" : "normal";
  } catch {
    return null;
  }
}

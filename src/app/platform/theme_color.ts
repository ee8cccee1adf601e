// The browser's notion of the system bars: <meta name="theme-color">, read by mobile browsers and installed apps.

/**
 * The colour a `var(--name, fallback)` reference stands for on the root element (night mode sets
 * the theme's colours in its own style attribute, and no style sheet defines them); any other
 * colour as given. The meta element takes no CSS variables. Read from the style attribute, not the
 * computed style, which would make the browser work out every style of the page first (most costly
 * at start, while the toolkit's styles are coming in).
 */
export function resolveRootColor(color: string): string {
  const reference = /^var\(\s*(--[\w-]+)\s*(?:,\s*(.+?))?\s*\)$/.exec(color.trim());
  if (!reference?.[1]) return color;
  const value = document.documentElement.style.getPropertyValue(reference[1]).trim();
  return value || reference[2] || color;
}

/** Sets the theme colour, creating the meta element when the page has none. */
export function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = resolveRootColor(color);
}

// The browser's notion of the system bars: <meta name="theme-color">, read by mobile browsers and installed apps.

/** Sets the theme colour, creating the meta element when the page has none. */
export function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
}

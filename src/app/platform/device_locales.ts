// The device's preferred locales, as the browser reports them.

/** BCP 47 tags, most preferred first; empty when the browser reports none. */
export function preferredLocales(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

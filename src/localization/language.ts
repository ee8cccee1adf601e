// Choosing the interface language: the saved choice, else the device's language, else English.

/** The interface languages, in the order the app offers them. */
export const supportedLanguages = ["en", "de", "fr", "it", "es", "nl"] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export const fallbackLanguage: SupportedLanguage = "en";

/** The packaged translation table, relative to the app's address. */
export const translationFile = "assets/translations/langs.csv";

function isSupported(code: string): code is SupportedLanguage {
  return supportedLanguages.some((language) => language === code);
}

/** The language code of a tag: "de" for "de-CH", "de_CH" and "DE". */
export function languageCodeOf(tag: string): string {
  return (tag.trim().split(/[-_]/)[0] ?? "").toLowerCase();
}

/**
 * The saved language when there is one, else the device's, matched by language code alone
 * (country and script ignored); English when that language is not offered.
 */
export function chooseLanguage(saved: string | undefined, device: string | undefined): SupportedLanguage {
  const wanted = saved !== undefined && saved.trim() !== "" ? saved : (device ?? "");
  const code = languageCodeOf(wanted);
  return isSupported(code) ? code : fallbackLanguage;
}

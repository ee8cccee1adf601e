// The language of the page (<html lang>), for screen readers, hyphenation and the browser's own texts.

export function setDocumentLanguage(languageCode: string): void {
  document.documentElement.lang = languageCode;
}

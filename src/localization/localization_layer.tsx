// The localization layer: chooses the language at start, loads its texts once, then shows the app (or why it cannot).
import type { ReactNode } from "react";
import { errorText } from "@/app/error_text";
import { setDocumentLanguage } from "@/app/platform/document_language";
import { ErrorDisplay } from "@/app/platform/error_display";
import { debugLog } from "@/app/platform/log";
import type { Preferences } from "@/app/platform/preferences";
import type { CsvAssetLoader } from "@/localization/csv_asset_loader";
import { chooseLanguage, type SupportedLanguage, translationFile } from "@/localization/language";
import { setTranslations } from "@/localization/translate";

/** The preference under which a language chosen in the app would be kept; the app offers no such choice. */
export const localePreferenceKey = "locale";

export interface LocalizationStart {
  readonly language: SupportedLanguage;
}

/** Reads the saved language and the device's language, and chooses the interface language from them. */
export function prepareLocalization(
  store: Preferences,
  deviceLanguages: readonly string[],
): LocalizationStart {
  return { language: chooseLanguage(store.getString(localePreferenceKey), deviceLanguages[0]) };
}

export type LoadedTexts = { state: "hasData" } | { state: "hasError"; message: string };

/**
 * Loads the chosen language's texts and makes them the interface's, so that `translate` answers
 * while the screens build; a table that cannot serve the language is an error, logged.
 */
export function loadTexts(loader: CsvAssetLoader, start: LocalizationStart): Promise<LoadedTexts> {
  return loader.load(translationFile, start.language).then(
    (map): LoadedTexts => {
      setTranslations(start.language, map);
      setDocumentLanguage(start.language);
      return { state: "hasData" };
    },
    (error: unknown): LoadedTexts => {
      debugLog(`Localization: ${errorText(error)}`);
      return { state: "hasError", message: errorText(error) };
    },
  );
}

/** Shows `children` once the texts are loaded; a table that could not serve the language replaces the app with a plain error display. */
export function LocalizationLayer({ loaded, children }: { loaded: LoadedTexts; children: ReactNode }) {
  switch (loaded.state) {
    case "hasData":
      return children;
    case "hasError":
      return <ErrorDisplay message={loaded.message} />;
    default: {
      const unreachable: never = loaded;
      return unreachable;
    }
  }
}

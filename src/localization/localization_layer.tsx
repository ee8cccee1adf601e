// The localization layer: chooses the language at start, loads its texts once, then shows the app (or why it cannot).
import { type ReactNode, startTransition, useEffect, useState } from "react";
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

type LoadState = { state: "loading" } | { state: "hasData" } | { state: "hasError"; message: string };

/**
 * Loads the chosen language's texts before rendering `children`, so that `translate` answers
 * while the screens build. Nothing is rendered while loading (the splash stays); a table that
 * cannot serve the language replaces the app with a plain error display.
 */
export function LocalizationLayer({
  loader,
  start,
  children,
}: {
  loader: CsvAssetLoader;
  start: LocalizationStart;
  children: ReactNode;
}) {
  const [load, setLoad] = useState<LoadState>({ state: "loading" });

  useEffect(() => {
    let live = true;
    loader.load(translationFile, start.language).then(
      (map) => {
        setTranslations(start.language, map);
        setDocumentLanguage(start.language);
        // The app's first render, as a transition: React yields to the browser every few
        // milliseconds instead of building the whole first screen in one long task.
        if (live) startTransition(() => setLoad({ state: "hasData" }));
      },
      (error: unknown) => {
        debugLog(`Localization: ${errorText(error)}`);
        if (live) setLoad({ state: "hasError", message: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [loader, start.language]);

  switch (load.state) {
    case "loading":
      return null;
    case "hasData":
      return children;
    case "hasError":
      return <ErrorDisplay message={load.message} />;
    default: {
      const unreachable: never = load;
      return unreachable;
    }
  }
}

// The application root: state container, theme, snack bars and the router, in the interface language.
import CssBaseline from "@mui/material/CssBaseline";
import type { Localization } from "@mui/material/locale";
import createTheme from "@mui/material/styles/createThemeNoVars";
import ThemeProvider from "@mui/material/styles/ThemeProviderNoVars";
import { Provider } from "jotai";
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { KeepScreenOn, useFieldTheme } from "@/app/field_use";
import { setDocumentLanguage } from "@/app/platform/document_language";
import { releaseSplashOnceDrawn } from "@/app/platform/splash";
import { AppRoutes } from "@/app/routes";
import { SnackBarProvider } from "@/app/snackbar";
import { UpdateNotice } from "@/app/update_notice";
import { currentLanguage } from "@/localization/translate";

/** The toolkit's packs of its own texts and formats per interface language; English is its default. */
const toolkitLocaleNames = { de: "deDE", fr: "frFR", it: "itIT", es: "esES", nl: "nlNL" } as const;

function isToolkitLanguage(code: string): code is keyof typeof toolkitLocaleNames {
  return Object.hasOwn(toolkitLocaleNames, code);
}

/**
 * The toolkit's pack for `language`, loaded after the first drawing (none of its texts is on a
 * first screen); undefined for English, whose texts the toolkit has built in, and until it arrives.
 */
function useToolkitLocale(language: string): Localization | undefined {
  const [loaded, setLoaded] = useState<{ language: string; pack: Localization } | undefined>(undefined);
  useEffect(() => {
    if (!isToolkitLanguage(language)) return;
    let live = true;
    void import("@mui/material/locale").then((packs) => {
      if (live) setLoaded({ language, pack: packs[toolkitLocaleNames[language]] });
    });
    return () => {
      live = false;
    };
  }, [language]);
  return loaded?.language === language ? loaded.pack : undefined;
}

export function MyApp() {
  const language = currentLanguage();
  // In the commit that mounts the app, so that the first frame to show the app's cards is one
  // without the page's first drawing over them (it would be drawn, then drawn away a frame later).
  useLayoutEffect(() => {
    const root = document.getElementById("root");
    if (root) releaseSplashOnceDrawn(root);
  }, []);
  useEffect(() => {
    document.title = "Vespera";
    setDocumentLanguage(language);
  }, [language]);
  return (
    <Provider>
      <ThemedApp language={language} />
    </Provider>
  );
}

/** The theme (day or night, in the interface language's toolkit texts) around the screens. */
function ThemedApp({ language }: { language: string }) {
  const fieldTheme = useFieldTheme();
  const toolkitLocale = useToolkitLocale(language);
  // `vars: null` as the toolkit's general provider sets it for a theme without CSS variables.
  const theme = useMemo(
    () => ({
      ...(toolkitLocale === undefined ? fieldTheme : createTheme(fieldTheme, toolkitLocale)),
      vars: null,
    }),
    [fieldTheme, toolkitLocale],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <SnackBarProvider>
        <AppRoutes />
        <UpdateNotice />
        <KeepScreenOn />
      </SnackBarProvider>
    </ThemeProvider>
  );
}

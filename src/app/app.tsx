// The application root: state container, theme, snack bars and the router, in the interface language.
import CssBaseline from "@mui/material/CssBaseline";
import { deDE, enUS, esES, frFR, itIT, nlNL } from "@mui/material/locale";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { Provider } from "jotai";
import { useEffect, useMemo } from "react";
import { KeepScreenOn, useFieldTheme } from "@/app/field_use";
import { setDocumentLanguage } from "@/app/platform/document_language";
import { releaseSplashOnceDrawn } from "@/app/platform/splash";
import { AppRoutes } from "@/app/routes";
import { SnackBarProvider } from "@/app/snackbar";
import { UpdateNotice } from "@/app/update_notice";
import { currentLanguage } from "@/localization/translate";

/** The toolkit's own texts and formats per interface language. */
const toolkitLocales = { en: enUS, de: deDE, fr: frFR, it: itIT, es: esES, nl: nlNL } as const;

function isToolkitLanguage(code: string): code is keyof typeof toolkitLocales {
  return Object.hasOwn(toolkitLocales, code);
}

export function MyApp() {
  const language = currentLanguage();
  useEffect(() => {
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
  const theme = useMemo(
    () => createTheme(fieldTheme, isToolkitLanguage(language) ? toolkitLocales[language] : enUS),
    [fieldTheme, language],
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

// The app's start: prepares the globals and the localization layer in a fixed order, then renders the root.
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "@/app/app";
import { errorText } from "@/app/error_text";
import { initGlobals } from "@/app/globals";
import { readAssetText } from "@/app/platform/assets";
import { preferredLocales } from "@/app/platform/device_locales";
import { ErrorDisplay } from "@/app/platform/error_display";
import { afterThisTask } from "@/app/platform/idle";
import { debugLog } from "@/app/platform/log";
import { readPackageInfo } from "@/app/platform/package_info";
import { addPageLinks } from "@/app/platform/page_links";
import { openPreferences } from "@/app/platform/preferences";
import { appRouter } from "@/app/router";
import { preloadFirstScreens } from "@/app/routes";
import { loadFirstLists, warmUpDatabaseWorker } from "@/database/database";
import { LocalizationLayer, loadTexts, prepareLocalization } from "@/localization/localization_layer";
import { startTranslations } from "@/localization/start_translations";

/** The router opens on the species list's branch (list or details) or on the filter. */
function startsOnTheSpeciesData(): boolean {
  const branch = appRouter.getSnapshot().branch;
  return branch === 0 || branch === 1;
}

export function startApp(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  const root = createRoot(container);

  // The first frame is deferred: the static #splash of index.html (or the page's first drawing)
  // stays until MyApp first renders and releases it; the root renders once the texts are loaded.

  // One store and one reading of the device's languages serve the localization layer (the saved
  // "locale" and the device's language) and the globals.
  const preferences = openPreferences();
  const deviceLanguages = preferredLocales();
  const localization = prepareLocalization(preferences, deviceLanguages);
  // The table's read began with the entry (src/main.tsx); this load takes it.
  const texts = loadTexts(startTranslations, localization);

  try {
    const packageInfo = readPackageInfo();
    // Preferences, version and build suffix, then the device locale captured once for the whole run.
    initGlobals({
      preferences,
      versionName: packageInfo.versionName,
      buildNumber: packageInfo.buildNumber,
      locale: deviceLanguages[0] ?? "en",
    });
  } catch (error) {
    const message = errorText(error);
    debugLog(`Start-up failed: ${message}`);
    root.render(<ErrorDisplay message={message} />);
    return;
  }

  // The start's steps each in a task of their own, after the one that evaluated this module: on a
  // slow phone, any two of them together keep the page from answering for longer than a frame or three.
  afterThisTask(() => {
    // The first screen's chunk loads while the texts do; so does SQLite's engine when that screen is
    // the species list or the filter (on Help it would take the network from Help's picture).
    preloadFirstScreens();
    addPageLinks();
    if (startsOnTheSpeciesData()) warmUpDatabaseWorker();
    // The packaged unfiltered list (preloaded by the page): the list is drawn from it at once.
    void loadFirstLists(readAssetText);
    afterThisTask(() => {
      void texts.then((loaded) => {
        // The app's first render, as a transition: React yields to the browser every few
        // milliseconds instead of building the whole first screen in one long task.
        startTransition(() => {
          root.render(
            <StrictMode>
              <LocalizationLayer loaded={loaded}>
                <MyApp />
              </LocalizationLayer>
            </StrictMode>,
          );
        });
      });
    });
  });
}

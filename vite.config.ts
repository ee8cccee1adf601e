/// <reference types="vitest/config" />
import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appBasePlugin } from "./scripts/app_base.ts";
import { firstDrawingPlugin } from "./scripts/first_drawing.ts";
import { firstListsPlugin } from "./scripts/first_lists.ts";
import { inlineSplashPlugin } from "./scripts/inline_splash.ts";
import { lateLinksPlugin } from "./scripts/late_links.ts";
import { licencesPlugin } from "./scripts/licences.ts";
import { nightStartPlugin } from "./scripts/night_start.ts";
import {
  contentSecurityPolicyPlugin,
  manifestIconsPlugin,
  recordingRangesPlugin,
  recordingRangesScript,
  webAppManifest,
} from "./scripts/pwa.ts";
import { loadSettings } from "./scripts/settings.mjs";
import { startPreloadsPlugin } from "./scripts/start_preloads.ts";
import { sharedRecordingScript } from "./src/app/platform/shared_recording.ts";

const settings = loadSettings();

/** A module of the toolkit that its package does not export by name. */
function toolkitFile(name: string): string {
  return fileURLToPath(new URL(`./node_modules/@mui/material/${name}`, import.meta.url));
}

export default defineConfig({
  // Relative base: the app works from any folder it is served from (and from a native shell later).
  base: "./",
  plugins: [
    react(),
    appBasePlugin(),
    startPreloadsPlugin(["assets/translations/langs.csv", "assets/first_lists.json"]),
    // The unfiltered species list of every language, read from the packaged database.
    firstListsPlugin(),
    // The species list drawn in plain HTML by the page itself, before the entry script has run.
    firstDrawingPlugin(),
    inlineSplashPlugin(),
    // Reads the saved night mode before the first frame.
    nightStartPlugin(),
    licencesPlugin(),
    manifestIconsPlugin(),
    recordingRangesPlugin(),
    VitePWA({
      // A new release waits until the app is restarted or the user accepts the update notice.
      registerType: "prompt",
      // Registered by src/app/platform/service_worker.ts: no inline script in the page.
      injectRegister: false,
      manifest: webAppManifest,
      // The icons are drawn into the build (manifestIconsPlugin) and precached by the globs below.
      includeManifestIcons: false,
      workbox: {
        // Everything the guide needs with no network: the page, the bundles and the sqlite wasm and
        // its worker (app/), the manifest and its icons, and every packaged asset under assets/
        // (database, translation table, pictures, spectrograms, recordings).
        globPatterns: ["**/*.{html,js,css,wasm,json,webmanifest,png,jpg,db3,csv,mp4}"],
        // Source maps are for debugging, not for use in the field.
        globIgnores: ["**/*.map"],
        // The packaged database and the sqlite wasm are larger than Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        // A reload of any of the app's own addresses (/filter, /speciesList/details) offline gets the page.
        navigateFallback: "index.html",
        // Packaged files and bundles are files, never pages: a missing one stays a 404.
        navigateFallbackDenylist: [/\/assets\//, /\/app\//],
        // A new release deletes the precache of the one before it; other caches (the gallery's
        // "vespera-gallery") are left alone.
        cleanupOutdatedCaches: true,
        // Answers the audio element's byte-range requests for precached recordings with 206, and
        // keeps a recording posted by the share sheet; imported first so that their fetch
        // listeners run before Workbox's routes.
        importScripts: [recordingRangesScript, sharedRecordingScript],
      },
    }),
    contentSecurityPolicyPlugin(settings.imageServerUrl),
    // The manifest's link is added by the entry, after the first screen's picture.
    lateLinksPlugin(),
  ],
  resolve: {
    alias: {
      "@": fileURLToPath(new URL("./src", import.meta.url)),
      // The toolkit's theme maker and provider for themes without CSS variables, as the guide's
      // theme is: its general ones pick these at run time but bring the CSS-variable machinery
      // (about 3 KB compressed) into the entry all the same. Types: src/app/toolkit_no_vars.d.ts.
      "@mui/material/styles/createThemeNoVars": toolkitFile("styles/createThemeNoVars.mjs"),
      "@mui/material/styles/ThemeProviderNoVars": toolkitFile("styles/ThemeProviderNoVars.mjs"),
    },
  },
  define: {
    __VESPERA_SETTINGS__: JSON.stringify(settings),
  },
  worker: { format: "es", plugins: () => [licencesPlugin({ worker: true })] },
  // sqlite-wasm loads its .wasm file relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  // Hashed bundles go to dist/app/, so that dist/assets/ holds only the packaged assets.
  build: {
    target: "es2022",
    sourcemap: true,
    assetsDir: "app",
    // A dynamic import fetches its chunk and then that chunk's imports, rather than first adding a
    // preload link to the page for each: on a slow phone each link costs about a millisecond of the
    // page's own work (the idle load of the later screens added dozens in one task).
    modulePreload: { resolveDependencies: () => [] },
    rolldownOptions: {
      output: {
        // The filter screen's chunk asks V8 to compile all its functions as it loads (at idle,
        // off the main thread where it can), so the screen's first taps do not compile them.
        postBanner: (chunk) => (chunk.name === "filter_species" ? "//# allFunctionsCalledOnLoad" : ""),
      },
    },
  },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
  },
});

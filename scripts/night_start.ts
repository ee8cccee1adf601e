// The build's side of night mode: the inline script at the end of the page's head that puts a saved
// night mode on the page before anything is drawn.
import type { Plugin } from "vite";
import {
  nightDimPreferenceKey,
  nightModePreferenceKey,
  nightRenderings,
  renderNight,
  savedNightLevel,
} from "../src/app/platform/night_start.ts";
import { preferencesPrefix } from "../src/app/platform/preference_prefix.ts";

/** The inline script of the page's head. */
export function nightStartScript(prefix = preferencesPrefix): string {
  const keys = JSON.stringify({ mode: nightModePreferenceKey, dim: nightDimPreferenceKey });
  return [
    "(function () {",
    "  var storage = null;",
    "  try { storage = localStorage; } catch (e) {}",
    `  var level = (${savedNightLevel.toString()})(storage, ${JSON.stringify(prefix)}, ${keys});`,
    `  if (level) (${renderNight.toString()})(document, level, ${JSON.stringify(nightRenderings)});`,
    "})();",
  ].join("\n");
}

/**
 * The Vite plugin: the script at the end of the page's head, after the theme-colour meta element
 * and the splash's style sheet, before the body is parsed. The page's policy allows it by hash.
 */
export function nightStartPlugin(): Plugin {
  return {
    name: "vespera-night-start",
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "script", children: nightStartScript(), injectTo: "head" }],
    },
  };
}

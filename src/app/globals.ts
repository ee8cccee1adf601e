// The global settings of a run: set once at start-up, read everywhere, never changed afterwards.
import type { Preferences } from "@/app/platform/preferences";
import { parseVersion, type Version, versionText } from "@/app/version";

export interface DeviceLocale {
  tag: string;
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export let preferences: Preferences;
export let appVersion: Version;
export let buildSuffix: string;
export let deviceLocale: DeviceLocale;

/** "v" + the version's text form + the build suffix, e.g. "v1.2.3" or "v1.2.3 (20240611)". */
export function versionLabel(): string {
  return `v${versionText(appVersion)}${buildSuffix}`;
}

/** Long build numbers (dates, CI run ids) are shown beside the version; short counters are not. */
export function buildSuffixFor(buildNumber: string): string {
  return buildNumber.length >= 8 ? ` (${buildNumber})` : "";
}

/** Splits a BCP 47 tag ("de-CH", "zh_Hant_TW") into language, script and country. */
export function parseLocaleTag(tag: string): DeviceLocale {
  const [language = "", ...rest] = tag.trim().split(/[-_]/);
  const locale: DeviceLocale = { tag, languageCode: language.toLowerCase() || "en" };
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part) && locale.scriptCode === undefined && locale.countryCode === undefined) {
      locale.scriptCode = part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|[0-9]{3})$/.test(part) && locale.countryCode === undefined) {
      locale.countryCode = part.toUpperCase();
    }
  }
  return locale;
}

/**
 * Sets every global, in start-up order: preferences, version, build suffix, device locale.
 * Throws when the version name does not parse (nothing is set then). Used by main() and by tests.
 */
export function initGlobals(init: {
  preferences: Preferences;
  versionName: string;
  buildNumber: string;
  locale: string;
}): void {
  const version = parseVersion(init.versionName);
  preferences = init.preferences;
  appVersion = version;
  buildSuffix = buildSuffixFor(init.buildNumber);
  deviceLocale = parseLocaleTag(init.locale);
}

// The values supplied with the build (see scripts/settings.mjs and the README).
export interface BuildSettings {
  imageServerUrl: string;
  imageServerUser: string;
  imageServerPassword: string;
  makerSiteHost: string;
  makerSiteUrl: string;
  makerName: string;
  versionName: string;
  buildNumber: string;
}

declare const __VESPERA_SETTINGS__: BuildSettings | undefined;

const fallback: BuildSettings = {
  imageServerUrl: "http://127.0.0.1:8089",
  imageServerUser: "",
  imageServerPassword: "",
  makerSiteHost: "",
  makerSiteUrl: "",
  makerName: "",
  versionName: "",
  buildNumber: "",
};

/** Settings injected by Vite; in plain Node (unit tests outside Vite) the fallback stands in. */
export const buildSettings: BuildSettings =
  typeof __VESPERA_SETTINGS__ === "undefined" ? fallback : __VESPERA_SETTINGS__;

export const imageServerUrl = buildSettings.imageServerUrl;
export const imageServerUser = buildSettings.imageServerUser;
export const imageServerPassword = buildSettings.imageServerPassword;

import { describe, expect, it } from "vitest";
import { appVersion, deviceLocale, initGlobals, preferences, versionLabel } from "@/app/globals";
import { memoryPreferences } from "@/app/platform/preferences";
import { parseVersion, versionText } from "@/app/version";

const start = (versionName: string, buildNumber: string) =>
  initGlobals({ preferences: memoryPreferences(), versionName, buildNumber, locale: "de-CH" });

describe("version label", () => {
  it.each([
    ["1.2.3", "1234567", "v1.2.3"],
    ["1.2.3", "12345678", "v1.2.3 (12345678)"],
    ["1.2.3", "", "v1.2.3"],
    ["2.1", "7", "v2.1.0"],
    ["3", "7", "v3.0.0"],
    ["1.4.0+7", "7", "v1.4.0+7"],
    ["  1.0.0-beta.2+exp.sha-5  ", "202406110", "v1.0.0-beta.2+exp.sha-5 (202406110)"],
    ["01.002.3-rc-1", "1", "v1.2.3-rc-1"],
  ])("%s with build %s reads %s", (versionName, build, label) => {
    start(versionName, build);
    expect(versionLabel()).toBe(label);
  });

  it.each([
    "",
    "   ",
    "v1.2.3",
    "1.2.3.4",
    "1..2",
    ".1",
    "1.2.",
    "1.2-",
    "1.2+",
    "1.2.3-beta..1",
    "1.2.3+build+2",
    "1.2.3 beta",
    "abc",
  ])("refuses the version name %j", (versionName) => {
    expect(() => parseVersion(versionName)).toThrow(/Invalid version name/);
  });

  it("keeps the record's parts apart", () => {
    expect(parseVersion("4.5.6-alpha.1+b.7")).toEqual({
      major: 4,
      minor: 5,
      patch: 6,
      preRelease: ["alpha", "1"],
      build: "b.7",
    });
    expect(versionText({ major: 1, minor: 0, patch: 0, preRelease: [], build: " " })).toBe("1.0.0");
  });
});

describe("initGlobals", () => {
  it("sets every global, the device locale split into its parts", () => {
    const store = memoryPreferences({ initialStart: false });
    initGlobals({ preferences: store, versionName: "2.0.1", buildNumber: "9", locale: "zh-Hant-TW" });
    expect(preferences).toBe(store);
    expect(versionText(appVersion)).toBe("2.0.1");
    expect(deviceLocale).toEqual({
      tag: "zh-Hant-TW",
      languageCode: "zh",
      scriptCode: "Hant",
      countryCode: "TW",
    });
    start("1.0.0", "1");
    expect(deviceLocale).toEqual({ tag: "de-CH", languageCode: "de", countryCode: "CH" });
  });

  it("sets nothing when the version name does not parse", () => {
    start("1.0.0", "1");
    const before = preferences;
    expect(() =>
      initGlobals({ preferences: memoryPreferences(), versionName: "x", buildNumber: "1", locale: "fr" }),
    ).toThrow();
    expect(preferences).toBe(before);
    expect(deviceLocale.languageCode).toBe("de");
  });
});

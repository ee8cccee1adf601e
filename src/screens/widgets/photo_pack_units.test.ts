import { afterEach, describe, expect, it } from "vitest";
import { setTranslations } from "@/localization/translate";
import { formatBytes, formatDuration, formatRate } from "@/screens/widgets/photo_pack_units";

afterEach(() => setTranslations("en", new Map()));

describe("sizes, rates and times of the photo pack", () => {
  it.each([
    { language: "en", value: () => formatBytes(0), expected: "0 kB" },
    { language: "en", value: () => formatBytes(48_213), expected: "48 kB" },
    { language: "en", value: () => formatBytes(1_234_567), expected: "1.2 MB" },
    { language: "en", value: () => formatBytes(3_400_000_000), expected: "3.4 GB" },
    { language: "fr", value: () => formatBytes(1_234_567), expected: "1,2 Mo" },
    { language: "en", value: () => formatRate(850_000), expected: "850 kB/s" },
    { language: "en", value: () => formatDuration(0.2), expected: "1 sec" },
    { language: "en", value: () => formatDuration(59), expected: "59 sec" },
    { language: "en", value: () => formatDuration(61), expected: "2 min" },
    { language: "en", value: () => formatDuration(5400), expected: "1.5 hr" },
  ])("$language: $expected", ({ language, value, expected }) => {
    setTranslations(language, new Map());
    expect(value().replaceAll("\u00a0", " ").replaceAll("\u202f", " ")).toBe(expected);
  });
});

import { describe, expect, it } from "vitest";
import { memoryPreferences } from "@/app/platform/preferences";
import { chooseLanguage } from "@/localization/language";
import { prepareLocalization } from "@/localization/localization_layer";

describe("choice of the interface language", () => {
  it.each([
    [undefined, "de-CH", "de"],
    [undefined, "fr-BE", "fr"],
    [undefined, "nl", "nl"],
    [undefined, "es-419", "es"],
    [undefined, "IT", "it"],
    [undefined, "pt-BR", "en"],
    [undefined, "pt", "en"],
    [undefined, undefined, "en"],
    ["it", "de-CH", "it"],
    ["de_AT", "fr", "de"],
    ["pt", "de", "en"],
    ["", "de", "de"],
  ])("saved %s, device %s: %s", (saved, device, chosen) => {
    expect(chooseLanguage(saved, device)).toBe(chosen);
  });

  it('reads the saved "locale" preference before the device\'s first language', () => {
    expect(prepareLocalization(memoryPreferences({ locale: "es" }), ["de-CH", "fr"]).language).toBe("es");
    expect(prepareLocalization(memoryPreferences(), ["de-CH", "fr"]).language).toBe("de");
    expect(prepareLocalization(memoryPreferences({ locale: 7 }), []).language).toBe("en");
  });
});

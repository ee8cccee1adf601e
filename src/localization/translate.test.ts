import { beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "@/app/platform/log_capture";
import type { TranslationKey } from "@/localization/keys";
import { currentLanguage, setTranslations, translate } from "@/localization/translate";

// Keys of this small table are not catalogue keys; the lookup itself takes any text.
const t = (key: string, args?: Record<string, string>) => translate(key as TranslationKey, args);

const table: Record<string, string> = {
  Tname: "bat species",
  Tref: "All @:Tname here",
  Tparen: "(@:(Tname))",
  Tupper: "@.upper:Tname!",
  Tlower: "@.lower:Tshout",
  Tcap: "@.capitalize:Tname",
  Tshout: "LOUD",
  Tbogus: "@.shout:Tname",
  Tnested: "<@:Tref>",
  TloopA: "a @:TloopB",
  TloopB: "b @:TloopA",
  Tdangling: "see @:Tnowhere",
  Tcount: "{count} of {count} species, {other}",
  Tdollar: "cost {val}",
  Tempty: "",
};

const log = captureDebugLog();
beforeEach(() => setTranslations("it", new Map(Object.entries(table))));

const logged = () => log.lines();

describe("translate", () => {
  it.each([
    ["Tref", "All bat species here"],
    ["Tparen", "(bat species)"],
    ["Tupper", "BAT SPECIES!"],
    ["Tlower", "loud"],
    ["Tcap", "Bat species"],
    ["Tnested", "<All bat species here>"],
  ])("resolves the references of %s", (key, text) => {
    expect(t(key)).toBe(text);
    expect(logged()).toEqual([]);
  });

  it("leaves the text unchanged for an unknown modifier and names the known ones", () => {
    expect(t("Tbogus")).toBe("bat species");
    expect(logged()).toEqual(["Undefined modifier shout, available modifiers: upper, lower, capitalize"]);
  });

  it("stops at a cycle of references instead of recursing for ever", () => {
    expect(t("TloopA")).toBe("a b @:TloopA");
  });

  it("shows a missing key as the key itself and logs it, also inside a reference", () => {
    expect(t("TnotThere")).toBe("TnotThere");
    expect(t("Tdangling")).toBe("see Tnowhere");
    expect(logged()).toEqual([
      "Localization key [TnotThere] not found",
      "Localization key [Tnowhere] not found",
    ]);
  });

  it("replaces every occurrence of each named argument and leaves unnamed ones", () => {
    expect(t("Tcount", { count: "12" })).toBe("12 of 12 species, {other}");
    expect(t("Tref", { count: "12" })).toBe("All bat species here");
    // Replacement text is taken literally ("$&" is not a pattern).
    expect(t("Tdollar", { val: "$& 5" })).toBe("cost $& 5");
  });

  it("shows an empty text as empty, not as its key", () => {
    expect(t("Tempty")).toBe("");
    expect(logged()).toEqual([]);
  });

  it("has no fallback to English: another language's map is not consulted", () => {
    setTranslations("it", new Map([["Tonly", "solo"]]));
    expect(currentLanguage()).toBe("it");
    expect(t("Tname")).toBe("Tname");
  });
});

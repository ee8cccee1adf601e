// Reading data/ files: texts still being written, wrong types, and the faults the build refuses.
import { describe, expect, it } from "vitest";
import {
  parseGenera,
  parseSpeciesRecord,
  parseSpeciesTexts,
  type SpeciesEntry,
  speciesProblems,
} from "./species_data.ts";

const figures = {
  genus: "Myotis",
  species: "myotis",
  abbreviation: "Mmyo",
  peakfreqlow: 30,
  peakfreqhigh: 40,
  ears: "long",
  color_upper: "greyish, brown",
  color_under: "light gray",
  call_type: "FM",
  hasaudiofile: true,
};

function entry(key: string, overrides: Record<string, unknown>): SpeciesEntry {
  return {
    key,
    record: parseSpeciesRecord({ ...figures, ...overrides }, key),
    texts: parseSpeciesTexts({}, key),
  };
}

describe("species texts", () => {
  it("reads empty, blank and missing texts and missing languages as null", () => {
    const texts = parseSpeciesTexts(
      { en: { name_loc: "Greater mouse-eared bat", attrs: "", habitat: "  " } },
      "t",
    );
    expect(texts.en.name_loc).toBe("Greater mouse-eared bat");
    expect(texts.en.attrs).toBeNull();
    expect(texts.en.habitat).toBeNull();
    expect(texts.en.link1).toBeNull();
    expect(texts.nl.name_loc).toBeNull();
  });

  it("refuses a text that is not a string, naming file and field", () => {
    expect(() => parseSpeciesTexts({ de: { habitat: 3 } }, "data/texts/x.json")).toThrow(
      "data/texts/x.json: de.habitat",
    );
  });

  it("reads a genus without a name in a language as null", () => {
    const genera = parseGenera({ Hypsugo: { en: "", fr: "Vespères" } });
    expect(genera.get("Hypsugo")).toEqual({
      en: null,
      de: null,
      fr: "Vespères",
      it: null,
      es: null,
      nl: null,
    });
  });
});

describe("species figures", () => {
  it.each([
    ["a fraction", { peakfreqlow: 30.5 }, /peakfreqlow must be a whole number/],
    ["a number as text", { weightlow: "5" }, /weightlow must be a whole number/],
    ["an unknown call type", { call_type: "CF" }, /unknown call_type CF/],
    ["no species name", { species: "" }, /genus and species are required/],
    ["a hasaudiofile that is not a boolean", { hasaudiofile: 1 }, /hasaudiofile must be/],
  ])("refuses %s", (_, overrides, message) => {
    expect(() => parseSpeciesRecord({ ...figures, ...overrides }, "f")).toThrow(message);
  });

  it("reads absent figures as null", () => {
    const r = parseSpeciesRecord({ genus: "Plecotus", species: "sardus" }, "f");
    expect(r.wingspanlow).toBeNull();
    expect(r.hasaudiofile).toBeNull();
    expect(r.call_figures_from).toBeNull();
  });

  it.each([
    ["low above high", { weightlow: 12, weighthigh: 9 }, "a: weightlow 12 > weighthigh 9"],
    ["a range with one bound", { sizelow: 40, sizehigh: null }, "a: size has only one bound"],
    ["an ear text of another spelling", { ears: "Long" }, 'a: ears "Long" is not a database text'],
    [
      "a colour joined without a blank",
      { color_upper: "brown,red" },
      'a: color_upper "brown,red" is not made of colour words',
    ],
    [
      "a colour outside the words",
      { color_under: "white" },
      'a: color_under "white" is not made of colour words',
    ],
  ])("finds %s", (_, overrides, problem) => {
    expect(speciesProblems([entry("a", overrides)])).toEqual([problem]);
  });

  it("finds an abbreviation used twice and passes sound figures", () => {
    expect(speciesProblems([entry("a", {}), entry("b", { species: "blythii" })])).toEqual([
      "b: abbreviation Mmyo also used by a",
    ]);
    expect(speciesProblems([entry("a", { weightlow: 9, weighthigh: 9 })])).toEqual([]);
  });
});

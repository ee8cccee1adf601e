// The packaged first lists against the live species query, on real SQLite.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Connection } from "@/database/connection/connection";
import { openNodeConnection } from "@/database/connection/node";
import { AppDatabase, type SpeciesFilter } from "@/database/database";
import { buildFirstLists, type FirstLists, readFirstLists } from "@/database/first_list";
import { firstResult, fixtureConnection, smallFixture } from "@/database/testing/fixture";

const noFilter: SpeciesFilter = { search: "", favoritesOnly: false };
const packagedBytes = () =>
  new Uint8Array(readFileSync(new URL("../../public/assets/batspecies.db3", import.meta.url)));

/** The first list a database with `lists` offers beside what its live query delivers, for one language. */
async function bothLists(connect: () => Promise<Connection>, language: string, favorites: readonly string[]) {
  const lists = await buildFirstLists(await connect());
  const db = new AppDatabase(await connect(), language, () => lists);
  try {
    const packaged = db.firstList(noFilter, { values: favorites });
    const live = await firstResult(db.speciesWithFilter(noFilter, { values: favorites }));
    return { packaged, live };
  } finally {
    await db.close();
  }
}

describe("the packaged first list", () => {
  // Every language the tables offer, a region tag and one that falls back to English.
  const languages = ["en", "de-CH", "fr", "it", "es", "nl", "pt-BR"];
  it.each(languages)("equals the live unfiltered list of the packaged database in %s", async (language) => {
    const { packaged, live } = await bothLists(async () => openNodeConnection(packagedBytes()), language, [
      "Ppip",
      "Bbar",
    ]);
    expect(live.length).toBeGreaterThan(30);
    expect(live.filter((item) => item.isFavorite).map((item) => item.abbreviation)).toEqual(["Bbar", "Ppip"]);
    expect(packaged).toStrictEqual(live);
  });

  it("keeps the live list's fallbacks: missing language rows, no abbreviation, no audio flag", async () => {
    // The small fixture has no German row for two species and one species without an abbreviation.
    const { packaged, live } = await bothLists(() => fixtureConnection(smallFixture()), "de", ["PPIP"]);
    expect(live.map((item) => item.speciesNameLoc)).toContain("Pipistrellus pipistrellus");
    expect(packaged).toStrictEqual(live);
  });

  it.each<[string, Partial<SpeciesFilter>, boolean]>([
    ["no filter", {}, true],
    ["a one-letter search (no condition)", { search: "p" }, true],
    ["a search", { search: "pip" }, false],
    ["a peak frequency", { peakFreq: 45 }, false],
    ["an ear type", { ears: "short" }, false],
    ["no colour chosen", { colors: "" }, true],
    ["a colour", { colors: "brown" }, false],
    ["favourites only", { favoritesOnly: true }, false],
  ])("is offered for %s: %s", async (_name, filter, offered) => {
    const lists = await buildFirstLists(await fixtureConnection(smallFixture()));
    const db = new AppDatabase(await fixtureConnection(smallFixture()), "en", () => lists);
    try {
      const packaged = db.firstList({ ...noFilter, ...filter }, { values: ["PPIP"] });
      expect(packaged !== undefined).toBe(offered);
    } finally {
      await db.close();
    }
  });

  it("is not offered before the packaged lists have arrived", async () => {
    const db = new AppDatabase(await fixtureConnection(smallFixture()), "en", () => undefined);
    expect(db.firstList(noFilter, { values: [] })).toBeUndefined();
    await db.close();
  });
});

describe("reading the packaged file", () => {
  const item = {
    id: 1,
    genus: "Myotis",
    species: "daubentonii",
    speciesNameLoc: "Daubenton's bat",
    genusNameLoc: "Mouse-eared bats",
    hasAudio: true,
  };
  it("takes lists of items, with or without an abbreviation", () => {
    const lists: FirstLists = { species_details_en: [item, { ...item, id: 2, abbreviation: "MDAU" }] };
    expect(readFirstLists(JSON.parse(JSON.stringify(lists)))).toEqual(lists);
  });

  it.each<[string, unknown]>([
    ["a list in place of the object", [item]],
    ["null", null],
    ["a language that is not a list", { species_details_en: item }],
    ["an item without a name", { species_details_en: [{ ...item, speciesNameLoc: undefined }] }],
    ["an item with a text id", { species_details_en: [{ ...item, id: "1" }] }],
    ["an abbreviation that is not a text", { species_details_en: [{ ...item, abbreviation: 3 }] }],
  ])("refuses %s", (_name, value) => {
    expect(() => readFirstLists(value)).toThrow(/first list/);
  });
});

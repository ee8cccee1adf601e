// The database the build writes, read back through the app's own table descriptions.
import { describe, expect, it } from "vitest";
import { openNodeConnection } from "@/database/connection/node";
import { species, speciesDetailsIt, speciesDetailsNl } from "@/database/tables";
import { databaseRows, writeDatabase } from "./database_build.ts";
import { scaleContent } from "./scale.ts";
import {
  type ContentSource,
  parseSpeciesRecord,
  parseSpeciesTexts,
  type SpeciesEntry,
} from "./species_data.ts";

function speciesEntry(
  genusName: string,
  name: string,
  extra: Record<string, unknown>,
  texts: unknown = {},
): SpeciesEntry {
  return {
    key: `${genusName.toLowerCase()}_${name}`,
    record: parseSpeciesRecord({ genus: genusName, species: name, ...extra }, name),
    texts: parseSpeciesTexts(texts, name),
  };
}

const fixture: ContentSource = {
  species: [
    speciesEntry("Hypsugo", "savii", {
      abbreviation: "Hsav",
      hasaudiofile: false,
      peakfreqlow: 30,
      peakfreqhigh: 36,
    }),
    speciesEntry(
      "Myotis",
      "alcathoe",
      { abbreviation: "Malc", hasaudiofile: true, ears: "short" },
      {
        it: {
          name_loc: "Vespertilio di Alcatoe",
          habitat: "",
          link1: "https://it.wikipedia.org/wiki/Myotis_alcathoe",
        },
      },
    ),
    speciesEntry("Myotis", "myotis", { abbreviation: null, color_upper: "greyish, brown" }),
  ],
  genera: new Map([
    ["Myotis", { en: "Mouse-eared bats", de: null, fr: null, it: "Vespertili", es: null, nl: null }],
  ]),
};

async function query(bytes: Uint8Array, sql: string): Promise<Record<string, unknown>[]> {
  const connection = openNodeConnection(bytes);
  const result = await connection.select(sql, []);
  await connection.close();
  return result;
}

describe("built database", () => {
  it("reads back into the app's records, with NULL for what data/ leaves empty", async () => {
    const bytes = await writeDatabase(databaseRows(fixture));
    const rows = await query(
      bytes,
      'SELECT "species"."id" AS "species.id", "species"."genus_id" AS "species.genus_id", "species"."name" AS "species.name", "species"."abbreviation" AS "species.abbreviation", "species"."hasaudiofile" AS "species.hasaudiofile", "species"."peakfreqlow" AS "species.peakfreqlow", "species"."ears" AS "species.ears", "species"."color_upper" AS "species.color_upper" FROM "species" ORDER BY "species"."id"',
    );
    expect(rows.map((r) => species.read(r))).toEqual([
      { id: 1, genusId: 1, name: "savii", abbreviation: "Hsav", hasaudiofile: false, peakfreqlow: 30 },
      { id: 2, genusId: 2, name: "alcathoe", abbreviation: "Malc", hasaudiofile: true, ears: "short" },
      { id: 3, genusId: 2, name: "myotis", colorUpper: "greyish, brown" },
    ]);
  });

  it("falls back to scientific names where a language has no common name", async () => {
    const bytes = await writeDatabase(databaseRows(fixture));
    const genera = await query(
      bytes,
      'SELECT g.name AS "genus.name", en.name_loc AS en, de.name_loc AS de FROM genus g JOIN genus_details_en en ON en.genus_id = g.id JOIN genus_details_de de ON de.genus_id = g.id ORDER BY g.id',
    );
    expect(genera).toEqual([
      { "genus.name": "Hypsugo", en: "Hypsugo", de: "Hypsugo" },
      { "genus.name": "Myotis", en: "Mouse-eared bats", de: "Myotis" },
    ]);
    const prefix = (t: string) =>
      `SELECT "id" AS "${t}.id", "species_id" AS "${t}.species_id", "name_loc" AS "${t}.name_loc", "habitat" AS "${t}.habitat", "link1" AS "${t}.link1" FROM "${t}" WHERE "species_id" = 2`;
    const [it] = await query(bytes, prefix("species_details_it"));
    const [nl] = await query(bytes, prefix("species_details_nl"));
    expect(it && speciesDetailsIt.read(it)).toEqual({
      id: 2,
      speciesId: 2,
      nameLoc: "Vespertilio di Alcatoe",
      link1: "https://it.wikipedia.org/wiki/Myotis_alcathoe",
    });
    expect(nl && speciesDetailsNl.read(nl)).toEqual({ id: 2, speciesId: 2, nameLoc: "Myotis alcathoe" });
  });

  it("writes the same bytes twice", async () => {
    const a = await writeDatabase(databaseRows(fixture));
    const b = await writeDatabase(databaseRows(fixture));
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
  });

  it("refuses a row with a column the table does not have", async () => {
    const rows = databaseRows(fixture);
    rows.get("species")?.push({ id: 9, name: "x", wingspan: 3 });
    await expect(writeDatabase(rows)).rejects.toThrow("table species has no column wingspan");
  });
});

describe("scale content", () => {
  it("makes n species with unique keys and abbreviations, cycling the genera, ranges still ordered", () => {
    const scaled = scaleContent(fixture, 50);
    expect(scaled.species).toHaveLength(50);
    expect(new Set(scaled.species.map((s) => s.key)).size).toBe(50);
    expect(new Set(scaled.species.map((s) => s.record.abbreviation)).size).toBe(50);
    expect(new Set(scaled.species.map((s) => s.record.genus))).toEqual(new Set(["Hypsugo", "Myotis"]));
    for (const s of scaled.species) {
      const { peakfreqlow: low, peakfreqhigh: high } = s.record;
      if (low !== null && high !== null) expect(low).toBeLessThanOrEqual(high);
      expect(s.record.hasaudiofile).toBe(false);
      expect(s.texts.en.name_loc).toMatch(/\S/);
    }
  });
});

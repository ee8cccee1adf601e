// The schema: creation statements, schema order and the readers of result rows.
import { describe, expect, it } from "vitest";
import {
  allSchemaEntities,
  createTableStatement,
  genus,
  RecordReadError,
  species,
  speciesDetailsEs,
} from "@/database/tables";

describe("creation statements", () => {
  it.each([
    [
      genus,
      'CREATE TABLE IF NOT EXISTS "genus" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL);',
    ],
    [
      speciesDetailsEs,
      'CREATE TABLE IF NOT EXISTS "species_details_es" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"species_id" INTEGER NOT NULL REFERENCES species (id), "name_loc" TEXT NOT NULL, "attrs" TEXT NULL, ' +
        '"audioattrs" TEXT NULL, "audiodiff" TEXT NULL, "habitat" TEXT NULL, "observation" TEXT NULL, ' +
        '"link1" TEXT NULL, "link2" TEXT NULL);',
    ],
  ])("writes %# with quoted names, explicit nullability and constraints", (table, expected) => {
    expect(createTableStatement(table)).toBe(expected);
  });

  it("declares the species columns in order, with the reference and the boolean check", () => {
    const statement = createTableStatement(species);
    expect(statement).toContain(
      '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "genus_id" INTEGER NULL REFERENCES genus (id), ' +
        '"name" TEXT NOT NULL, "abbreviation" TEXT NULL, "hasaudiofile" INTEGER NULL CHECK ("hasaudiofile" IN (0, 1)), ' +
        '"peakfreqlow" INTEGER NULL, "peakfreqhigh" INTEGER NULL, "lengthlow" INTEGER NULL',
    );
    expect(statement).toMatch(/"ears" TEXT NULL, "color_upper" TEXT NULL, "color_under" TEXT NULL\);$/);
    expect(species.columns).toHaveLength(24);
  });

  it("lists the fifteen tables in schema order", () => {
    expect(allSchemaEntities.map((t) => t.sqlName)).toEqual([
      "genus",
      "genus_details_en",
      "genus_details_de",
      "genus_details_fr",
      "genus_details_it",
      "genus_details_es",
      "genus_details_nl",
      "species",
      "species_details_g",
      "species_details_en",
      "species_details_de",
      "species_details_fr",
      "species_details_it",
      "species_details_es",
      "species_details_nl",
    ]);
  });
});

describe("reading a record", () => {
  it("reads under the table name, leaves NULL fields absent and reads booleans as non-zero", () => {
    const row = {
      "species.id": 7,
      "species.genus_id": null,
      "species.name": "nattereri",
      "species.hasaudiofile": 1,
    };
    expect(species.read(row)).toStrictEqual({ id: 7, name: "nattereri", hasaudiofile: true });
    expect(species.read({ ...row, "species.hasaudiofile": 0 })?.hasaudiofile).toBe(false);
  });

  it("reads under an alias and takes 64-bit integers", () => {
    expect(genus.read({ "g.id": 2n ** 40n, "g.name": "Nyctalus" }, "g")).toStrictEqual({
      id: 2 ** 40,
      name: "Nyctalus",
    });
  });

  it("gives no record when every column is NULL (an outer join without a match)", () => {
    expect(genus.read({ "genus.id": null, "genus.name": null })).toBeUndefined();
    expect(genus.read({})).toBeUndefined();
  });

  it("fails on NULL in a required column", () => {
    expect(() => genus.read({ "genus.id": 1, "genus.name": null })).toThrow(RecordReadError);
    expect(() => genus.read({ "genus.id": 1, "genus.name": null })).toThrow('"genus.name"');
  });
});

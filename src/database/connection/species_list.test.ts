// The species list as the connection runs it (kept statements, rows read column by column) against
// real SQLite, beside the mapping of whole result rows it must agree with.
import { describe, expect, it } from "vitest";
import type { SpeciesListRequest } from "@/database/connection/connection";
import {
  databaseFromBytes,
  prepared,
  StatementCache,
  speciesListOf,
  statementsOf,
} from "@/database/connection/engine";
import { keptStatements, serveSpeciesLists, speciesListClient } from "@/database/connection/list_channel";
import { loadSqlite, openNodeConnection } from "@/database/connection/node";
import { chooseLanguageTables } from "@/database/language";
import { mapSpeciesList, type SpeciesFilter, speciesListStatement } from "@/database/queries";
import {
  type FixtureContent,
  type FixtureRow,
  fixtureBytes,
  genusDetailsRow,
  genusRow,
  smallFixture,
  speciesDetailsRow,
  speciesRow,
} from "@/database/testing/fixture";

const en = chooseLanguageTables("en");
const noFilter: SpeciesFilter = { search: "", favoritesOnly: false };

function request(filter: Partial<SpeciesFilter> = {}, favorites: readonly string[] = []): SpeciesListRequest {
  const statement = speciesListStatement({ ...noFilter, ...filter }, { values: favorites }, en);
  return { sql: statement.sql, params: statement.params, favorites, languageCode: "en" };
}

/** What a delivery gives: the items, or the error's message. */
async function outcome(run: () => unknown): Promise<unknown> {
  try {
    return { items: await run() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** One species, genus and language rows, in tables that take any value (no NOT NULL, no CHECK). */
function oneSpecies(overrides: {
  species?: FixtureRow;
  speciesDetails?: FixtureRow;
  genusDetails?: FixtureRow;
}): FixtureContent {
  return {
    genus: [genusRow()],
    species: [speciesRow(overrides.species)],
    speciesDetails: { en: [speciesDetailsRow(overrides.speciesDetails)] },
    genusDetails: { en: [genusDetailsRow(overrides.genusDetails)] },
    looseTables: ["species", "species_details_en", "genus_details_en"],
  };
}

const blob = new Uint8Array([1, 2, 3]);

describe("species list read column by column", () => {
  it.each<[string, FixtureContent, Record<string, unknown> | RegExp]>([
    [
      "a whole REAL in a boolean column is read as an integer",
      oneSpecies({ species: { hasaudiofile: 1.0 } }),
      { hasAudio: true },
    ],
    ["zero in a boolean column is false", oneSpecies({ species: { hasaudiofile: 0 } }), { hasAudio: false }],
    ["an integer in a text column is read as text", oneSpecies({ species: { name: 42 } }), { species: "42" }],
    [
      "a REAL in a text column is read as text",
      oneSpecies({ speciesDetails: { name_loc: 2.5 } }),
      { speciesNameLoc: "2.5" },
    ],
    ["an id beyond 2^53 is read as a number", oneSpecies({ species: { id: 2n ** 60n } }), { id: 2 ** 60 }],
    ["an empty text stays empty", oneSpecies({ genusDetails: { name_loc: "" } }), { genusNameLoc: "" }],
    [
      "a fraction in a boolean column",
      oneSpecies({ species: { hasaudiofile: 0.5 } }),
      /"species.hasaudiofile" holds a value that is not an integer/,
    ],
    [
      "text in a measurement the list does not show",
      oneSpecies({ species: { weightlow: "heavy" } }),
      /"species.weightlow" holds a value that is not an integer/,
    ],
    [
      "a blob in a text the list does not show",
      oneSpecies({ speciesDetails: { habitat: blob } }),
      /"species_details_en.habitat" holds a value that is not text/,
    ],
    [
      "a blob in a shown text",
      oneSpecies({ species: { abbreviation: blob } }),
      /"species.abbreviation" holds a value that is not text/,
    ],
    [
      "NULL in a required column the list does not show",
      oneSpecies({ genusDetails: { genus_id: 1, id: 1, link1: "x", attrs: null, name_loc: null } }),
      /Required column "genus_details_en.name_loc" is NULL/,
    ],
    [
      "NULL in the species' required name",
      oneSpecies({ species: { name: null } }),
      /Required column "species.name" is NULL/,
    ],
  ])("%s, as the mapping of whole rows reads it", async (_, content, expected) => {
    const bytes = await fixtureBytes(content);
    const list = request();
    const connection = openNodeConnection(bytes);
    const byColumn = await outcome(() => connection.selectSpeciesList(list));
    await connection.close();

    const sqlite3 = await loadSqlite();
    const db = databaseFromBytes(sqlite3, bytes);
    const byRow = await outcome(() =>
      mapSpeciesList(db.selectObjects(list.sql, [...list.params]), { values: [] }, en),
    );
    db.close();

    expect(byColumn).toStrictEqual(byRow);
    if (expected instanceof RegExp) expect(byColumn).toEqual({ error: expect.stringMatching(expected) });
    else expect(byColumn).toEqual({ items: [expect.objectContaining(expected)] });
  });
});

/** Filters, favourites, and the ids and starred abbreviations each run gives in the small fixture. */
const runsOneAfterAnother: [Partial<SpeciesFilter>, string[], number[], string[]][] = [
  [{ peakFreq: 45 }, [], [1, 3], []],
  [{ peakFreq: 32 }, ["MMYO"], [2], ["MMYO"]],
  [{}, ["PPIP"], [1, 2, 3, 4], ["PPIP"]],
  [{ peakFreq: 45 }, ["MDAU", "PPIP"], [1, 3], ["MDAU", "PPIP"]],
  [{ favoritesOnly: true }, ["MMYO", "PPIP"], [2, 3], ["MMYO", "PPIP"]],
  [{ favoritesOnly: true }, ["MDAU", "NONE"], [1], ["MDAU"]],
  [{ favoritesOnly: true }, [], [], []],
  [{ peakFreq: 60 }, [], [], []],
  [{ peakFreq: 45 }, [], [1, 3], []],
];

describe("kept statements", () => {
  it("give each run the result of its own values and favourites, whichever statement ran before", async () => {
    const connection = openNodeConnection(await fixtureBytes(smallFixture()));
    for (const [filter, favorites, ids, starred] of runsOneAfterAnother) {
      const items = await connection.selectSpeciesList(request(filter, favorites));
      expect(items.map((i) => i.id)).toEqual(ids);
      expect(items.filter((i) => i.isFavorite).map((i) => i.abbreviation)).toEqual(starred);
    }
    await connection.close();
  });

  it("run again after a delivery failed part-way, with new values", async () => {
    const content = smallFixture();
    const loose = {
      ...content,
      // Plecotus has no measurements: give it a peak frequency range and no name.
      species: [
        ...(content.species ?? []).slice(0, 3),
        speciesRow({ id: 4, genus_id: 3, name: null, peakfreqlow: 44, peakfreqhigh: 46 }),
      ],
      looseTables: ["species"],
    };
    const connection = openNodeConnection(await fixtureBytes(loose));
    await expect(connection.selectSpeciesList(request({ peakFreq: 45 }))).rejects.toThrow(
      /"species.name" is NULL/,
    );
    expect((await connection.selectSpeciesList(request({ peakFreq: 32 }))).map((i) => i.id)).toEqual([2]);
    await connection.close();
  });

  it("see a schema that another statement changed", async () => {
    const connection = openNodeConnection(await fixtureBytes(smallFixture()));
    expect(await connection.selectSpeciesList(request())).toHaveLength(4);
    await connection.execute('DROP TABLE "genus_details_en"');
    await expect(connection.selectSpeciesList(request())).rejects.toThrow(/no such table: genus_details_en/);
    await connection.execute(
      'CREATE TABLE "genus_details_en" ("id" INTEGER, "genus_id" INTEGER, "name_loc" TEXT, "attrs" TEXT, "link1" TEXT)',
    );
    const items = await connection.selectSpeciesList(request());
    expect(items.map((i) => i.genusNameLoc)).toEqual(["Myotis", "Myotis", "Pipistrellus", "Plecotus"]);
    await connection.close();
  });

  it("stay correct when more shapes run than are kept, the oldest finalized first", async () => {
    const sqlite3 = await loadSqlite();
    const db = databaseFromBytes(sqlite3, await fixtureBytes(smallFixture()));
    const cache = new StatementCache(db, 2);
    const shapes: [Partial<SpeciesFilter>, number[]][] = [
      [{ weight: 6 }, [1, 3]],
      [{ ears: "long" }, [2]],
      [{ search: "pip" }, [3]],
    ];
    const first = cache.statement(request(shapes[0]?.[0]).sql);
    for (let round = 0; round < 3; round++) {
      for (const [filter, ids] of shapes) {
        expect(speciesListOf(sqlite3, cache, request(filter)).map((i) => i.id)).toEqual(ids);
      }
    }
    expect(first.pointer).toBeUndefined();
    cache.clear();
    db.close();
  });

  it("refuse a statement that does not select the list's columns", async () => {
    const connection = openNodeConnection(await fixtureBytes(smallFixture()));
    const list = { ...request(), sql: 'SELECT "id" FROM "species"' };
    await expect(connection.selectSpeciesList(list)).rejects.toThrow(/does not select the list's columns/);
    await connection.close();
  });
});

describe("the list's own channel", () => {
  async function channelTo(content: FixtureContent) {
    const sqlite3 = await loadSqlite();
    const statements = statementsOf(
      sqlite3,
      prepared(databaseFromBytes(sqlite3, await fixtureBytes(content))),
    );
    const { port1, port2 } = new MessageChannel();
    serveSpeciesLists(port2, (r) => statements.selectSpeciesList(r));
    return {
      select: speciesListClient(port1),
      close() {
        port1.close();
        port2.close();
        statements.close();
      },
    };
  }

  it("answers requests sent together, each with its own items", async () => {
    const channel = await channelTo(smallFixture());
    const [a, b, c] = await Promise.all([
      channel.select(request({ peakFreq: 45 }, ["PPIP"])),
      channel.select(request({ ears: "long" })),
      channel.select(request({ favoritesOnly: true }, [])),
    ]);
    expect(a?.map((i) => [i.id, i.isFavorite])).toEqual([
      [1, false],
      [3, true],
    ]);
    expect(b?.map((i) => i.id)).toEqual([2]);
    expect(c).toEqual([]);
    channel.close();
  });

  it("names a statement it sent before by its number, and sends texts past the kept ones whole", async () => {
    const channel = await channelTo(smallFixture());
    for (const [filter, favorites, ids, starred] of runsOneAfterAnother) {
      const items = await channel.select(request(filter, favorites));
      expect(items.map((i) => i.id)).toEqual(ids);
      expect(items.filter((i) => i.isFavorite).map((i) => i.abbreviation)).toEqual(starred);
    }
    // Each length of the favourites' IN list is a statement of its own.
    const lengths = Array.from({ length: keptStatements + 3 }, (_, i) => i + 1);
    const answers = await Promise.all(
      lengths.map((n) => channel.select(request({ favoritesOnly: true }, Array(n).fill("PPIP")))),
    );
    expect(answers.map((items) => items.map((i) => i.id))).toEqual(lengths.map(() => [3]));
    const [filter, favorites, ids] = runsOneAfterAnother[0] ?? [{}, [], []];
    expect((await channel.select(request(filter, favorites))).map((i) => i.id)).toEqual(ids);
    channel.close();
  });

  it.each<[string, FixtureContent, readonly string[]]>([
    ["no abbreviation", oneSpecies({ species: { abbreviation: null } }), []],
    ["an empty abbreviation, a favourite", oneSpecies({ species: { abbreviation: "" } }), [""]],
    [
      "texts with accents, emoji, tabs and the channel's own separator in a name",
      oneSpecies({ species: { name: "a\u001fb" }, speciesDetails: { name_loc: "Murciélago\t🦇\n" } }),
      [],
    ],
    [
      "the channel's own separator in an abbreviation",
      oneSpecies({ species: { abbreviation: "M\u001f" } }),
      ["M\u001f"],
    ],
    [
      "an id beyond 2^53 and no language rows",
      {
        genus: [genusRow()],
        species: [speciesRow({ id: 2n ** 60n, hasaudiofile: false })],
        looseTables: ["species"],
      },
      ["MDAU"],
    ],
  ])("delivers items equal to the statement's own: %s", async (_, content, favorites) => {
    const direct = openNodeConnection(await fixtureBytes(content));
    const expected = await direct.selectSpeciesList(request({}, favorites));
    await direct.close();
    const channel = await channelTo(content);
    const items = await channel.select(request({}, favorites));
    channel.close();
    expect(items).toHaveLength(1);
    expect(items).toStrictEqual(expected);
  });

  it("delivers the items of a long list in their order", async () => {
    const content = smallFixture();
    const many = {
      ...content,
      species: Array.from({ length: 300 }, (_, i) =>
        speciesRow({ id: i + 1, name: `species ${i}`, abbreviation: i % 3 === 0 ? null : `S${i}` }),
      ),
      looseTables: ["species"],
    };
    const direct = openNodeConnection(await fixtureBytes(many));
    const expected = await direct.selectSpeciesList(request({}, ["S1", "S2"]));
    await direct.close();
    const channel = await channelTo(many);
    const items = await channel.select(request({}, ["S1", "S2"]));
    channel.close();
    expect(items.map((i) => i.id)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    expect(items).toStrictEqual(expected);
  });

  it("delivers the worker's error by name and message, and answers again after it", async () => {
    const channel = await channelTo(oneSpecies({ species: { name: null } }));
    const failure = await channel.select(request()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      name: "RecordReadError",
      message: 'Required column "species.name" is NULL',
    });
    expect(await channel.select(request({ favoritesOnly: true }))).toEqual([]);
    channel.close();
  });
});

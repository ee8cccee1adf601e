// A small fixture database built from the table descriptions, with row factories taking overrides.
import type { Connection, SqlValue } from "@/database/connection/connection";
import { loadSqlite, openNodeConnection } from "@/database/connection/node";
import {
  allSchemaEntities,
  type ColumnDescription,
  createTableStatement,
  type TableDescription,
} from "@/database/tables";
import type { WatchedQuery } from "@/database/watched";

/** A row keyed by SQL column name; booleans are stored as 0/1, absent columns stay NULL. */
export type FixtureRow = Readonly<Record<string, SqlValue | boolean | undefined>>;

export type DetailsLanguage = "g" | "en" | "de" | "fr" | "it" | "es" | "nl";

export interface FixtureContent {
  readonly genus?: readonly FixtureRow[];
  readonly species?: readonly FixtureRow[];
  readonly speciesDetails?: Partial<Record<DetailsLanguage, readonly FixtureRow[]>>;
  readonly genusDetails?: Partial<Record<Exclude<DetailsLanguage, "g">, readonly FixtureRow[]>>;
  /** Written to `user_version`; 0 (a new file) when absent. */
  readonly userVersion?: number;
  /**
   * Tables created with every column nullable, as a damaged or foreign file might hold them,
   * so that a test can store a NULL where the schema requires a value.
   */
  readonly looseTables?: readonly string[];
}

export function genusRow(overrides: FixtureRow = {}): FixtureRow {
  return { id: 1, name: "Myotis", ...overrides };
}

export function speciesRow(overrides: FixtureRow = {}): FixtureRow {
  return { id: 1, genus_id: 1, name: "daubentonii", abbreviation: "MDAU", hasaudiofile: true, ...overrides };
}

export function speciesDetailsRow(overrides: FixtureRow = {}): FixtureRow {
  return { species_id: 1, name_loc: "Daubenton's bat", ...overrides };
}

export function genusDetailsRow(overrides: FixtureRow = {}): FixtureRow {
  return { genus_id: 1, name_loc: "Mouse-eared bats", ...overrides };
}

/**
 * Four species in three genera, English texts for all, German for two. Chosen so that each
 * filter has a species on either side of it: Plecotus auritus has no measurements and no German row.
 */
export function smallFixture(): FixtureContent {
  return {
    genus: [genusRow(), genusRow({ id: 2, name: "Pipistrellus" }), genusRow({ id: 3, name: "Plecotus" })],
    species: [
      speciesRow({
        ...range("peakfreq", 40, 48),
        ...range("weight", 6, 10),
        ...range("size", 45, 55),
        ...range("forearm", 33, 42),
        ...range("wingspan", 240, 275),
        ears: "medium",
        color_upper: "brown",
        color_under: "light gray",
      }),
      speciesRow({
        id: 2,
        name: "myotis",
        abbreviation: "MMYO",
        hasaudiofile: false,
        ...range("peakfreq", 30, 35),
        ...range("weight", 20, 40),
        ...range("size", 67, 84),
        ...range("forearm", 55, 67),
        ...range("wingspan", 350, 450),
        ears: "long",
        color_upper: "dark gray",
        color_under: "gray",
      }),
      speciesRow({
        id: 3,
        genus_id: 2,
        name: "pipistrellus",
        abbreviation: "PPIP",
        hasaudiofile: null,
        ...range("peakfreq", 42, 51),
        ...range("weight", 3, 8),
        ...range("size", 36, 51),
        ...range("forearm", 28, 34),
        ...range("wingspan", 180, 240),
        ears: "short",
        color_upper: "dark brown",
        color_under: "yellow brown",
      }),
      speciesRow({
        id: 4,
        genus_id: 3,
        name: "auritus",
        abbreviation: null,
        hasaudiofile: null,
        ears: "veryLong",
        color_upper: "greyish brown",
        color_under: "greyish",
      }),
    ],
    speciesDetails: {
      en: [
        speciesDetailsRow({ attrs: "<p>Trawls over water.</p>", link1: "https://example.org/mdau" }),
        speciesDetailsRow({ species_id: 2, name_loc: "Greater mouse-eared bat" }),
        speciesDetailsRow({ species_id: 3, name_loc: "Common pipistrelle" }),
        speciesDetailsRow({ species_id: 4, name_loc: "Brown long-eared bat" }),
      ],
      de: [
        speciesDetailsRow({ name_loc: "Wasserfledermaus", habitat: "Gewässer" }),
        speciesDetailsRow({ species_id: 2, name_loc: "Großes Mausohr" }),
      ],
    },
    genusDetails: {
      en: [
        genusDetailsRow(),
        genusDetailsRow({ genus_id: 2, name_loc: "Pipistrelles" }),
        genusDetailsRow({ genus_id: 3, name_loc: "Long-eared bats" }),
      ],
      de: [genusDetailsRow({ name_loc: "Mausohren" })],
    },
  };
}

function range(measure: string, low: number, high: number): FixtureRow {
  return { [`${measure}low`]: low, [`${measure}high`]: high };
}

function looseColumn(column: ColumnDescription): ColumnDescription {
  return {
    ...column,
    nullable: true,
    constraint: column.name === "id" ? "PRIMARY KEY AUTOINCREMENT" : undefined,
  };
}

function storedValue(value: SqlValue | boolean): SqlValue {
  if (value === true) return 1;
  if (value === false) return 0;
  return value;
}

/** The statement and values inserting one row, for the columns the row names. */
function insertStatement(table: TableDescription, row: FixtureRow): { sql: string; params: SqlValue[] } {
  const known = new Set(table.columns.map((c) => c.name));
  const entries = Object.entries(row).filter((e): e is [string, SqlValue | boolean] => e[1] !== undefined);
  for (const [name] of entries) {
    if (!known.has(name)) throw new Error(`Fixture row for "${table.sqlName}" names no column "${name}"`);
  }
  const names = entries.map(([name]) => `"${name}"`).join(", ");
  const marks = entries.map(() => "?").join(", ");
  return {
    sql: `INSERT INTO "${table.sqlName}" (${names}) VALUES (${marks})`,
    params: entries.map(([, value]) => storedValue(value)),
  };
}

function rowsFor(content: FixtureContent, table: TableDescription): readonly FixtureRow[] {
  const name = table.sqlName;
  if (name === "genus") return content.genus ?? [];
  if (name === "species") return content.species ?? [];
  const [, kind, language] = /^(species|genus)_details_(\w+)$/.exec(name) ?? [];
  const byLanguage: Partial<Record<string, readonly FixtureRow[]>> | undefined =
    kind === "species" ? content.speciesDetails : content.genusDetails;
  return (language === undefined ? undefined : byLanguage?.[language]) ?? [];
}

/** The fixture as the bytes of an SQLite file, with every table of the schema. */
export async function fixtureBytes(content: FixtureContent = smallFixture()): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    const loose = new Set(content.looseTables ?? []);
    for (const table of allSchemaEntities) {
      const created = loose.has(table.sqlName)
        ? { ...table, columns: table.columns.map(looseColumn) }
        : table;
      db.exec(createTableStatement(created));
      for (const row of rowsFor(content, table)) {
        const { sql, params } = insertStatement(table, row);
        db.exec(sql, { bind: params });
      }
    }
    db.exec(`PRAGMA user_version = ${Math.trunc(content.userVersion ?? 0)}`);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A lazy in-process connection to the fixture. */
export async function fixtureConnection(content: FixtureContent = smallFixture()): Promise<Connection> {
  return openNodeConnection(await fixtureBytes(content));
}

/** The first delivery of a watched query (its value, or its error as a rejection); then cancels. */
export function firstResult<T>(query: WatchedQuery<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let cancel: (() => void) | undefined;
    let done = false;
    const finish = (settle: () => void): void => {
      done = true;
      settle();
      cancel?.();
    };
    cancel = query.subscribe(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    if (done) cancel();
  });
}

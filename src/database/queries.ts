// The species queries: their SQL (every value bound) and the mapping of their rows to items.
//
// Missing joined rows. Every table besides `species` is LEFT OUTER JOINed, so a species without a
// genus row or without a row in the chosen language tables still comes back, with that table's
// columns NULL. Such a species is still shown:
// - list: the genus name is the genus' scientific name, or "" without a genus row; the localized
//   species name falls back to the scientific name "Genus species" (just the species name without
//   a genus row); the localized genus name falls back to the genus' scientific name (or "").
// - details: a missing language row gives a `SpeciesDetails` with id 0 (no row has that id), the
//   species' id, the scientific name as `nameLoc` and every text absent; a missing genus row gives
//   a `GenusItem` with the species' genus id (0 when it has none) and the name "".
import type { SqlValue } from "@/database/connection/connection";
import {
  type ColumnReader,
  type GenusDetails,
  type GenusItem,
  genus,
  type Row,
  rowReader,
  type SpeciesDetails,
  type SpeciesItem,
  species,
  type TableDescription,
} from "@/database/tables";

export interface SpeciesFilter {
  readonly search: string;
  readonly peakFreq?: number;
  readonly weight?: number;
  readonly size?: number;
  readonly forearm?: number;
  readonly wingspan?: number;
  readonly ears?: string;
  readonly colors?: string;
  readonly favoritesOnly: boolean;
}

export interface SpeciesListItem {
  readonly id: number;
  readonly genus: string;
  readonly species: string;
  readonly speciesNameLoc: string;
  readonly genusNameLoc: string;
  readonly hasAudio: boolean;
  readonly isFavorite: boolean;
  /** The species' abbreviation ("Ppip"); absent when the species has none. */
  readonly abbreviation?: string;
}

export interface SpeciesDetailsItem {
  readonly species: SpeciesItem;
  readonly genus: GenusItem;
  readonly details: SpeciesDetails;
}

export interface FavoritesSource {
  readonly values: readonly string[];
}

/** The language pair both queries join. */
export interface LanguageTables {
  readonly speciesDetails: TableDescription<SpeciesDetails>;
  readonly genusDetails: TableDescription<GenusDetails>;
}

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** SQL names of the tables it reads, for the watched-query registry. */
  readonly tables: readonly string[];
}

/** A condition with its bound values, in the order of its placeholders. */
interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export const q = (name: string): string => `"${name}"`;
export const col = (table: TableDescription, column: string): string => `${q(table.sqlName)}.${q(column)}`;

/** Every column of the tables, each named "table.column" in the result row. */
export function selectList(tables: readonly TableDescription[]): string {
  return tables
    .flatMap((t) => t.columns.map((c) => `${col(t, c.name)} AS ${q(`${t.sqlName}.${c.name}`)}`))
    .join(", ");
}

/** (a AND b), the same left-to-right nesting for every further condition. */
function and(a: Condition, b: Condition): Condition {
  return { sql: `(${a.sql} AND ${b.sql})`, params: [...a.params, ...b.params] };
}

function or(a: Condition, b: Condition): Condition {
  return { sql: `(${a.sql} OR ${b.sql})`, params: [...a.params, ...b.params] };
}

// LIKE without ESCAPE: a "%" or "_" typed into the search or held by a colour text is a
// wildcard. It stays a bound value, so it can never change the statement itself.
function like(column: string, text: string): Condition {
  return { sql: `${column} LIKE ?`, params: [`%${text}%`] };
}

function range(low: string, high: string, value: number): Condition {
  return and(
    { sql: `${col(species, low)} <= ?`, params: [value] },
    { sql: `${col(species, high)} >= ?`, params: [value] },
  );
}

function filterConditions(
  filter: SpeciesFilter,
  favorites: FavoritesSource,
  lang: LanguageTables,
): Condition[] {
  const conditions: Condition[] = [];
  if (filter.search.length >= 2) {
    conditions.push(
      or(
        or(like(col(species, "name"), filter.search), like(col(genus, "name"), filter.search)),
        like(col(lang.speciesDetails, "name_loc"), filter.search),
      ),
    );
  }
  const ranges = [
    ["peakfreq", filter.peakFreq],
    ["weight", filter.weight],
    ["size", filter.size],
    ["forearm", filter.forearm],
    ["wingspan", filter.wingspan],
  ] as const;
  for (const [column, value] of ranges) {
    if (value !== undefined) conditions.push(range(`${column}low`, `${column}high`, value));
  }
  if (filter.ears !== undefined)
    conditions.push({ sql: `${col(species, "ears")} = ?`, params: [filter.ears] });
  if (filter.colors !== undefined && filter.colors !== "") {
    // Each selected colour must occur on the upper or the under side; the sides may differ.
    const perColor = filter.colors
      .split(",")
      .map((c) => or(like(col(species, "color_upper"), c), like(col(species, "color_under"), c)));
    const [first, ...rest] = perColor;
    if (first !== undefined) conditions.push(rest.reduce(and, first));
  }
  if (filter.favoritesOnly) {
    const values = [...favorites.values];
    conditions.push(
      values.length === 0
        ? { sql: "FALSE", params: [] } // an empty IN list: no species is a favourite
        : { sql: `${col(species, "abbreviation")} IN (${values.map(() => "?").join(", ")})`, params: values },
    );
  }
  return conditions;
}

function where(conditions: readonly Condition[]): Condition {
  const [first, ...rest] = conditions;
  if (first === undefined) return { sql: "", params: [] };
  const all = rest.reduce(and, first);
  return { sql: ` WHERE ${all.sql}`, params: all.params };
}

export function speciesListStatement(
  filter: SpeciesFilter,
  favorites: FavoritesSource,
  lang: LanguageTables,
): Statement {
  const { speciesDetails: sd, genusDetails: gd } = lang;
  const clause = where(filterConditions(filter, favorites, lang));
  const sql =
    `SELECT ${selectList([species, genus, sd, gd])} FROM ${q(species.sqlName)}` +
    ` LEFT OUTER JOIN ${q(genus.sqlName)} ON ${col(genus, "id")} = ${col(species, "genus_id")}` +
    ` LEFT OUTER JOIN ${q(sd.sqlName)} ON ${col(species, "id")} = ${col(sd, "species_id")}` +
    ` LEFT OUTER JOIN ${q(gd.sqlName)} ON ${col(species, "genus_id")} = ${col(gd, "genus_id")}` +
    clause.sql;
  return { sql, params: clause.params, tables: [species.sqlName, genus.sqlName, sd.sqlName, gd.sqlName] };
}

/** Species, genus and the chosen species-details table, joined as the details query joins them. */
function detailsSelect(lang: LanguageTables): string {
  const sd = lang.speciesDetails;
  return (
    `SELECT ${selectList([species, genus, sd])} FROM ${q(species.sqlName)}` +
    ` LEFT OUTER JOIN ${q(genus.sqlName)} ON ${col(genus, "id")} = ${col(species, "genus_id")}` +
    ` LEFT OUTER JOIN ${q(sd.sqlName)} ON ${col(species, "id")} = ${col(sd, "species_id")}`
  );
}

export function speciesDetailsStatement(id: number, lang: LanguageTables): Statement {
  const sql = `${detailsSelect(lang)} WHERE ${col(species, "id")} = ?`;
  return { sql, params: [id], tables: [species.sqlName, genus.sqlName, lang.speciesDetails.sqlName] };
}

/** Every species with its genus and texts, for the comparison (which looks species up by abbreviation). */
export function allSpeciesDetailsStatement(lang: LanguageTables): Statement {
  return {
    sql: detailsSelect(lang),
    params: [],
    tables: [species.sqlName, genus.sqlName, lang.speciesDetails.sqlName],
  };
}

function readSpecies(row: Row): SpeciesItem {
  const item = species.read(row);
  // species.id is NOT NULL, so a result row always holds a species.
  if (item === undefined) throw new Error("A result row holds no species");
  return item;
}

function scientificName(
  genusItem: Pick<GenusItem, "name"> | undefined,
  speciesItem: Pick<SpeciesItem, "name">,
): string {
  return genusItem === undefined ? speciesItem.name : `${genusItem.name} ${speciesItem.name}`;
}

/** Where each table's columns start in a row of the list statement, and the rows' column names. */
export interface ListLayout {
  readonly genus: number;
  readonly speciesDetails: number;
  readonly genusDetails: number;
  /** "table.column" for every result column, in order: the names `selectList` gives them. */
  readonly names: readonly string[];
}

export function listLayout(lang: LanguageTables): ListLayout {
  const tables = [species, genus, lang.speciesDetails, lang.genusDetails];
  const starts = tables.map((_, i) => tables.slice(0, i).reduce((n, t) => n + t.columns.length, 0));
  return {
    genus: starts[1] ?? 0,
    speciesDetails: starts[2] ?? 0,
    genusDetails: starts[3] ?? 0,
    names: tables.flatMap((t) => t.columns.map((c) => `${t.sqlName}.${c.name}`)),
  };
}

// The fields a list item shows, one array each, so that each table works out its columns once.
const listSpeciesFields = ["id", "name", "abbreviation", "hasaudiofile"] as const;
const nameField = ["name"] as const;
const nameLocField = ["nameLoc"] as const;

/**
 * One row of the list statement as a list item, or throws: every column of the four tables is
 * checked, though only the few the item shows are fetched.
 */
export function listItemOf(
  reader: ColumnReader,
  layout: ListLayout,
  favoriteSet: ReadonlySet<string>,
  lang: LanguageTables,
): SpeciesListItem {
  const s = species.readFields(reader, 0, listSpeciesFields);
  // species.id is NOT NULL, so a result row always holds a species.
  if (s === undefined) throw new Error("A result row holds no species");
  const g = genus.readFields(reader, layout.genus, nameField);
  const sd = lang.speciesDetails.readFields(reader, layout.speciesDetails, nameLocField);
  const gd = lang.genusDetails.readFields(reader, layout.genusDetails, nameLocField);
  return {
    id: s.id,
    genus: g?.name ?? "",
    species: s.name,
    speciesNameLoc: sd?.nameLoc ?? scientificName(g, s),
    genusNameLoc: gd?.nameLoc ?? g?.name ?? "",
    hasAudio: s.hasaudiofile ?? false,
    isFavorite: s.abbreviation !== undefined && favoriteSet.has(s.abbreviation),
    ...(s.abbreviation === undefined ? {} : { abbreviation: s.abbreviation }),
  };
}

/** Maps every row or throws: a row that cannot be read fails the whole list. */
export function mapSpeciesList(
  rows: readonly Row[],
  favorites: FavoritesSource,
  lang: LanguageTables,
): SpeciesListItem[] {
  const favoriteSet = new Set(favorites.values);
  const layout = listLayout(lang);
  return rows.map((row) => listItemOf(rowReader(row, layout.names), layout, favoriteSet, lang));
}

function mapDetails(row: Row, lang: LanguageTables): SpeciesDetailsItem {
  const d = lang.speciesDetails.read(row);
  const s = readSpecies(row);
  const g = genus.read(row);
  const details: SpeciesDetails = d ?? { id: 0, speciesId: s.id, nameLoc: scientificName(g, s) };
  return { species: s, genus: g ?? { id: s.genusId ?? 0, name: "" }, details: { ...details } };
}

/** Every row as a details item, in row order. */
export function mapAllDetails(rows: readonly Row[], lang: LanguageTables): SpeciesDetailsItem[] {
  return rows.map((row) => mapDetails(row, lang));
}

/** No row: absent; one row: its item; more: an error. */
export function reduceDetails(rows: readonly Row[], lang: LanguageTables): SpeciesDetailsItem | undefined {
  const items = mapAllDetails(rows, lang);
  if (items.length > 1) {
    throw new Error(`Expected exactly one element, but found ${items.length}`);
  }
  return items[0];
}

// The species database schema: one description per table, the row records and their readers.
//
// These descriptions are the single source of the schema: the creation statements, the column
// lists of the queries, the readers of result rows and the packaged database are all built from them.

export type SqlType = "INTEGER" | "TEXT";

export interface ColumnDescription {
  /** SQL column name. */
  name: string;
  type: SqlType;
  nullable: boolean;
  /** Column constraint text written after the nullability, e.g. `REFERENCES genus (id)`. */
  constraint?: string;
  /** Record field the column is read into. */
  field: string;
  /** An INTEGER column holding 0/1, read as a boolean (true for any non-zero value). */
  boolean?: boolean;
}

/** A result row; joined columns are keyed "table.column". */
export type Row = Record<string, unknown>;

export interface TableDescription<R = unknown> {
  sqlName: string;
  columns: readonly ColumnDescription[];
  primaryKey: "id";
  /**
   * Reads this table's record from a row whose columns are keyed `alias + "." + column`
   * (alias defaults to the SQL name). Returns undefined when every column is NULL (a LEFT JOIN
   * without a match); throws when a required column is NULL.
   */
  read(row: Row, alias?: string): R | undefined;
  /**
   * The same reading and the same checks over the columns at `first`, `first + 1`, … of `reader`
   * (this table's columns in order, named by the SQL name), giving only the `fields` named: every
   * column is still checked for NULL and for its type, but only those fields' values are fetched.
   */
  readFields<K extends keyof R & string>(
    reader: ColumnReader,
    first: number,
    fields: readonly K[],
  ): Pick<R, K> | undefined;
}

/**
 * What a record's checks need of one result value: NULL, an integer (a whole number of either
 * storage class, or a 64-bit integer), another number, text, or anything else (a blob).
 */
export type ValueKind = "null" | "integer" | "number" | "text" | "other";

/** A result row read by column index: each value's kind, and the value itself when asked. */
export interface ColumnReader {
  kind(index: number): ValueKind;
  value(index: number): unknown;
}

/** The kind of a value as sqlite-wasm gives it to JavaScript. */
export function kindOf(value: unknown): ValueKind {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "bigint") return "integer";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return "other";
}

/** The values of `row` under `keys`, column index by column index. */
export function rowReader(row: Row, keys: readonly string[]): ColumnReader {
  return {
    kind: (index) => kindOf(row[keys[index] ?? ""]),
    value: (index) => row[keys[index] ?? ""],
  };
}

/** The positive schema version stored in `user_version`. */
export const schemaVersion = 1;

export interface GenusItem {
  readonly id: number;
  readonly name: string;
}

export interface SpeciesItem {
  readonly id: number;
  readonly genusId?: number;
  readonly name: string;
  readonly abbreviation?: string;
  readonly hasaudiofile?: boolean;
  readonly peakfreqlow?: number;
  readonly peakfreqhigh?: number;
  readonly lengthlow?: number;
  readonly lengthhigh?: number;
  readonly distancelow?: number;
  readonly distancehigh?: number;
  readonly forearmlow?: number;
  readonly forearmhigh?: number;
  readonly taillow?: number;
  readonly tailhigh?: number;
  readonly wingspanlow?: number;
  readonly wingspanhigh?: number;
  readonly weightlow?: number;
  readonly weighthigh?: number;
  readonly sizelow?: number;
  readonly sizehigh?: number;
  readonly ears?: string;
  readonly colorUpper?: string;
  readonly colorUnder?: string;
}

/** A row of any genus-details table (one per language). */
export interface GenusDetails {
  readonly id: number;
  readonly genusId: number;
  readonly nameLoc: string;
  readonly attrs?: string;
  readonly link1?: string;
}

/** A row of any species-details table: the language-neutral `species_details_g` and the six languages. */
export interface SpeciesDetails {
  readonly id: number;
  readonly speciesId: number;
  readonly nameLoc: string;
  readonly attrs?: string;
  readonly audioattrs?: string;
  readonly audiodiff?: string;
  readonly habitat?: string;
  readonly observation?: string;
  readonly link1?: string;
  readonly link2?: string;
}

/** A column whose record field is a key of R, so a misspelt field fails to compile. */
type ColumnOf<R> = ColumnDescription & { field: keyof R & string };

/** Raised when a row cannot be read into its record; the whole result then fails. */
export class RecordReadError extends Error {
  override name = "RecordReadError";
}

/** Throws unless a value of `kind` (not NULL) can be read into the column's field. */
function checkKind(table: string, column: ColumnDescription, kind: ValueKind): void {
  const where = `"${table}.${column.name}"`;
  if (column.type === "TEXT") {
    if (kind === "other") throw new RecordReadError(`Column ${where} holds a value that is not text`);
  } else if (kind !== "integer") {
    throw new RecordReadError(`Column ${where} holds a value that is not an integer`);
  }
}

/** A checked value as its field holds it: text as a string, integers as numbers or booleans. */
function fieldValue(column: ColumnDescription, value: unknown): number | boolean | string {
  if (column.type === "TEXT") return typeof value === "string" ? value : String(value);
  const n = Number(value);
  return column.boolean ? n !== 0 : n;
}

/**
 * Reads the record at columns `first`, … of `reader`: undefined when every column is NULL (a LEFT
 * JOIN without a match); throws at the first column, in order, that is NULL while required or
 * holds a value of another type. Columns outside `wanted` (by position) are checked but not fetched.
 * Plain loops: this runs for every column of every row of a list.
 */
function readRecord(
  columns: readonly ColumnDescription[],
  reader: ColumnReader,
  first: number,
  alias: string,
  wanted: readonly boolean[] | undefined,
): Record<string, unknown> | undefined {
  const kinds: ValueKind[] = new Array(columns.length);
  let allNull = true;
  for (let i = 0; i < columns.length; i++) {
    const kind = reader.kind(first + i);
    kinds[i] = kind;
    if (kind !== "null") allNull = false;
  }
  if (allNull) return undefined;
  const record: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i] as ColumnDescription;
    const kind = kinds[i] as ValueKind;
    if (kind === "null") {
      if (!column.nullable) {
        throw new RecordReadError(`Required column "${alias}.${column.name}" is NULL`);
      }
      continue; // NULL: the optional field stays absent
    }
    checkKind(alias, column, kind);
    if (wanted === undefined || wanted[i] === true) {
      record[column.field] = fieldValue(column, reader.value(first + i));
    }
  }
  return record;
}

function defineTable<R>(sqlName: string, columns: readonly ColumnOf<R>[]): TableDescription<R> {
  // Which columns a list of fields names, worked out once per list.
  const wantedColumns = new WeakMap<readonly string[], readonly boolean[]>();
  return {
    sqlName,
    columns,
    primaryKey: "id",
    read(row: Row, alias: string = sqlName): R | undefined {
      const keys = columns.map((c) => `${alias}.${c.name}`);
      // Every required field is set by readRecord and each value has the column's type, which
      // the column list declares field by field against R.
      return readRecord(columns, rowReader(row, keys), 0, alias, undefined) as R | undefined;
    },
    readFields<K extends keyof R & string>(reader: ColumnReader, first: number, fields: readonly K[]) {
      let wanted = wantedColumns.get(fields);
      if (wanted === undefined) {
        wanted = columns.map((c) => (fields as readonly string[]).includes(c.field));
        wantedColumns.set(fields, wanted);
      }
      return readRecord(columns, reader, first, sqlName, wanted) as Pick<R, K> | undefined;
    },
  };
}

const idColumn = {
  name: "id",
  type: "INTEGER",
  nullable: false,
  constraint: "PRIMARY KEY AUTOINCREMENT",
  field: "id",
} as const;

function intColumn<R>(name: string & keyof R): ColumnOf<R> {
  return { name, type: "INTEGER", nullable: true, field: name };
}

export const genus = defineTable<GenusItem>("genus", [
  idColumn,
  { name: "name", type: "TEXT", nullable: false, field: "name" },
]);

export const species = defineTable<SpeciesItem>("species", [
  idColumn,
  {
    name: "genus_id",
    type: "INTEGER",
    nullable: true,
    constraint: "REFERENCES genus (id)",
    field: "genusId",
  },
  { name: "name", type: "TEXT", nullable: false, field: "name" },
  { name: "abbreviation", type: "TEXT", nullable: true, field: "abbreviation" },
  {
    name: "hasaudiofile",
    type: "INTEGER",
    nullable: true,
    constraint: 'CHECK ("hasaudiofile" IN (0, 1))',
    field: "hasaudiofile",
    boolean: true,
  },
  intColumn("peakfreqlow"),
  intColumn("peakfreqhigh"),
  intColumn("lengthlow"),
  intColumn("lengthhigh"),
  intColumn("distancelow"),
  intColumn("distancehigh"),
  intColumn("forearmlow"),
  intColumn("forearmhigh"),
  intColumn("taillow"),
  intColumn("tailhigh"),
  intColumn("wingspanlow"),
  intColumn("wingspanhigh"),
  intColumn("weightlow"),
  intColumn("weighthigh"),
  intColumn("sizelow"),
  intColumn("sizehigh"),
  { name: "ears", type: "TEXT", nullable: true, field: "ears" },
  { name: "color_upper", type: "TEXT", nullable: true, field: "colorUpper" },
  { name: "color_under", type: "TEXT", nullable: true, field: "colorUnder" },
]);

function genusDetailsTable(sqlName: string): TableDescription<GenusDetails> {
  return defineTable<GenusDetails>(sqlName, [
    idColumn,
    {
      name: "genus_id",
      type: "INTEGER",
      nullable: false,
      constraint: "REFERENCES genus (id)",
      field: "genusId",
    },
    { name: "name_loc", type: "TEXT", nullable: false, field: "nameLoc" },
    { name: "attrs", type: "TEXT", nullable: true, field: "attrs" },
    { name: "link1", type: "TEXT", nullable: true, field: "link1" },
  ]);
}

const speciesIdColumn = {
  name: "species_id",
  type: "INTEGER",
  nullable: false,
  constraint: "REFERENCES species (id)",
  field: "speciesId",
} as const;

function speciesDetailsTable(sqlName: string): TableDescription<SpeciesDetails> {
  return defineTable<SpeciesDetails>(sqlName, [
    idColumn,
    speciesIdColumn,
    { name: "name_loc", type: "TEXT", nullable: false, field: "nameLoc" },
    { name: "attrs", type: "TEXT", nullable: true, field: "attrs" },
    { name: "audioattrs", type: "TEXT", nullable: true, field: "audioattrs" },
    { name: "audiodiff", type: "TEXT", nullable: true, field: "audiodiff" },
    { name: "habitat", type: "TEXT", nullable: true, field: "habitat" },
    { name: "observation", type: "TEXT", nullable: true, field: "observation" },
    { name: "link1", type: "TEXT", nullable: true, field: "link1" },
    { name: "link2", type: "TEXT", nullable: true, field: "link2" },
  ]);
}

export const genusDetailsEn = genusDetailsTable("genus_details_en");
export const genusDetailsDe = genusDetailsTable("genus_details_de");
export const genusDetailsFr = genusDetailsTable("genus_details_fr");
export const genusDetailsIt = genusDetailsTable("genus_details_it");
export const genusDetailsEs = genusDetailsTable("genus_details_es");
export const genusDetailsNl = genusDetailsTable("genus_details_nl");
export const speciesDetailsG = speciesDetailsTable("species_details_g");
export const speciesDetailsEn = speciesDetailsTable("species_details_en");
export const speciesDetailsDe = speciesDetailsTable("species_details_de");
export const speciesDetailsFr = speciesDetailsTable("species_details_fr");
export const speciesDetailsIt = speciesDetailsTable("species_details_it");
export const speciesDetailsEs = speciesDetailsTable("species_details_es");
export const speciesDetailsNl = speciesDetailsTable("species_details_nl");

/** The fifteen tables, in the order they are listed and created. */
export const allSchemaEntities: readonly TableDescription[] = [
  genus,
  genusDetailsEn,
  genusDetailsDe,
  genusDetailsFr,
  genusDetailsIt,
  genusDetailsEs,
  genusDetailsNl,
  species,
  speciesDetailsG,
  speciesDetailsEn,
  speciesDetailsDe,
  speciesDetailsFr,
  speciesDetailsIt,
  speciesDetailsEs,
  speciesDetailsNl,
];

/** A row of `species_calls`: the call figures the identification ranks by, beside `species`. */
export interface SpeciesCallItem {
  readonly id: number;
  readonly speciesId: number;
  /** "FM", "FM-QCF", "QCF" or "CF-FM". */
  readonly callType?: string;
  readonly startfreqlow?: number;
  readonly startfreqhigh?: number;
  readonly endfreqlow?: number;
  readonly endfreqhigh?: number;
  readonly intervallow?: number;
  readonly intervalhigh?: number;
}

/**
 * The call figures of each species (call type; start and end frequency in kHz; pulse interval in
 * ms), a table of the packaged database kept apart from the fifteen above: it is neither created
 * at opening nor part of `allSchemaEntities`, so the schema of the species tables stays as it is.
 */
export const speciesCalls = defineTable<SpeciesCallItem>("species_calls", [
  idColumn,
  speciesIdColumn,
  { name: "call_type", type: "TEXT", nullable: true, field: "callType" },
  intColumn("startfreqlow"),
  intColumn("startfreqhigh"),
  intColumn("endfreqlow"),
  intColumn("endfreqhigh"),
  intColumn("intervallow"),
  intColumn("intervalhigh"),
]);

/** `"name" TYPE NULL|NOT NULL[ constraint]`. */
function columnDefinition(column: ColumnDescription): string {
  const nullability = column.nullable ? " NULL" : " NOT NULL";
  const constraint = column.constraint === undefined ? "" : ` ${column.constraint}`;
  return `"${column.name}" ${column.type}${nullability}${constraint}`;
}

/** `CREATE TABLE IF NOT EXISTS "table" (column definitions in order);` */
export function createTableStatement(table: TableDescription): string {
  return `CREATE TABLE IF NOT EXISTS "${table.sqlName}" (${table.columns.map(columnDefinition).join(", ")});`;
}

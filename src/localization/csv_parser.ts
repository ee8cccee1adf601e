// The translation table's CSV dialect: detected separator and line end, quoted fields, numbers.

export type Cell = string | number;

/** An unquoted field that reads as an integer or a decimal becomes a number. */
const numberPattern = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function detectSeparator(text: string): string {
  const comma = text.indexOf(",");
  const tab = text.indexOf("\t");
  if (tab >= 0 && (comma < 0 || tab < comma)) return "\t";
  return ",";
}

function detectLineEnd(text: string): string {
  const newline = text.indexOf("\n");
  if (newline > 0 && text.charAt(newline - 1) === "\r") return "\r\n";
  return newline >= 0 ? "\n" : "\r\n";
}

function parseRows(text: string): Cell[][] {
  const separator = detectSeparator(text);
  const lineEnd = detectLineEnd(text);
  const rows: Cell[][] = [];
  let row: Cell[] = [];
  let field = "";
  let quoted = false;
  let inQuotes = false;
  let i = 0;

  const endField = () => {
    row.push(!quoted && numberPattern.test(field) ? Number(field) : field);
    field = "";
    quoted = false;
  };

  while (i < text.length) {
    if (inQuotes) {
      const quote = text.indexOf('"', i);
      if (quote < 0) {
        // An unterminated quote runs to the end of the text.
        field += text.slice(i);
        i = text.length;
      } else if (text.charAt(quote + 1) === '"') {
        field += `${text.slice(i, quote)}"`;
        i = quote + 2;
      } else {
        field += text.slice(i, quote);
        inQuotes = false;
        i = quote + 1;
      }
    } else if (text.startsWith(separator, i)) {
      endField();
      i += separator.length;
    } else if (text.startsWith(lineEnd, i)) {
      endField();
      rows.push(row);
      row = [];
      i += lineEnd.length;
    } else if (text.charAt(i) === '"' && field === "" && !quoted) {
      quoted = true;
      inQuotes = true;
      i += 1;
    } else {
      field += text.charAt(i);
      i += 1;
    }
  }
  // The end of the text closes the last row, unless the text ended with a line break (or is empty).
  if (i > 0 && !text.endsWith(lineEnd)) {
    endField();
    rows.push(row);
  } else if (field !== "" || quoted || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows;
}

/** The parsed table: rows of cells in file order, header first. */
export class CSVParser {
  readonly rows: readonly (readonly Cell[])[];

  constructor(text: string) {
    this.rows = parseRows(text);
  }

  /**
   * The key-to-text map of the column headed `language`; a later row with the same key replaces
   * an earlier one. Throws when the table has no such column, when a row is too short to reach it,
   * or when a key is a number. A number in a text cell is served as its decimal text.
   */
  getLanguageMap(language: string): Map<string, string> {
    const header = this.rows[0] ?? [];
    const column = header.findIndex((cell, index) => index > 0 && cell === language);
    if (column < 0) throw new Error(`The translation table has no column for the language "${language}"`);
    const map = new Map<string, string>();
    for (let r = 1; r < this.rows.length; r++) {
      const row = this.rows[r] ?? [];
      const key = row[0];
      const text = row[column];
      if (typeof key === "number") {
        throw new Error(`Row ${r + 1} of the translation table has a number as its key: ${key}`);
      }
      if (text === undefined || key === undefined) {
        throw new Error(`Row ${r + 1} of the translation table has no text for the language "${language}"`);
      }
      map.set(key, String(text));
    }
    return map;
  }
}

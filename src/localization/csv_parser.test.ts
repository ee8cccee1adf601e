import { describe, expect, it } from "vitest";
import { CSVParser } from "@/localization/csv_parser";

describe("CSVParser dialect", () => {
  it.each([
    [
      "tab first wins over later commas",
      "key\ten\nTa\tone, two\n",
      [
        ["key", "en"],
        ["Ta", "one, two"],
      ],
    ],
    [
      "comma first wins over later tabs",
      "key,en\nTa,one\ttwo\n",
      [
        ["key", "en"],
        ["Ta", "one\ttwo"],
      ],
    ],
    [
      "\\n line ends",
      "key,en\nTa,a\nTb,b",
      [
        ["key", "en"],
        ["Ta", "a"],
        ["Tb", "b"],
      ],
    ],
    [
      "\\r\\n line ends",
      "key,en\r\nTa,a\r\nTb,b",
      [
        ["key", "en"],
        ["Ta", "a"],
        ["Tb", "b"],
      ],
    ],
    [
      "a lone \\n stays in the field when \\r\\n comes first",
      "k,en\r\nTa,a\nb\r\n",
      [
        ["k", "en"],
        ["Ta", "a\nb"],
      ],
    ],
    [
      "a final line break adds no row",
      "key,en\nTa,a\n",
      [
        ["key", "en"],
        ["Ta", "a"],
      ],
    ],
    ["an empty line inside is a row of one empty cell", "key,en\n\nTa,a", [["key", "en"], [""], ["Ta", "a"]]],
    ["an empty text has no rows", "", []],
    [
      "a last empty field is kept",
      "key,en\nTa,",
      [
        ["key", "en"],
        ["Ta", ""],
      ],
    ],
  ])("%s", (_name, text, rows) => {
    expect(new CSVParser(text).rows).toEqual(rows);
  });

  it("keeps a comma, a line break and a doubled quote inside one quoted cell", () => {
    const parser = new CSVParser('key,en\r\nTa,"one, ""two""\r\nthree"\r\nTb,b\r\n');
    expect(parser.rows).toEqual([
      ["key", "en"],
      ["Ta", 'one, "two"\r\nthree'],
      ["Tb", "b"],
    ]);
  });

  it("reads unquoted numbers as numbers and quoted ones as text", () => {
    const parser = new CSVParser('key,en\n12,"12"\n-3.5,.5\n1e3,12a\n');
    expect(parser.rows.slice(1)).toEqual([
      [12, "12"],
      [-3.5, 0.5],
      ["1e3", "12a"],
    ]);
  });
});

describe("CSVParser.getLanguageMap", () => {
  const table = 'key,en,de\nTyes,Yes,Ja\nTno,No,Nein\nTyes,Yes!,Jawohl\nTempty,"",""\nTnum,"7",42\n';

  it("maps each key to the language's column, the later duplicate winning", () => {
    const de = new CSVParser(table).getLanguageMap("de");
    expect(Object.fromEntries(de)).toEqual({ Tyes: "Jawohl", Tno: "Nein", Tempty: "", Tnum: "42" });
    expect(new CSVParser(table).getLanguageMap("en").get("Tnum")).toBe("7");
  });

  it("looks the language up by its exact header text", () => {
    expect(() => new CSVParser(table).getLanguageMap("de_CH")).toThrow(/no column for the language "de_CH"/);
    // The key column's header is not a language, even if it reads like one.
    expect(() => new CSVParser("en,de\nTa,A\n").getLanguageMap("en")).toThrow(/no column/);
  });

  it.each([
    ["a row too short for the column", "key,en,de\nTa,A\n", /Row 2 .* no text for the language "de"/],
    ["an empty line inside the table", "key,en,de\nTa,A,B\n\nTb,C,D\n", /Row 3 .* no text/],
    ["a numeric key", "key,en,de\n17,A,B\n", /Row 2 .* number as its key: 17/],
  ])("refuses %s", (_name, text, message) => {
    expect(() => new CSVParser(text).getLanguageMap("de")).toThrow(message);
  });
});

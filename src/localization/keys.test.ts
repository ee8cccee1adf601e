// The TranslationKey union must name the table's keys exactly, both ways.
import { readFileSync } from "node:fs";
import { describe, expect, expectTypeOf, it } from "vitest";
import { CSVParser } from "@/localization/csv_parser";
import { type TranslationKey, translationKeys } from "@/localization/keys";

describe("TranslationKey", () => {
  it("is the union of the keys of langs.csv", () => {
    const tableKeys = new CSVParser(readFileSync("public/assets/translations/langs.csv", "utf8")).rows
      .slice(1)
      .map((row) => row[0]);
    const union = new Set<string>(translationKeys);
    expect(tableKeys.filter((key) => typeof key !== "string" || !union.has(key))).toEqual([]);
    expect(translationKeys.filter((key) => !tableKeys.includes(key))).toEqual([]);
  });

  it("refuses a misspelt key at compile time", () => {
    expectTypeOf<"TcallLenght">().toExtend<TranslationKey>();
    expectTypeOf<"TcallLength">().not.toExtend<TranslationKey>();
  });
});

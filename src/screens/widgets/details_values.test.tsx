// Range texts, prepared section texts and the previous/next choice of the species details.
import { describe, expect, it } from "vitest";
import {
  acousticDistinction,
  neighbourOf,
  orNotAvailable,
  prepareText,
  rangeText,
} from "@/screens/widgets/details_values";

describe("rangeText", () => {
  it.each([
    [45, 55, "mm", "45 .. 55 mm"],
    [0, 7, "g", "0 .. 7 g"],
    [1200, 1500, "mm", "1200 .. 1500 mm"],
    [45, undefined, "mm", "45 .. ? mm"],
    [undefined, 55, "kHz", "? .. 55 kHz"],
    [undefined, undefined, "mm", "–"],
  ])("%s .. %s %s reads %s, never undefined", (low, high, unit, expected) => {
    expect(rangeText(low, high, unit)).toBe(expected);
  });
});

describe("prepared texts", () => {
  it.each([
    [undefined, undefined, undefined],
    ["word\\nword", "wordword", "wordword"],
    ["\\n", "", undefined],
    ["n/a\\n", "n/a", undefined],
    ["n/a", "n/a", undefined],
    ["N/A", "N/A", "N/A"],
    ["a real line break\nstays", "a real line break\nstays", "a real line break\nstays"],
  ])("%j is prepared to %j; the distinction shows %j", (stored, prepared, distinction) => {
    expect(prepareText(stored)).toBe(prepared);
    expect(acousticDistinction(stored)).toBe(distinction);
  });

  it("an absent section text reads n/a", () => {
    expect(orNotAvailable(undefined)).toBe("n/a");
    expect(orNotAvailable("")).toBe("");
  });
});

describe("neighbourOf", () => {
  const list = [{ id: 7 }, { id: 3 }, { id: 9 }];
  it.each([
    [7, 1, 3],
    [3, 1, 9],
    [9, 1, undefined],
    [9, -1, 3],
    [3, -1, 7],
    [7, -1, undefined],
    // Not in the list: next is the first species, previous nothing.
    [42, 1, 7],
    [42, -1, undefined],
  ] as const)("from id %i, step %i gives %s", (from, step, expected) => {
    expect(neighbourOf(list, from, step)?.id).toBe(expected);
  });

  it("an empty list has no neighbours", () => {
    expect(neighbourOf([], 1, 1)).toBeUndefined();
  });
});

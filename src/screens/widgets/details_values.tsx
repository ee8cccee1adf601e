// The texts and choices of the species details worked out from its record: ranges, ear shape,
// prepared section texts, and the neighbours of the active species in the filtered list.
import { earTypeFromFilterText, earTypeText } from "@/service/state";

/** Shown for a range without either bound and for a species without an ear shape. */
export const missingValue = "–";

/** Shown for an absent bound next to a present one: "45 .. ? mm". */
const unknownBound = "?";

/**
 * "low .. high unit". The stored ranges normally have both bounds; a bound that is absent is
 * written "?", and a range with neither bound is just "–", so no "undefined" or "null" is shown.
 */
export function rangeText(low: number | undefined, high: number | undefined, unit: string): string {
  if (low === undefined && high === undefined) return missingValue;
  return `${low ?? unknownBound} .. ${high ?? unknownBound} ${unit}`;
}

/** The display text of the stored ear shape; "–" when the species has none. */
export function earsText(ears: string | undefined): string {
  return ears === undefined ? missingValue : earTypeText(earTypeFromFilterText(ears));
}

/**
 * A stored section text with every two-character sequence backslash + n removed (the texts
 * carry them literally, not as line breaks). Absent stays absent.
 */
export function prepareText(text: string | undefined): string | undefined {
  return text?.replaceAll("\\n", "");
}

/** The text of a section that is always shown: "n/a" when there is none. */
export function orNotAvailable(text: string | undefined): string {
  return text ?? "n/a";
}

/** The acoustic distinction is shown only with a real text: not absent, not empty, not "n/a". */
export function acousticDistinction(audiodiff: string | undefined): string | undefined {
  const prepared = prepareText(audiodiff);
  return prepared === undefined || prepared === "" || prepared === "n/a" ? undefined : prepared;
}

/**
 * The species after (`step` 1) or before (`step` -1) the active one in `list`, found by id.
 * No wrap-around; an active species that is not in the list has the list's first species as its
 * next and no previous.
 */
export function neighbourOf<T extends { readonly id: number }>(
  list: readonly T[],
  activeId: number,
  step: 1 | -1,
): T | undefined {
  const at = list.findIndex((item) => item.id === activeId);
  if (step === -1 && at <= 0) return undefined;
  return list[at + step];
}

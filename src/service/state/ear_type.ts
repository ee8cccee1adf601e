// Ear shapes: their database texts (the species table's `ears` column) and display texts.
import type { TranslationKey } from "@/localization/keys";
import { translate } from "@/localization/translate";

export const EarType = {
  short: "short",
  shortWide: "shortWide",
  wide: "wide",
  medium: "medium",
  long: "long",
  veryLong: "veryLong",
} as const;
export type EarType = (typeof EarType)[keyof typeof EarType];

/** The order of the buttons on the filter screen. */
export const earTypes: readonly EarType[] = [
  EarType.short,
  EarType.shortWide,
  EarType.wide,
  EarType.medium,
  EarType.long,
  EarType.veryLong,
];

interface EarTypeInfo {
  readonly filterText: string;
  readonly key: TranslationKey;
}

function info(ear: EarType): EarTypeInfo {
  switch (ear) {
    case EarType.short:
      return { filterText: "short", key: "Tshort" };
    case EarType.shortWide:
      return { filterText: "short, wide", key: "TshortWide" };
    case EarType.wide:
      return { filterText: "wide", key: "Twide" };
    case EarType.medium:
      return { filterText: "medium", key: "Tmedium" };
    case EarType.long:
      return { filterText: "long", key: "Tlong" };
    case EarType.veryLong:
      return { filterText: "very long", key: "TveryLong" };
    default: {
      const unknown: never = ear;
      throw new Error(`Unknown ear type ${String(unknown)}`);
    }
  }
}

/** The text the species table stores for an ear shape. */
export function earTypeFilterValue(ear: EarType): string {
  return info(ear).filterText;
}

/** The display text of an ear shape in the current language. */
export function earTypeText(ear: EarType): string {
  return translate(info(ear).key);
}

/** The order in which a database text is compared: the first exact match wins. */
const lookupOrder: readonly EarType[] = [
  EarType.short,
  EarType.wide,
  EarType.shortWide,
  EarType.medium,
  EarType.long,
  EarType.veryLong,
];

/** The ear shape whose database text is exactly `text` (case and blanks count); `short` for anything else. */
export function earTypeFromFilterText(text: string): EarType {
  return lookupOrder.find((ear) => earTypeFilterValue(ear) === text) ?? EarType.short;
}

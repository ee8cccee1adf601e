// Fur colours: their database texts (the species table's colour columns), display texts and swatches.
import type { TranslationKey } from "@/localization/keys";
import { translate } from "@/localization/translate";

export const FurColor = {
  // Spelled so on purpose: the member name is fixed, its display key is "TlightGray".
  ligthGray: "ligthGray",
  gray: "gray",
  darkGray: "darkGray",
  greyBrown: "greyBrown",
  brown: "brown",
  darkBrown: "darkBrown",
  redBrown: "redBrown",
  yellowBrown: "yellowBrown",
} as const;
export type FurColor = (typeof FurColor)[keyof typeof FurColor];

export const furColors: readonly FurColor[] = [
  FurColor.ligthGray,
  FurColor.gray,
  FurColor.darkGray,
  FurColor.greyBrown,
  FurColor.brown,
  FurColor.darkBrown,
  FurColor.redBrown,
  FurColor.yellowBrown,
];

interface FurColorInfo {
  readonly filterText: string;
  readonly key: TranslationKey;
  readonly swatch: string;
}

function info(color: FurColor): FurColorInfo {
  switch (color) {
    case FurColor.ligthGray:
      return { filterText: "light gray", key: "TlightGray", swatch: "#D6D6D6" };
    case FurColor.gray:
      return { filterText: "gray", key: "Tgray", swatch: "#757575" };
    case FurColor.darkGray:
      return { filterText: "dark gray", key: "TdarkGray", swatch: "#303030" };
    case FurColor.greyBrown:
      return { filterText: "greyish", key: "TgrayBrown", swatch: "#BCAAA4" };
    case FurColor.brown:
      return { filterText: "brown", key: "Tbrown", swatch: "#8D6E63" };
    case FurColor.darkBrown:
      return { filterText: "dark brown", key: "TdarkBrown", swatch: "#4E342E" };
    case FurColor.redBrown:
      return { filterText: "red", key: "TredBrown", swatch: "#6E2321" };
    case FurColor.yellowBrown:
      return { filterText: "yellow", key: "TyellowBrown", swatch: "#BE7814" };
    default: {
      const unknown: never = color;
      throw new Error(`Unknown fur colour ${String(unknown)}`);
    }
  }
}

/** The display text of a fur colour in the current language. */
export function furColorText(color: FurColor): string {
  return translate(info(color).key);
}

/** The swatch of a fur colour, as a CSS colour. */
export function furColorCol(color: FurColor): string {
  return info(color).swatch;
}

/** The text the species table stores for a fur colour. */
export function furColorFilterText(color: FurColor): string {
  return info(color).filterText;
}

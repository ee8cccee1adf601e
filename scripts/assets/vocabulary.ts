// The words the species table stores for ear shape and fur colour, with the colours the drawings use.

export const earTexts = ["short", "short, wide", "wide", "medium", "long", "very long"] as const;
export type EarText = (typeof earTexts)[number];

/** Fur colour words and the swatch colour the app shows for each (the drawings use the same). */
export const furColorHex = {
  "light gray": "#D6D6D6",
  gray: "#757575",
  "dark gray": "#303030",
  greyish: "#BCAAA4",
  brown: "#8D6E63",
  "dark brown": "#4E342E",
  red: "#6E2321",
  yellow: "#BE7814",
} as const;
export type ColorWord = keyof typeof furColorHex;
export const colorWords = Object.keys(furColorHex) as ColorWord[];

export function isEarText(text: string): text is EarText {
  return (earTexts as readonly string[]).includes(text);
}

export function isColorWord(word: string): word is ColorWord {
  return Object.hasOwn(furColorHex, word);
}

/** Colour words of a stored text ("brown, red"); undefined when the text is not made of them. */
export function colorWordsOf(text: string): ColorWord[] | undefined {
  const words = text.split(", ");
  const out: ColorWord[] = [];
  for (const w of words) {
    if (!isColorWord(w) || out.includes(w)) return undefined;
    out.push(w);
  }
  return out;
}

export function isColorText(text: string): boolean {
  return colorWordsOf(text) !== undefined;
}

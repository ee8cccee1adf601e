// Registers the fonts the drawings letter with, from fixed files so that every build draws alike.
import { existsSync } from "node:fs";
import { GlobalFonts } from "@napi-rs/canvas";

export const sansFont = "VesperaSans";
export const sansBoldFont = "VesperaSansBold";
export const serifItalicFont = "VesperaSerifItalic";

const fontFiles: readonly [string, string][] = [
  [sansFont, "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf"],
  [sansBoldFont, "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"],
  [serifItalicFont, "/usr/share/fonts/truetype/dejavu/DejaVuSerif-Italic.ttf"],
];

let registered = false;

export function registerFonts(): void {
  if (registered) return;
  registered = true;
  for (const [alias, file] of fontFiles) {
    if (!existsSync(file) || GlobalFonts.registerFromPath(file, alias) === null) {
      throw new Error(`font missing: ${file} (Debian package fonts-dejavu-core)`);
    }
  }
}

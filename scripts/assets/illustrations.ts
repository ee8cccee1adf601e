// The drawn avatar (square) and header (wide) picture of each species.
import { createCanvas } from "@napi-rs/canvas";
import { drawFlyingBat, drawNightScene, drawPortrait, traitsOf } from "./bat_drawing.ts";
import { seededRandom } from "./call_model.ts";
import { darken, mix } from "./colour.ts";
import { registerFonts, serifItalicFont } from "./fonts.ts";
import type { SpeciesRecord } from "./species_data.ts";

export const avatarSize = 320;
export const headerSize = { width: 1200, height: 560 } as const;
export const jpegQuality = 80;

/** Night skies, one per genus, so that the genera of the list look apart. */
const skies: readonly (readonly [string, string])[] = [
  ["#0b1432", "#25375f"],
  ["#0a2228", "#1f4a52"],
  ["#1a1030", "#3f2c62"],
  ["#0e1d16", "#2b4a3a"],
  ["#251420", "#583049"],
  ["#101a2c", "#34506e"],
];

/** Genera in the order the skies are handed out; neighbours in the list get different ones. */
const genusOrder = [
  "Barbastella",
  "Eptesicus",
  "Hypsugo",
  "Miniopterus",
  "Myotis",
  "Nyctalus",
  "Pipistrellus",
  "Plecotus",
  "Rhinolophus",
  "Tadarida",
  "Vespertilio",
];

/** The genus' sky, nudged towards the species' fur colour so that neighbours differ too. */
export function skyColours(record: SpeciesRecord): readonly [string, string] {
  const sky = skies[Math.max(0, genusOrder.indexOf(record.genus)) % skies.length] ?? ["#0b1432", "#25375f"];
  const fur = traitsOf(record).upper[0];
  return [mix(sky[0], fur, 0.08), mix(sky[1], fur, 0.18)];
}

export function avatarJpeg(record: SpeciesRecord, seed: string): Buffer {
  const canvas = createCanvas(avatarSize, avatarSize);
  const ctx = canvas.getContext("2d");
  const [top, bottom] = skyColours(record);
  const bg = ctx.createRadialGradient(
    avatarSize / 2,
    avatarSize * 0.4,
    10,
    avatarSize / 2,
    avatarSize / 2,
    avatarSize * 0.75,
  );
  bg.addColorStop(0, mix(bottom, "#8ea3c8", 0.35));
  bg.addColorStop(1, top);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, avatarSize, avatarSize);
  drawPortrait(ctx, avatarSize, traitsOf(record), seededRandom(`${seed}/avatar`));
  return canvas.encodeSync("jpeg", jpegQuality);
}

export function headerJpeg(record: SpeciesRecord, seed: string): Buffer {
  registerFonts();
  const { width, height } = headerSize;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const rand = seededRandom(`${seed}/header`);
  drawNightScene(ctx, width, height, rand, skyColours(record));
  const traits = traitsOf(record);
  // Long ears reach high: such a bat flies a little lower and smaller, below the lettering.
  const longEars = traits.ears === "very long";
  drawFlyingBat(ctx, width / 2, height * (longEars ? 0.67 : 0.63), longEars ? 740 : 820, traits, rand);
  // The scientific name, under the band the collapsed title bar covers.
  const name = `${record.genus} ${record.species}`;
  ctx.font = `italic 46px ${serifItalicFont}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = darken("#0b1432", 0.3);
  ctx.fillText(name, width / 2 + 2, 152);
  ctx.fillStyle = "#f3ead2";
  ctx.fillText(name, width / 2, 150);
  return canvas.encodeSync("jpeg", jpegQuality);
}

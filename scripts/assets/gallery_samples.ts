// Sample pictures for the development image server: a few drawn variations per species, never committed.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { drawFlyingBat, drawNightScene, drawPortrait, traitsOf } from "./bat_drawing.ts";
import { seededRandom } from "./call_model.ts";
import { darken, mix } from "./colour.ts";
import { jpegQuality, skyColours } from "./illustrations.ts";
import { loadContent, type SpeciesRecord } from "./species_data.ts";

const width = 960;
const height = 640;

/** The variations: flights at different sizes and angles, a portrait, and a pair. */
const variations: readonly ((record: SpeciesRecord, seed: string) => Buffer)[] = [
  (record, seed) => scene(record, seed, [{ x: 0.5, y: 0.55, span: 0.8, angle: 0 }]),
  (record, seed) => scene(record, seed, [{ x: 0.45, y: 0.5, span: 0.6, angle: -0.22 }], 0.25),
  (record, seed) => portrait(record, seed),
  (record, seed) =>
    scene(
      record,
      seed,
      [
        { x: 0.34, y: 0.58, span: 0.55, angle: 0.12 },
        { x: 0.74, y: 0.3, span: 0.26, angle: -0.18 },
      ],
      0.5,
    ),
];

function scene(
  record: SpeciesRecord,
  seed: string,
  bats: { x: number; y: number; span: number; angle: number }[],
  tint = 0,
): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const rand = seededRandom(seed);
  const [top, bottom] = skyColours(record);
  drawNightScene(ctx, width, height, rand, [mix(top, "#3a1f4d", tint), mix(bottom, "#6b3f5e", tint)]);
  for (const b of bats) {
    ctx.save();
    ctx.translate(b.x * width, b.y * height);
    ctx.rotate(b.angle);
    drawFlyingBat(ctx, 0, 0, b.span * width, traitsOf(record), rand);
    ctx.restore();
  }
  return canvas.encodeSync("jpeg", jpegQuality);
}

function portrait(record: SpeciesRecord, seed: string): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const [top, bottom] = skyColours(record);
  const bg = ctx.createLinearGradient(0, 0, 0, height);
  bg.addColorStop(0, mix(bottom, "#8ea3c8", 0.3));
  bg.addColorStop(1, darken(top, 0.2));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, width, height);
  ctx.translate((width - height) / 2, 0);
  drawPortrait(ctx, height, traitsOf(record), seededRandom(seed));
  return canvas.encodeSync("jpeg", jpegQuality);
}

/**
 * Writes the samples as `<dir>/vespera/images/<species key>/<key>_<n>.jpg`, the folder layout the
 * image server lists. Returns the number of pictures written.
 */
export async function writeGallerySamples(dir: string): Promise<number> {
  const { species } = loadContent();
  let written = 0;
  for (const { key, record } of species) {
    const folder = path.join(dir, "vespera", "images", key);
    mkdirSync(folder, { recursive: true });
    variations.forEach((draw, i) => {
      writeFileSync(path.join(folder, `${key}_${i + 1}.jpg`), draw(record, `${key}/gallery/${i + 1}`));
      written++;
    });
  }
  return written;
}

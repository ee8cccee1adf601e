// Flat, stylised bat drawings built from a species' fur colours, ear shape and genus traits.
import type { SKRSContext2D } from "@napi-rs/canvas";
import { darken, lighten, luminance, mix, withAlpha } from "./colour.ts";
import type { SpeciesRecord } from "./species_data.ts";
import { type ColorWord, colorWordsOf, type EarText, furColorHex, isEarText } from "./vocabulary.ts";

type Ctx = SKRSContext2D;
type Random = () => number;

export type Tragus = "none" | "short" | "pointed" | "lancet" | "mushroom";

export interface BatTraits {
  genus: string;
  ears: EarText;
  /** Main and second fur colour of the back and of the belly. */
  upper: readonly [string, string];
  under: readonly [string, string];
  skin: string;
  tragus: Tragus;
  noseLeaf: boolean;
  pugFace: boolean;
  wrinkledLips: boolean;
  freeTail: boolean;
  /** Back hairs with pale tips (the parti-coloured bat's frosted look). */
  frosted: boolean;
  /** Wing chord relative to a broad wing: the fast open-air hunters have narrow wings. */
  wingChord: number;
  eyeSize: number;
}

function colourPair(text: string | null, fallback: ColorWord): readonly [string, string] {
  const words = (text === null ? undefined : colorWordsOf(text)) ?? [fallback];
  const first = words[0] ?? fallback;
  // Fur is a little duller than the swatch it is named after.
  const fur = (w: ColorWord) => mix(furColorHex[w], "#8f8580", 0.18);
  return [fur(first), fur(words[1] ?? first)];
}

export function traitsOf(record: SpeciesRecord): BatTraits {
  const g = record.genus;
  const ears: EarText = record.ears !== null && isEarText(record.ears) ? record.ears : "medium";
  const upper = colourPair(record.color_upper, "brown");
  const under = colourPair(record.color_under, "light gray");
  const narrow = ["Nyctalus", "Miniopterus", "Tadarida"].includes(g);
  const tragus: Tragus =
    g === "Rhinolophus"
      ? "none"
      : g === "Plecotus"
        ? "lancet"
        : g === "Myotis"
          ? "pointed"
          : g === "Nyctalus"
            ? "mushroom"
            : "short";
  return {
    genus: g,
    ears,
    upper,
    under,
    // Face and ears: dark skin, a little warmer for the light, pink-faced species.
    skin: luminance(upper[0]) > 0.55 ? "#7a5c57" : darken(mix(upper[0], "#5b3f3a", 0.6), 0.25),
    tragus,
    noseLeaf: g === "Rhinolophus",
    pugFace: g === "Barbastella",
    wrinkledLips: g === "Tadarida",
    freeTail: g === "Tadarida",
    frosted: g === "Vespertilio",
    wingChord: narrow ? 0.62 : g === "Plecotus" || g === "Rhinolophus" ? 1.1 : 0.9,
    eyeSize: g === "Plecotus" ? 1.35 : g === "Rhinolophus" ? 0.7 : g === "Barbastella" ? 0.75 : 1,
  };
}

interface EarShape {
  length: number;
  width: number;
  tilt: number;
  /** Horizontal place of the ear's base, as a fraction of the head radius from the centre. */
  baseX: number;
  pointed: number;
}

function earShape(t: BatTraits): EarShape {
  if (t.genus === "Plecotus") return { length: 2.15, width: 0.95, tilt: 9, baseX: 0.32, pointed: 0.25 };
  if (t.pugFace) return { length: 0.95, width: 1.1, tilt: 44, baseX: 0.3, pointed: 0.3 };
  if (t.wrinkledLips) return { length: 1.05, width: 1.15, tilt: 52, baseX: 0.4, pointed: 0.35 };
  if (t.noseLeaf) return { length: 1.05, width: 0.9, tilt: 36, baseX: 0.58, pointed: 1.4 };
  const byType: Record<EarText, EarShape> = {
    short: { length: 0.62, width: 0.6, tilt: 38, baseX: 0.62, pointed: 0.6 },
    "short, wide": { length: 0.66, width: 0.86, tilt: 46, baseX: 0.6, pointed: 0.45 },
    wide: { length: 0.9, width: 0.92, tilt: 40, baseX: 0.58, pointed: 0.7 },
    medium: { length: 0.95, width: 0.58, tilt: 28, baseX: 0.58, pointed: 0.8 },
    long: { length: 1.25, width: 0.62, tilt: 22, baseX: 0.55, pointed: 0.8 },
    "very long": { length: 2.0, width: 0.9, tilt: 10, baseX: 0.34, pointed: 0.25 },
  };
  return byType[t.ears];
}

/** One ear, drawn pointing up from its base at the origin, then mirrored for the other side. */
function drawEar(ctx: Ctx, r: number, t: BatTraits, side: -1 | 1): void {
  const s = earShape(t);
  const L = s.length * r;
  const W = s.width * r;
  ctx.save();
  ctx.scale(side, 1);
  ctx.translate(s.baseX * r, -0.55 * r);
  ctx.rotate((s.tilt * Math.PI) / 180);
  // Round-topped (q = 0) to sharply pointed (q = 1) ears; the tip leans outwards a little.
  const q = Math.min(1, s.pointed);
  const tipX = W * 0.15 * q;
  const outline = () => {
    ctx.beginPath();
    ctx.moveTo(-W / 2, 0.15 * r);
    ctx.bezierCurveTo(-W * 0.6, -L * 0.45, -W * 0.45 * (1 - q), -L * (1 - 0.12 * q), tipX, -L);
    ctx.bezierCurveTo(
      W * 0.55 * (1 - q) + tipX * q,
      -L * (1 - 0.25 * q),
      W * 0.62,
      -L * 0.42,
      W / 2,
      0.15 * r,
    );
    ctx.closePath();
  };
  outline();
  ctx.fillStyle = t.skin;
  ctx.fill();
  // Inner ear, lighter, and the transverse folds of the long ears.
  ctx.save();
  ctx.translate(0, 0.02 * r);
  ctx.scale(0.7, 0.82);
  outline();
  ctx.fillStyle = lighten(t.skin, 0.22);
  ctx.fill();
  ctx.restore();
  if (s.length > 1.1 || t.noseLeaf) {
    ctx.strokeStyle = withAlpha(darken(t.skin, 0.35), 0.6);
    ctx.lineWidth = Math.max(1, r * 0.025);
    const folds = t.genus === "Plecotus" ? 9 : 5;
    for (let i = 1; i <= folds; i++) {
      const y = -L * (0.12 + (0.75 * i) / (folds + 1));
      const half = W * 0.3 * (1 - i / (folds + 2));
      ctx.beginPath();
      ctx.moveTo(-half, y);
      ctx.quadraticCurveTo(0, y - 0.06 * r, half, y + 0.02 * r);
      ctx.stroke();
    }
  }
  drawTragus(ctx, r, t, L);
  ctx.restore();
}

function drawTragus(ctx: Ctx, r: number, t: BatTraits, L: number): void {
  if (t.tragus === "none") return;
  const h = t.tragus === "lancet" ? L * 0.48 : t.tragus === "pointed" ? L * 0.5 : L * 0.3;
  const w = t.tragus === "mushroom" ? r * 0.2 : r * 0.14;
  ctx.beginPath();
  ctx.moveTo(-w * 0.5 - r * 0.12, 0.05 * r);
  if (t.tragus === "mushroom") {
    ctx.quadraticCurveTo(-r * 0.2, -h * 0.8, -r * 0.12, -h);
    ctx.quadraticCurveTo(-r * 0.02, -h * 0.9, -r * 0.04, 0.05 * r);
  } else {
    ctx.quadraticCurveTo(-r * 0.2, -h * 0.6, -r * 0.1, -h);
    ctx.quadraticCurveTo(-r * 0.02, -h * 0.5, w * 0.5 - r * 0.1, 0.05 * r);
  }
  ctx.closePath();
  ctx.fillStyle = lighten(t.skin, 0.4);
  ctx.fill();
}

/** Short hair strokes of the second colour over an ellipse, for a furry but flat look. */
function furStrokes(
  ctx: Ctx,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  colour: string,
  count: number,
  rand: Random,
  scale: number,
) {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineCap = "round";
  ctx.lineWidth = Math.max(1, scale * 0.012);
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * 0.92;
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    const dir = Math.atan2(y - cy, x - cx) + (rand() - 0.5) * 0.6;
    const len = scale * (0.04 + rand() * 0.05);
    ctx.globalAlpha = 0.3 + rand() * 0.3;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(dir) * len, y + Math.sin(dir) * len);
    ctx.stroke();
  }
  ctx.restore();
}

function ellipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, fill: string) {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** The outline of the head: a broad crown tapering to the muzzle. */
function headPath(ctx: Ctx, r: number, muzzle: number): void {
  ctx.beginPath();
  ctx.moveTo(0, -0.82 * r);
  ctx.bezierCurveTo(0.62 * r, -0.84 * r, 1.02 * r, -0.42 * r, 0.96 * r, 0.02 * r);
  ctx.bezierCurveTo(0.9 * r, 0.42 * r, 0.52 * r * muzzle, 0.82 * r, 0, 0.86 * r);
  ctx.bezierCurveTo(-0.52 * r * muzzle, 0.82 * r, -0.9 * r, 0.42 * r, -0.96 * r, 0.02 * r);
  ctx.bezierCurveTo(-1.02 * r, -0.42 * r, -0.62 * r, -0.84 * r, 0, -0.82 * r);
  ctx.closePath();
}

/** The head, facing the viewer, centred at (cx, cy) with radius r. */
export function drawHead(ctx: Ctx, cx: number, cy: number, r: number, t: BatTraits, rand: Random): void {
  ctx.save();
  ctx.translate(cx, cy);
  drawEar(ctx, r, t, -1);
  drawEar(ctx, r, t, 1);
  const [fur, fur2] = t.upper;
  const main = mix(fur, fur2, 0.35);
  const muzzle = t.pugFace ? 1.1 : t.wrinkledLips ? 0.95 : 0.75;
  const grad = ctx.createLinearGradient(0, -0.8 * r, 0, 0.9 * r);
  grad.addColorStop(0, lighten(main, 0.12));
  grad.addColorStop(1, darken(mix(fur, fur2, 0.6), 0.08));
  headPath(ctx, r, muzzle);
  ctx.fillStyle = grad;
  ctx.fill();
  ctx.save();
  headPath(ctx, r, muzzle);
  ctx.clip();
  furStrokes(ctx, 0, 0, r, 0.9 * r, withAlpha(darken(main, 0.22), 0.6), 110, rand, r);
  furStrokes(ctx, 0, -0.2 * r, r, 0.7 * r, withAlpha(lighten(main, 0.2), 0.5), 60, rand, r);
  if (t.frosted) furStrokes(ctx, 0, -0.1 * r, r, 0.8 * r, "rgba(240, 240, 240, 0.8)", 70, rand, r);
  ctx.restore();
  // Long-eared and barbastelle ears meet over the forehead.
  if (t.genus === "Plecotus" || t.pugFace) {
    ctx.beginPath();
    ctx.moveTo(-0.42 * r, -0.7 * r);
    ctx.quadraticCurveTo(0, -0.86 * r, 0.42 * r, -0.7 * r);
    ctx.lineWidth = 0.09 * r;
    ctx.strokeStyle = t.skin;
    ctx.stroke();
  }
  drawFace(ctx, r, t);
  ctx.restore();
}

function drawFace(ctx: Ctx, r: number, t: BatTraits): void {
  const skin = t.skin;
  const eyeY = t.noseLeaf ? -0.02 * r : 0.02 * r;
  const eyeX = (t.genus === "Plecotus" ? 0.3 : t.pugFace ? 0.3 : 0.26) * r;
  const noseY = t.pugFace ? 0.4 * r : 0.52 * r;
  // The bare face round the muzzle, skin shining through the fur.
  if (!t.noseLeaf) {
    ctx.save();
    ctx.globalAlpha = t.pugFace ? 0.95 : 0.7;
    const bare = mix(skin, t.upper[0], t.pugFace ? 0 : 0.35);
    ellipse(ctx, 0, 0.5 * r, (t.wrinkledLips ? 0.46 : 0.34) * r, 0.3 * r, bare);
    ctx.restore();
  }
  if (t.wrinkledLips) {
    ctx.strokeStyle = darken(skin, 0.45);
    ctx.lineWidth = Math.max(1, 0.025 * r);
    for (let i = -3; i <= 3; i++) {
      ctx.beginPath();
      ctx.moveTo(i * 0.1 * r, 0.58 * r);
      ctx.quadraticCurveTo(i * 0.12 * r, 0.68 * r, i * 0.11 * r, 0.76 * r);
      ctx.stroke();
    }
  }
  if (t.noseLeaf) drawNoseLeaf(ctx, r, skin);
  else {
    ellipse(ctx, 0, noseY, 0.13 * r, 0.08 * r, darken(skin, 0.25));
    for (const s of [-1, 1])
      ellipse(ctx, s * 0.05 * r, noseY + 0.01 * r, 0.03 * r, 0.022 * r, darken(skin, 0.7));
  }
  const mouthY = (t.noseLeaf ? 0.74 : 0.68) * r;
  ctx.beginPath();
  ctx.moveTo(-0.16 * r, mouthY);
  ctx.quadraticCurveTo(0, mouthY + 0.06 * r, 0.16 * r, mouthY);
  ctx.strokeStyle = darken(skin, 0.55);
  ctx.lineWidth = Math.max(1, 0.025 * r);
  ctx.stroke();
  // Eyes: dark beads with a small highlight.
  const er = 0.07 * r * t.eyeSize;
  for (const s of [-1, 1]) {
    ellipse(ctx, s * eyeX, eyeY, er, er, "#0c0c0c");
    ellipse(ctx, s * eyeX + er * 0.35, eyeY - er * 0.35, er * 0.32, er * 0.32, "#f4f4f4");
  }
}

/** The horseshoe: a U-shaped leaf round the nostrils, the sella above and the pointed lancet. */
function drawNoseLeaf(ctx: Ctx, r: number, skin: string): void {
  const leaf = lighten(mix(skin, "#c79a8e", 0.6), 0.1);
  ctx.fillStyle = leaf;
  ctx.beginPath();
  ctx.moveTo(0, -0.3 * r);
  ctx.lineTo(0.09 * r, 0.0);
  ctx.lineTo(-0.09 * r, 0.0);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(0, 0.14 * r, 0.06 * r, 0.14 * r, 0, 0, Math.PI * 2);
  ctx.fill();
  // The horseshoe itself: a broad U-shaped rim round a darker hollow with the nostrils.
  const horseshoe = () => {
    ctx.beginPath();
    ctx.moveTo(-0.26 * r, 0.3 * r);
    ctx.bezierCurveTo(-0.34 * r, 0.74 * r, 0.34 * r, 0.74 * r, 0.26 * r, 0.3 * r);
  };
  horseshoe();
  ctx.closePath();
  ctx.fillStyle = darken(skin, 0.15);
  ctx.fill();
  horseshoe();
  ctx.strokeStyle = leaf;
  ctx.lineCap = "round";
  ctx.lineWidth = 0.1 * r;
  ctx.stroke();
  horseshoe();
  ctx.strokeStyle = darken(leaf, 0.25);
  ctx.lineWidth = Math.max(1, 0.02 * r);
  ctx.stroke();
  for (const s of [-1, 1]) ellipse(ctx, s * 0.07 * r, 0.46 * r, 0.035 * r, 0.025 * r, darken(skin, 0.6));
}

/** Head and shoulders with the folded wings, for the round avatar. */
export function drawPortrait(ctx: Ctx, size: number, t: BatTraits, rand: Random): void {
  const longEars = earShape(t).length > 1.5;
  const r = size * (longEars ? 0.2 : 0.25);
  const cx = size / 2;
  const cy = size * (longEars ? 0.63 : 0.5);
  const wing = darken(mix(t.upper[0], "#2e2422", 0.6), 0.2);
  // Folded wings either side of the body: forearm up to the wrist beside the head, thumb claw on top.
  for (const s of [-1, 1]) {
    const x = (f: number) => cx + s * r * f;
    const y = (f: number) => cy + r * f;
    ctx.beginPath();
    ctx.moveTo(x(0.6), y(0.9));
    ctx.lineTo(x(1.22), y(0.1));
    ctx.quadraticCurveTo(x(1.75), y(1.0), x(1.62), y(2.8));
    ctx.lineTo(x(0.5), y(2.8));
    ctx.closePath();
    ctx.fillStyle = wing;
    ctx.fill();
    ctx.strokeStyle = lighten(wing, 0.18);
    ctx.lineCap = "round";
    ctx.lineWidth = Math.max(1, r * 0.07);
    ctx.beginPath();
    ctx.moveTo(x(0.75), y(1.0));
    ctx.lineTo(x(1.22), y(0.1));
    ctx.stroke();
    ctx.lineWidth = Math.max(1, r * 0.035);
    ctx.beginPath();
    ctx.moveTo(x(1.22), y(0.1));
    ctx.quadraticCurveTo(x(1.5), y(1.1), x(1.38), y(2.8));
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x(1.22), y(0.1));
    ctx.quadraticCurveTo(x(1.3), y(-0.12), x(1.18), y(-0.2));
    ctx.strokeStyle = lighten(wing, 0.35);
    ctx.stroke();
  }
  // Shoulders in the back colour, the chest in the belly colour.
  ellipse(ctx, cx, cy + r * 1.6, r * 0.9, r * 1.1, mix(t.upper[0], t.upper[1], 0.35));
  ellipse(ctx, cx, cy + r * 1.75, r * 0.66, r * 1.0, mix(t.under[0], t.under[1], 0.35));
  furStrokes(
    ctx,
    cx,
    cy + r * 1.7,
    r * 0.75,
    r * 0.95,
    t.under[1] === t.under[0] ? darken(t.under[0], 0.15) : t.under[1],
    120,
    rand,
    r,
  );
  drawHead(ctx, cx, cy, r, t, rand);
}

/** A bat in flight seen from below, wings spread; `span` is the distance between the wing tips. */
export function drawFlyingBat(
  ctx: Ctx,
  cx: number,
  cy: number,
  span: number,
  t: BatTraits,
  rand: Random,
): void {
  const u = span / 1000;
  const chord = t.wingChord;
  const membrane = withAlpha(darken(mix(t.upper[0], "#2b211f", 0.55), 0.15), 0.94);
  const bone = lighten(darken(mix(t.upper[0], "#2b211f", 0.55), 0.15), 0.25);
  ctx.save();
  ctx.translate(cx, cy);
  for (const s of [-1, 1]) {
    const p = (x: number, y: number): [number, number] => [s * x * u, y * u];
    const shoulder = p(60, -70);
    const elbow = p(190, -150);
    const wrist = p(300, -95);
    const tip3 = p(500, -20);
    const tip4 = p(440, 40 + 120 * chord);
    const tip5 = p(300, 60 + 150 * chord);
    const ankle = p(70, 150);
    ctx.beginPath();
    ctx.moveTo(...shoulder);
    ctx.quadraticCurveTo(...p(120, -140), ...elbow);
    ctx.lineTo(...wrist);
    ctx.lineTo(...tip3);
    ctx.quadraticCurveTo(...p(440, 20 + 40 * chord), ...tip4);
    ctx.quadraticCurveTo(...p(360, 40 + 90 * chord), ...tip5);
    ctx.quadraticCurveTo(...p(170, 90 + 60 * chord), ...ankle);
    ctx.lineTo(...p(40, 60));
    ctx.closePath();
    const sheen = ctx.createLinearGradient(...wrist, ...tip5);
    sheen.addColorStop(0, membrane);
    sheen.addColorStop(1, withAlpha(lighten(darken(mix(t.upper[0], "#2b211f", 0.55), 0.15), 0.12), 0.9));
    ctx.fillStyle = sheen;
    ctx.fill();
    ctx.strokeStyle = bone;
    ctx.lineCap = "round";
    ctx.lineWidth = 9 * u;
    ctx.beginPath();
    ctx.moveTo(...shoulder);
    ctx.quadraticCurveTo(...p(120, -140), ...elbow);
    ctx.lineTo(...wrist);
    ctx.stroke();
    ctx.lineWidth = 5 * u;
    for (const tip of [tip3, tip4, tip5]) {
      ctx.beginPath();
      ctx.moveTo(...wrist);
      ctx.lineTo(...tip);
      ctx.stroke();
    }
    // Thumb claw at the wrist, and the leg.
    ctx.beginPath();
    ctx.moveTo(...wrist);
    ctx.lineTo(...p(318, -125));
    ctx.stroke();
    ctx.lineWidth = 8 * u;
    ctx.beginPath();
    ctx.moveTo(...p(35, 70));
    ctx.lineTo(...ankle);
    ctx.stroke();
  }
  drawTailMembrane(ctx, u, t, membrane, bone);
  // Body: back colour at the flanks, belly colour in front.
  ellipse(ctx, 0, 0, 72 * u, 115 * u, t.upper[0]);
  ellipse(ctx, 0, 10 * u, 55 * u, 100 * u, mix(t.under[0], t.under[1], 0.35));
  furStrokes(
    ctx,
    0,
    10 * u,
    52 * u,
    95 * u,
    t.under[1] === t.under[0] ? darken(t.under[0], 0.15) : t.under[1],
    140,
    rand,
    90 * u,
  );
  const earLength = earShape(t).length;
  drawHead(ctx, 0, -135 * u, (earLength > 1.5 ? 56 : 66) * u, t, rand);
  ctx.restore();
}

function drawTailMembrane(ctx: Ctx, u: number, t: BatTraits, membrane: string, bone: string): void {
  ctx.beginPath();
  ctx.moveTo(-70 * u, 150 * u);
  const tailEnd = t.noseLeaf ? 190 : 240;
  if (t.freeTail) {
    // The free-tailed bat's tail runs well beyond the narrow membrane.
    ctx.quadraticCurveTo(0, 175 * u, 70 * u, 150 * u);
  } else {
    ctx.quadraticCurveTo(-30 * u, tailEnd * u, 0, (tailEnd + 10) * u);
    ctx.quadraticCurveTo(30 * u, tailEnd * u, 70 * u, 150 * u);
  }
  ctx.lineTo(0, 80 * u);
  ctx.closePath();
  ctx.fillStyle = membrane;
  ctx.fill();
  ctx.strokeStyle = bone;
  ctx.lineWidth = 6 * u;
  ctx.beginPath();
  ctx.moveTo(0, 90 * u);
  ctx.lineTo(0, (t.freeTail ? 265 : tailEnd + 5) * u);
  ctx.stroke();
}

/** Night sky with stars, a moon and a tree line; `hue` tints the sky a little per species. */
export function drawNightScene(
  ctx: Ctx,
  w: number,
  h: number,
  rand: Random,
  sky: readonly [string, string],
): void {
  const grad = ctx.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, sky[0]);
  grad.addColorStop(1, sky[1]);
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < Math.round((w * h) / 5000); i++) {
    ctx.globalAlpha = 0.25 + rand() * 0.6;
    ellipse(ctx, rand() * w, rand() * h * 0.75, 0.6 + rand() * 1.6, 0.6 + rand() * 1.6, "#fdf8e8");
  }
  ctx.globalAlpha = 1;
  // The moon keeps to the sides, clear of the lettering in the middle.
  const side = rand() < 0.5 ? 0.06 + 0.06 * rand() : 0.88 + 0.06 * rand();
  const mx = w * side;
  const my = h * (0.13 + 0.08 * rand());
  const mr = Math.min(w, h) * 0.07;
  const glow = ctx.createRadialGradient(mx, my, mr * 0.8, mx, my, mr * 3);
  glow.addColorStop(0, "rgba(255, 244, 214, 0.35)");
  glow.addColorStop(1, "rgba(255, 244, 214, 0)");
  ctx.fillStyle = glow;
  ctx.fillRect(mx - mr * 3, my - mr * 3, mr * 6, mr * 6);
  ellipse(ctx, mx, my, mr, mr, "#f6edd2");
  // Tree line: a row of rounded crowns and a few conifers.
  ctx.fillStyle = darken(sky[1], 0.55);
  ctx.beginPath();
  ctx.moveTo(0, h);
  let x = 0;
  while (x < w) {
    const crown = h * (0.05 + rand() * 0.07);
    const base = h * (0.9 - rand() * 0.04);
    if (rand() < 0.3) {
      ctx.lineTo(x, base);
      ctx.lineTo(x + crown * 0.5, base - crown * 2.2);
      ctx.lineTo(x + crown, base);
    } else {
      ctx.lineTo(x, base);
      ctx.arc(x + crown, base, crown, Math.PI, 0);
    }
    x += crown * 1.7;
  }
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

// The pictures the screens share: placeholder avatar, logos, drawer background, help illustration, badges.
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { drawFlyingBat, drawNightScene, traitsOf } from "./bat_drawing.ts";
import { seededRandom } from "./call_model.ts";
import { registerFonts, sansBoldFont } from "./fonts.ts";
import type { SpeciesRecord } from "./species_data.ts";

type Ctx = SKRSContext2D;

/** A flat bat silhouette, wing tip to wing tip `w` wide, centred at (cx, cy). */
export function batSilhouette(ctx: Ctx, cx: number, cy: number, w: number, colour: string): void {
  const half = w / 2;
  const right: [number, number][] = [
    [0.05, -0.3],
    [0.085, -0.42],
    [0.12, -0.22],
    [0.2, -0.17],
    [0.56, -0.4],
    [1.0, -0.2],
  ];
  const trailing: [number, number][] = [
    [0.8, 0.06],
    [0.62, 0.02],
    [0.47, 0.24],
    [0.3, 0.14],
    [0.14, 0.32],
    [0.0, 0.26],
  ];
  const pt = (x: number, y: number, s: number): [number, number] => [cx + s * x * half, cy + y * half];
  ctx.beginPath();
  ctx.moveTo(...pt(0, -0.24, 1));
  for (const s of [1, -1]) {
    if (s === -1) ctx.moveTo(...pt(0, -0.24, -1));
    for (const [x, y] of right) ctx.lineTo(...pt(x, y, s));
    let prev: [number, number] = [1.0, -0.2];
    for (const [x, y] of trailing) {
      // Each scallop of the wing's edge bows up towards the body.
      const mx = (prev[0] + x) / 2;
      const my = Math.min(prev[1], y) - 0.04;
      ctx.quadraticCurveTo(...pt(mx, my, s), ...pt(x, y, s));
      prev = [x, y];
    }
    ctx.closePath();
  }
  ctx.fillStyle = colour;
  ctx.fill();
}

function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function png(width: number, height: number, draw: (ctx: Ctx) => void): Buffer {
  registerFonts();
  const canvas = createCanvas(width, height);
  draw(canvas.getContext("2d"));
  return canvas.encodeSync("png");
}

function moon(ctx: Ctx, x: number, y: number, r: number): void {
  const glow = ctx.createRadialGradient(x, y, r * 0.8, x, y, r * 2.4);
  glow.addColorStop(0, "rgba(255, 240, 200, 0.45)");
  glow.addColorStop(1, "rgba(255, 240, 200, 0)");
  ctx.fillStyle = glow;
  ctx.fillRect(x - r * 2.4, y - r * 2.4, r * 4.8, r * 4.8);
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = "#f7ecc9";
  ctx.fill();
}

/** The app icon: a bat before the moon on a night-blue square that fills the whole icon (maskable). */
function appIcon(size: number): Buffer {
  return png(size, size, (ctx) => {
    const bg = ctx.createLinearGradient(0, 0, 0, size);
    bg.addColorStop(0, "#0e1a3d");
    bg.addColorStop(1, "#27406e");
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, size, size);
    moon(ctx, size * 0.5, size * 0.46, size * 0.26);
    batSilhouette(ctx, size * 0.5, size * 0.5, size * 0.7, "#141a2b");
  });
}

/** The round mark for the title bar and drawer: the icon's motif on a transparent ground. */
function roundMark(size: number): Buffer {
  return png(size, size, (ctx) => {
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size * 0.48, 0, Math.PI * 2);
    const bg = ctx.createLinearGradient(0, 0, 0, size);
    bg.addColorStop(0, "#1a2a55");
    bg.addColorStop(1, "#2e4a80");
    ctx.fillStyle = bg;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(size / 2, size * 0.46, size * 0.28, 0, Math.PI * 2);
    ctx.fillStyle = "#f7ecc9";
    ctx.fill();
    batSilhouette(ctx, size / 2, size * 0.52, size * 0.78, "#141a2b");
  });
}

/** The placeholder avatar: a grey silhouette on a dark round ground. */
function placeholderAvatar(size: number): Buffer {
  return png(size, size, (ctx) => {
    ctx.fillStyle = "#1f2430";
    ctx.fillRect(0, 0, size, size);
    batSilhouette(ctx, size / 2, size * 0.52, size * 0.8, "#8a93a6");
  });
}

function drawerBackground(width: number, height: number): Buffer {
  return png(width, height, (ctx) => {
    drawNightScene(ctx, width, height, seededRandom("drawer-background"), ["#0b1432", "#2a4272"]);
    batSilhouette(ctx, width * 0.72, height * 0.42, width * 0.16, "#0d1224");
    batSilhouette(ctx, width * 0.86, height * 0.3, width * 0.09, "#0d1224");
  });
}

/** Help illustration: a bat calling, the call's arcs, and a hand-held detector drawing it. */
function helpIllustration(width: number, height: number, model: SpeciesRecord): Buffer {
  return png(width, height, (ctx) => {
    const rand = seededRandom("help-illustration");
    drawNightScene(ctx, width, height, rand, ["#0b1432", "#2a4272"]);
    drawFlyingBat(ctx, width * 0.3, height * 0.42, width * 0.42, traitsOf(model), rand);
    ctx.strokeStyle = "rgba(255, 214, 120, 0.8)";
    ctx.lineCap = "round";
    for (let i = 1; i <= 4; i++) {
      ctx.lineWidth = 7 - i;
      ctx.beginPath();
      ctx.arc(width * 0.3, height * 0.3, height * (0.12 + 0.09 * i), -0.25, 0.45);
      ctx.stroke();
    }
    // The detector: a rounded body, a screen with a falling sweep, a speaker grille.
    const dx = width * 0.68;
    const dy = height * 0.34;
    const dw = width * 0.22;
    const dh = height * 0.5;
    roundedRect(ctx, dx, dy, dw, dh, dw * 0.12);
    ctx.fillStyle = "#37404f";
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = "#8a96aa";
    ctx.stroke();
    roundedRect(ctx, dx + dw * 0.1, dy + dh * 0.08, dw * 0.8, dh * 0.4, 8);
    ctx.fillStyle = "#0c1020";
    ctx.fill();
    ctx.strokeStyle = "#f2b84b";
    ctx.lineWidth = 5;
    for (const off of [0.15, 0.5]) {
      ctx.beginPath();
      ctx.moveTo(dx + dw * (0.12 + off * 0.8 * 0.9), dy + dh * 0.14);
      ctx.quadraticCurveTo(
        dx + dw * (0.16 + off * 0.72),
        dy + dh * 0.36,
        dx + dw * (0.36 + off * 0.72),
        dy + dh * 0.4,
      );
      ctx.stroke();
    }
    ctx.fillStyle = "#5b6578";
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 4; c++) {
        ctx.beginPath();
        ctx.arc(dx + dw * (0.25 + c * 0.17), dy + dh * (0.62 + r * 0.1), dw * 0.035, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  });
}

function wordmark(width: number, height: number): Buffer {
  return png(width, height, (ctx) => {
    ctx.fillStyle = "#8fa9c9";
    ctx.font = `${Math.round(height * 0.56)}px ${sansBoldFont}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText("Tarnwell", width / 2, height * 0.46);
    ctx.fillRect(width * 0.2, height * 0.84, width * 0.6, Math.max(2, height * 0.03));
  });
}

/** A square badge: coloured ground, a symbol in the upper part, a label below. */
function badge(size: number, ground: string, ink: string, label: string, symbol: (ctx: Ctx) => void): Buffer {
  return png(size, size, (ctx) => {
    roundedRect(ctx, size * 0.03, size * 0.03, size * 0.94, size * 0.94, size * 0.16);
    ctx.fillStyle = ground;
    ctx.fill();
    symbol(ctx);
    ctx.fillStyle = ink;
    let px = Math.round(size * 0.15);
    ctx.font = `${px}px ${sansBoldFont}`;
    while (ctx.measureText(label).width > size * 0.84 && px > 8) {
      px -= 1;
      ctx.font = `${px}px ${sansBoldFont}`;
    }
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(label, size / 2, size * 0.83);
  });
}

function encyclopediaBadge(size: number): Buffer {
  const ink = "#1f2a3a";
  return badge(size, "#e9edf2", ink, "Encyclopedia", (ctx) => {
    const cx = size / 2;
    const cy = size * 0.36;
    const r = size * 0.22;
    ctx.strokeStyle = ink;
    ctx.lineWidth = size * 0.025;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(cx, cy, r * 0.45, r, 0, 0, Math.PI * 2);
    ctx.moveTo(cx - r, cy);
    ctx.lineTo(cx + r, cy);
    ctx.moveTo(cx - r * 0.86, cy - r * 0.5);
    ctx.lineTo(cx + r * 0.86, cy - r * 0.5);
    ctx.moveTo(cx - r * 0.86, cy + r * 0.5);
    ctx.lineTo(cx + r * 0.86, cy + r * 0.5);
    ctx.stroke();
    // An open book under the globe.
    const by = cy + r * 1.25;
    ctx.fillStyle = ink;
    ctx.beginPath();
    ctx.moveTo(cx, by);
    ctx.quadraticCurveTo(cx - r * 0.7, by - r * 0.3, cx - r * 1.35, by - r * 0.05);
    ctx.lineTo(cx - r * 1.35, by + r * 0.3);
    ctx.quadraticCurveTo(cx - r * 0.7, by, cx, by + r * 0.3);
    ctx.quadraticCurveTo(cx + r * 0.7, by, cx + r * 1.35, by + r * 0.3);
    ctx.lineTo(cx + r * 1.35, by - r * 0.05);
    ctx.quadraticCurveTo(cx + r * 0.7, by - r * 0.3, cx, by);
    ctx.fill();
  });
}

function redListBadge(size: number): Buffer {
  return badge(size, "#c62828", "#ffffff", "Red List", (ctx) => {
    // A leaf-shaped mark with a midrib.
    const cx = size / 2;
    const cy = size * 0.38;
    const h = size * 0.25;
    ctx.fillStyle = "#ffffff";
    ctx.beginPath();
    ctx.moveTo(cx, cy - h);
    ctx.bezierCurveTo(cx + h * 0.9, cy - h * 0.4, cx + h * 0.6, cy + h * 0.7, cx, cy + h);
    ctx.bezierCurveTo(cx - h * 0.6, cy + h * 0.7, cx - h * 0.9, cy - h * 0.4, cx, cy - h);
    ctx.fill();
    ctx.strokeStyle = "#c62828";
    ctx.lineWidth = size * 0.02;
    ctx.beginPath();
    ctx.moveTo(cx, cy - h * 0.6);
    ctx.lineTo(cx, cy + h * 1.15);
    ctx.stroke();
  });
}

/** Every shared picture by its file name under assets/images/. */
export function sharedPictures(helpModel: SpeciesRecord): Map<string, Buffer> {
  registerFonts();
  return new Map([
    ["bat.png", placeholderAvatar(320)],
    ["header_logo.png", roundMark(128)],
    ["logo.png", roundMark(256)],
    ["background.png", drawerBackground(800, 400)],
    ["sonavik.png", helpIllustration(960, 660, helpModel)],
    ["appicon.png", appIcon(512)],
    ["tarnwell.png", wordmark(600, 160)],
    ["wikipedia.png", encyclopediaBadge(240)],
    ["redlist_logo.png", redListBadge(240)],
  ]);
}

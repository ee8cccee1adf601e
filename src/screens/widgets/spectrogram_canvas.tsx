// A spectrogram drawn on a canvas inside explicit real-kHz and real-ms ranges, so that several
// views given the same ranges and size share one scale (the same pixels per kHz and per ms).
//
// Exported API (kept stable for every view that draws spectrograms; extend, do not break):
// - `SpectrogramCanvas` props:
//   - `spectrogram`: a `Spectrogram` of `@/service/recording/spectrogram` (real kHz and ms axes);
//   - `khzRange`, `msRange`: `[from, to]` shown, real kHz bottom to top and real ms left to right;
//   - `height` (CSS px, the whole widget with its axes), `width` (CSS px; the container's width
//     when absent);
//   - `label`: the accessible name of the picture;
//   - `dynamicRangeDb` (default 70): the dB below the strongest cell drawn as black;
//   - `calls`: boxes marking calls (`startMs`, `endMs`, `lowKhz`, `highKhz`, optional `label`);
//   - `tuning`: a heterodyne tuning, drawn as a line at `khz` over a shaded band `khz ± bandKhz`.
// - `spectrogramAxes`: the plot area's margins (px), for views that align other content with it.
import Box from "@mui/material/Box";
import { useEffect, useRef, useState } from "react";
import { niceStep, rampTable, type Spectrogram } from "@/service/recording/spectrogram";

export interface MarkedCall {
  readonly startMs: number;
  readonly endMs: number;
  readonly lowKhz: number;
  readonly highKhz: number;
  readonly label?: string;
}

export interface HeterodyneTuning {
  readonly khz: number;
  readonly bandKhz: number;
}

export interface SpectrogramCanvasProps {
  readonly spectrogram: Spectrogram;
  readonly khzRange: readonly [number, number];
  readonly msRange: readonly [number, number];
  readonly height: number;
  readonly width?: number;
  readonly label: string;
  readonly dynamicRangeDb?: number;
  readonly calls?: readonly MarkedCall[];
  readonly tuning?: HeterodyneTuning;
}

/** Margins of the plot area inside the widget, in CSS pixels. */
export const spectrogramAxes = { left: 44, right: 8, top: 8, bottom: 30 } as const;

const axisColour = "#9aa4b1";
const textColour = "#e8ecf1";
const callColour = "#4fc3f7";
const tuningColour = "#a5d6a7";

interface Plot {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Colour steps of the drawn ramp: finer than one step of any of its 8-bit channels. */
const rampLevels = 1024;
let ramp: Uint32Array | undefined;

/**
 * The cells at device resolution, each pixel the nearest cell. The cell of every column and row is
 * worked out once and the colour read from a table; the loop over the pixels touches only locals,
 * so that it is quick even before the engine has optimised it (a picture is drawn once or twice).
 */
function drawCells(
  ctx: CanvasRenderingContext2D,
  plot: Plot,
  props: SpectrogramCanvasProps,
  scale: number,
): void {
  const { spectrogram: s, khzRange, msRange } = props;
  const range = props.dynamicRangeDb ?? 70;
  const w = Math.max(1, Math.round(plot.w * scale));
  const h = Math.max(1, Math.round(plot.h * scale));
  const image = ctx.createImageData(w, h);
  const [k0, k1] = khzRange;
  const [m0, m1] = msRange;
  // The first cell of each pixel column's spectrogram column, or -1 outside the recording.
  const columnStart = new Int32Array(w);
  for (let x = 0; x < w; x++) {
    const ms = m0 + ((x + 0.5) / w) * (m1 - m0);
    const column = Math.round((ms - s.startMs) / s.msPerColumn);
    columnStart[x] = column >= 0 && column < s.columns ? column * s.bins : -1;
  }
  ramp ??= rampTable(rampLevels);
  const colours = ramp;
  const cells = s.db;
  const pixels = new Uint32Array(image.data.buffer);
  const top = rampLevels - 1;
  const perDb = top / range;
  const floor = colours[0] ?? 0;
  for (let y = 0; y < h; y++) {
    const khz = k1 - ((y + 0.5) / h) * (k1 - k0);
    const bin = Math.round(khz / s.khzPerBin);
    const row = y * w;
    if (bin < 0 || bin >= s.bins) {
      pixels.fill(floor, row, row + w);
      continue;
    }
    for (let x = 0; x < w; x++) {
      const start = columnStart[x] as number;
      // The level rounded to the nearest step; a cell outside the data (undefined, so NaN) or
      // below the range is the floor colour, one above it the top colour.
      const level = start < 0 ? 0 : ((cells[start + bin] as number) + range) * perDb + 0.5;
      pixels[row + x] = colours[level >= top ? top : level > 0 ? level | 0 : 0] as number;
    }
  }
  ctx.putImageData(image, Math.round(plot.x * scale), Math.round(plot.y * scale));
}

function tickLabel(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

function drawAxes(ctx: CanvasRenderingContext2D, plot: Plot, props: SpectrogramCanvasProps): void {
  const [k0, k1] = props.khzRange;
  const [m0, m1] = props.msRange;
  ctx.strokeStyle = axisColour;
  ctx.lineWidth = 1;
  ctx.strokeRect(plot.x - 0.5, plot.y - 0.5, plot.w + 1, plot.h + 1);
  ctx.fillStyle = textColour;
  ctx.font = "11px system-ui, sans-serif";
  const kStep = niceStep(Math.max(1e-6, k1 - k0), Math.max(2, Math.floor(plot.h / 24)));
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (let k = Math.ceil(k0 / kStep) * kStep; k <= k1 + 1e-9; k += kStep) {
    const y = plot.y + plot.h - ((k - k0) / (k1 - k0)) * plot.h;
    ctx.fillRect(plot.x - 4, Math.round(y), 4, 1);
    ctx.fillText(tickLabel(k), plot.x - 6, Math.min(plot.y + plot.h - 5, Math.max(plot.y + 5, y)));
  }
  ctx.textAlign = "left";
  ctx.textBaseline = "top";
  ctx.fillText("kHz", 2, 0);
  const mStep = niceStep(Math.max(1e-6, m1 - m0), Math.max(2, Math.floor(plot.w / 60)));
  ctx.textAlign = "center";
  for (let m = Math.ceil(m0 / mStep) * mStep; m <= m1 + 1e-9; m += mStep) {
    const x = plot.x + ((m - m0) / (m1 - m0)) * plot.w;
    ctx.fillRect(Math.round(x), plot.y + plot.h, 1, 4);
    ctx.fillText(tickLabel(m), Math.min(plot.x + plot.w - 12, Math.max(plot.x + 8, x)), plot.y + plot.h + 6);
  }
  ctx.textAlign = "left";
  ctx.fillText("ms", 2, plot.y + plot.h + 6);
}

function drawOverlays(ctx: CanvasRenderingContext2D, plot: Plot, props: SpectrogramCanvasProps): void {
  const [k0, k1] = props.khzRange;
  const [m0, m1] = props.msRange;
  const xOf = (ms: number) => plot.x + ((ms - m0) / (m1 - m0)) * plot.w;
  const yOf = (khz: number) => plot.y + plot.h - ((khz - k0) / (k1 - k0)) * plot.h;
  ctx.save();
  ctx.beginPath();
  ctx.rect(plot.x, plot.y, plot.w, plot.h);
  ctx.clip();
  if (props.tuning) {
    const { khz, bandKhz } = props.tuning;
    ctx.fillStyle = "rgba(165, 214, 167, 0.22)";
    const top = yOf(khz + bandKhz);
    ctx.fillRect(plot.x, top, plot.w, yOf(khz - bandKhz) - top);
    ctx.strokeStyle = tuningColour;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(plot.x, yOf(khz));
    ctx.lineTo(plot.x + plot.w, yOf(khz));
    ctx.stroke();
  }
  ctx.strokeStyle = callColour;
  ctx.fillStyle = callColour;
  ctx.lineWidth = 1.5;
  ctx.font = "10px system-ui, sans-serif";
  ctx.textAlign = "left";
  ctx.textBaseline = "bottom";
  for (const call of props.calls ?? []) {
    const x = xOf(call.startMs);
    const y = yOf(call.highKhz);
    // A call narrower than 3 px still gets a visible box.
    const w = Math.max(3, xOf(call.endMs) - x);
    ctx.strokeRect(x, y, w, yOf(call.lowKhz) - y);
    if (call.label) ctx.fillText(call.label, x, Math.max(plot.y + 10, y - 1));
  }
  ctx.restore();
}

/** Draws the whole widget on `ctx`, `width` × `height` CSS pixels at `scale` device pixels each. */
export function drawSpectrogram(
  ctx: CanvasRenderingContext2D,
  props: SpectrogramCanvasProps,
  width: number,
  scale: number,
): void {
  const { left, right, top, bottom } = spectrogramAxes;
  const plot: Plot = {
    x: left,
    y: top,
    w: Math.max(1, width - left - right),
    h: Math.max(1, props.height - top - bottom),
  };
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = "#14171c";
  ctx.fillRect(0, 0, width * scale, props.height * scale);
  drawCells(ctx, plot, props, scale);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  drawAxes(ctx, plot, props);
  drawOverlays(ctx, plot, props);
}

/**
 * The container's width in CSS pixels, followed as it changes. Read only in the observer's
 * callback, which the browser calls once the layout is done (first on observing): reading it at
 * mounting would force the style and layout of the whole page inside the commit.
 */
function useWidth(element: HTMLElement | null, fixed: number | undefined): number {
  const [width, setWidth] = useState(fixed ?? 0);
  useEffect(() => {
    if (fixed !== undefined || element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, fixed]);
  return fixed ?? width;
}

export function SpectrogramCanvas(props: SpectrogramCanvasProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = useWidth(box, props.width);
  const latest = useRef(props);
  latest.current = props;
  const { spectrogram, khzRange, msRange, height, dynamicRangeDb, calls, tuning } = props;
  // Redrawn only when what it shows changes, not on every render of the screen around it; in a
  // task of its own after the render, so that a screen drawing several pictures at once (an
  // imported recording) never holds the page in one long task. The canvas keeps its old picture
  // until the new one is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn values are the dependencies
  useEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    const timer = setTimeout(() => {
      const ctx = element.getContext("2d");
      if (!ctx) return;
      const scale = Math.min(2, window.devicePixelRatio || 1);
      element.width = Math.round(width * scale);
      element.height = Math.round(height * scale);
      drawSpectrogram(ctx, latest.current, width, scale);
    }, 0);
    return () => clearTimeout(timer);
  }, [
    spectrogram,
    khzRange[0],
    khzRange[1],
    msRange[0],
    msRange[1],
    height,
    width,
    dynamicRangeDb,
    calls,
    tuning,
  ]);
  return (
    <Box ref={setBox} sx={{ width: props.width ?? "100%", height: props.height }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={props.label}
        data-testid="spectrogram-canvas"
        style={{ display: "block", width: width || "100%", height: props.height }}
      />
    </Box>
  );
}

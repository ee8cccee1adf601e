// Spectrogram of a call recording: short-time FFT of real-time samples, drawn as a wide, short PNG.
import { createCanvas } from "@napi-rs/canvas";
import FFT from "fft.js";
import { niceStep, writeRampPixel } from "@/service/recording/spectrogram";
import { registerFonts, sansFont } from "./fonts.ts";

export { niceStep };

export interface TimeWindow {
  startSample: number;
  endSample: number;
}

export interface Spectrogram {
  /** Column-major magnitudes in dB relative to the strongest cell (0 dB). */
  cells: Float32Array;
  columns: number;
  bins: number;
  binHz: number;
  window: TimeWindow;
  sampleRate: number;
}

/** Magnitude spectrum (linear) of one frame, Hann-windowed and zero-padded to `fftSize`. */
export function frameSpectrum(
  samples: Float32Array,
  centre: number,
  frameSize: number,
  fftSize: number,
): Float64Array {
  const fft = new FFT(fftSize);
  const input = new Array<number>(fftSize).fill(0);
  const half = frameSize / 2;
  for (let i = 0; i < frameSize; i++) {
    const s = samples[Math.round(centre - half) + i] ?? 0;
    input[i] = s * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (frameSize - 1)));
  }
  const out: number[] = fft.createComplexArray();
  fft.realTransform(out, input);
  const mags = new Float64Array(fftSize / 2);
  for (let k = 0; k < fftSize / 2; k++) mags[k] = Math.hypot(out[2 * k] ?? 0, out[2 * k + 1] ?? 0);
  return mags;
}

function powerOfTwoNear(n: number, min: number, max: number): number {
  const p = 2 ** Math.round(Math.log2(Math.max(1, n)));
  return Math.min(max, Math.max(min, p));
}

/**
 * The time window the picture shows: the first call of the recording, found by its energy
 * (1 ms frames within 25 dB of the loudest), with room before and after. A whole sequence would
 * leave a 3 ms call a few pixels wide at the size the picture is shown.
 */
export function firstCallWindow(samples: Float32Array, sampleRate: number): TimeWindow {
  const frame = Math.max(1, Math.round(sampleRate / 1000));
  const energies: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) {
    let e = 0;
    for (let i = start; i < start + frame; i++) e += (samples[i] ?? 0) ** 2;
    energies.push(e / frame);
  }
  const maxEnergy = Math.max(0, ...energies);
  const threshold = maxEnergy * 10 ** (-25 / 10);
  let first = energies.findIndex((e) => e >= threshold && e > 0);
  if (first < 0) first = 0;
  let last = first;
  while (last + 1 < energies.length && (energies[last + 1] ?? 0) >= threshold) last++;
  const callMs = last - first + 1;
  const totalMs = samples.length / frame;
  const widthMs = Math.min(totalMs, Math.max(10, Math.ceil((2.2 * callMs) / 5) * 5));
  const startMs = Math.min(Math.max(0, first - widthMs / 5), Math.max(0, totalMs - widthMs));
  return {
    startSample: Math.round(startMs * frame),
    endSample: Math.min(samples.length, Math.round((startMs + widthMs) * frame)),
  };
}

export function computeSpectrogram(
  samples: Float32Array,
  sampleRate: number,
  window: TimeWindow,
  columns: number,
): Spectrogram {
  const length = window.endSample - window.startSample;
  const frameSize = powerOfTwoNear(length / 24, 256, 2048);
  const fftSize = frameSize * 2;
  const bins = fftSize / 2;
  const cells = new Float32Array(columns * bins);
  let max = 0;
  for (let c = 0; c < columns; c++) {
    const centre = window.startSample + ((c + 0.5) / columns) * length;
    const mags = frameSpectrum(samples, centre, frameSize, fftSize);
    for (let k = 0; k < bins; k++) {
      const m = mags[k] ?? 0;
      cells[c * bins + k] = m;
      if (m > max) max = m;
    }
  }
  for (let i = 0; i < cells.length; i++) {
    const m = cells[i] ?? 0;
    cells[i] = max > 0 && m > 0 ? 20 * Math.log10(m / max) : -200;
  }
  return { cells, columns, bins, binHz: sampleRate / fftSize, window, sampleRate };
}

export interface SpectrogramPicture {
  width: number;
  height: number;
  /** Top of the frequency axis, in real (not time-expanded) kHz. */
  maxKhz: number;
}

const dynamicRangeDb = 70;

/** Where the plot lies in the picture (pixels from each edge): the app draws its overlays by it. */
export const spectrogramMargins = { left: 120, right: 24, top: 16, bottom: 58 } as const;

/** Draws the spectrogram with its frequency axis in real kHz and its time axis in real ms. */
export function renderSpectrogram(spectrogram: Spectrogram, picture: SpectrogramPicture): Buffer {
  registerFonts();
  const { width, height, maxKhz } = picture;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const { left, right, top, bottom } = spectrogramMargins;
  const plotW = width - left - right;
  const plotH = height - top - bottom;
  ctx.fillStyle = "#14171c";
  ctx.fillRect(0, 0, width, height);

  const image = ctx.createImageData(plotW, plotH);
  const maxBin = Math.min(spectrogram.bins - 1, (maxKhz * 1000) / spectrogram.binHz);
  for (let y = 0; y < plotH; y++) {
    const binPos = ((plotH - 1 - y) / (plotH - 1)) * maxBin;
    const b0 = Math.floor(binPos);
    const bf = binPos - b0;
    for (let x = 0; x < plotW; x++) {
      const col = Math.min(spectrogram.columns - 1, Math.floor((x / plotW) * spectrogram.columns));
      const v0 = spectrogram.cells[col * spectrogram.bins + b0] ?? -200;
      const v1 = spectrogram.cells[col * spectrogram.bins + Math.min(spectrogram.bins - 1, b0 + 1)] ?? v0;
      const db = v0 + (v1 - v0) * bf;
      writeRampPixel(image.data, (y * plotW + x) * 4, (db + dynamicRangeDb) / dynamicRangeDb);
    }
  }
  ctx.putImageData(image, left, top);

  ctx.strokeStyle = "#9aa4b1";
  ctx.lineWidth = 2;
  ctx.strokeRect(left - 1, top - 1, plotW + 2, plotH + 2);
  ctx.fillStyle = "#e8ecf1";
  ctx.font = `26px ${sansFont}`;

  const fStep = niceStep(maxKhz, 5);
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (let f = 0; f <= maxKhz + 1e-9; f += fStep) {
    const y = top + plotH - (f / maxKhz) * plotH;
    ctx.fillRect(left - 10, Math.round(y) - 1, 10, 2);
    ctx.fillText(String(Math.round(f)), left - 16, Math.min(top + plotH - 4, Math.max(top + 12, y)));
  }
  ctx.save();
  ctx.translate(26, top + plotH / 2);
  ctx.rotate(-Math.PI / 2);
  ctx.textAlign = "center";
  ctx.fillText("kHz", 0, 0);
  ctx.restore();

  const spanMs =
    ((spectrogram.window.endSample - spectrogram.window.startSample) / spectrogram.sampleRate) * 1000;
  const tStep = niceStep(spanMs, 8);
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  for (let t = 0; t <= spanMs + 1e-9; t += tStep) {
    const x = left + (t / spanMs) * plotW;
    ctx.fillRect(Math.round(x) - 1, top + plotH, 2, 10);
    const label = Number.isInteger(t) ? String(t) : t.toFixed(1);
    ctx.fillText(label, Math.min(left + plotW - 30, Math.max(left + 10, x)), top + plotH + 14);
  }
  ctx.textAlign = "left";
  ctx.fillText("ms", 8, top + plotH + 14);
  return canvas.encodeSync("png");
}

/** Frequency (Hz) of the strongest bin of the spectrum averaged over the whole recording. */
export function strongestFrequency(samples: Float32Array, sampleRate: number, fftSize = 4096): number {
  const sum = new Float64Array(fftSize / 2);
  for (let centre = fftSize / 2; centre + fftSize / 2 <= samples.length; centre += fftSize / 2) {
    const mags = frameSpectrum(samples, centre, fftSize, fftSize);
    for (let k = 0; k < sum.length; k++) sum[k] = (sum[k] ?? 0) + (mags[k] ?? 0) ** 2;
  }
  let best = 1;
  for (let k = 1; k < sum.length; k++) if ((sum[k] ?? 0) > (sum[best] ?? 0)) best = k;
  return (best * sampleRate) / fftSize;
}

// Spectrograms on real axes: short-time FFT of mono samples, magnitudes in dB, frequencies in real
// kHz and times in real ms whatever the recording's time expansion. Pure computation (no DOM), so
// it runs in the recording worker, on the page and in Node.
//
// Exported API (kept stable for every view that draws spectrograms; extend, do not break):
// - `computeSpectrogram(samples, sampleRate, timeExpansion, options?)` → `Spectrogram`
// - `Spectrogram`: `columns` × `bins` cells, column-major `db[column * bins + bin]` in dB relative
//   to the strongest cell (0 dB, floor `floorDb`); bin b is centred on `b * khzPerBin` real kHz,
//   column c on `startMs + c * msPerColumn` real ms; `maxKhz` is the real Nyquist frequency and
//   `durationMs` the real duration of the samples analysed.
// - `spectrogramDbAt(spectrogram, ms, khz)`: the cell under a real time and frequency.
// - `realSampleRate(sampleRate, timeExpansion)`, `defaultFftSize(realRate)`.
// - `powerSpectrum(samples, centre, fftSize)`: one Hann-windowed frame's power per bin.
// - `rampColour(x)`: the shared colour ramp (0 dark … 1 bright) and `niceStep(span, maxTicks)`
//   for axis ticks, and `writeRampPixel(data, offset, x)`, so every spectrogram looks the same.
import FFT from "fft.js";

export interface Spectrogram {
  readonly columns: number;
  readonly bins: number;
  /** Column-major dB values: `db[column * bins + bin]`, 0 at the strongest cell. */
  readonly db: Float32Array;
  /** Real kHz between two bins; bin 0 is 0 kHz. */
  readonly khzPerBin: number;
  /** Real ms between two columns. */
  readonly msPerColumn: number;
  /** Real time (ms, from the first sample) of column 0's centre. */
  readonly startMs: number;
  /** Real Nyquist frequency (kHz): the top of the frequency axis the samples can hold. */
  readonly maxKhz: number;
  /** Real duration (ms) of the samples analysed. */
  readonly durationMs: number;
}

export interface SpectrogramOptions {
  /** FFT length (a power of two); by default about 1 kHz per bin at the real rate. */
  readonly fftSize?: number;
  /** Samples between two analysed frames; a quarter of the FFT length by default. */
  readonly hop?: number;
  /** First and last (exclusive) sample analysed; the whole recording by default. */
  readonly startSample?: number;
  readonly endSample?: number;
  /**
   * At most this many columns: neighbouring frames are merged by their loudest value, so that a
   * short call between two columns of a long recording still shows. No limit by default.
   */
  readonly maxColumns?: number;
}

/** The lowest dB value a cell holds (silence). */
export const floorDb = -120;

/** Samples per real second: a time-expanded recording's rate times its expansion factor. */
export function realSampleRate(sampleRate: number, timeExpansion: number): number {
  return sampleRate * timeExpansion;
}

/** The power of two giving about 1 kHz per bin at `realRate` (at least 64, at most 4096). */
export function defaultFftSize(realRate: number): number {
  const size = 2 ** Math.ceil(Math.log2(Math.max(1, realRate / 1000)));
  return Math.min(4096, Math.max(64, size));
}

const transforms = new Map<number, FFT>();
const windows = new Map<number, Float64Array>();

function transformOf(size: number): FFT {
  let fft = transforms.get(size);
  if (fft === undefined) {
    fft = new FFT(size);
    transforms.set(size, fft);
  }
  return fft;
}

function hannOf(size: number): Float64Array {
  let w = windows.get(size);
  if (w === undefined) {
    w = new Float64Array(size);
    for (let i = 0; i < size; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1));
    windows.set(size, w);
  }
  return w;
}

/**
 * Power per bin (fftSize / 2 bins) of the Hann-windowed frame of `fftSize` samples centred on
 * sample `centre`; samples outside the recording count as silence.
 */
export function powerSpectrum(samples: Float32Array, centre: number, fftSize: number): Float64Array {
  const fft = transformOf(fftSize);
  const hann = hannOf(fftSize);
  const input = new Array<number>(fftSize);
  const first = Math.round(centre - fftSize / 2);
  for (let i = 0; i < fftSize; i++) input[i] = (samples[first + i] ?? 0) * (hann[i] ?? 0);
  const out: number[] = fft.createComplexArray();
  fft.realTransform(out, input);
  const power = new Float64Array(fftSize / 2);
  for (let k = 0; k < fftSize / 2; k++) {
    const re = out[2 * k] ?? 0;
    const im = out[2 * k + 1] ?? 0;
    power[k] = re * re + im * im;
  }
  return power;
}

/** The spectrogram of `samples` recorded at `sampleRate`, time-expanded `timeExpansion` times. */
export function computeSpectrogram(
  samples: Float32Array,
  sampleRate: number,
  timeExpansion: number,
  options: SpectrogramOptions = {},
): Spectrogram {
  const realRate = realSampleRate(sampleRate, timeExpansion);
  const fftSize = options.fftSize ?? defaultFftSize(realRate);
  const hop = Math.max(1, Math.round(options.hop ?? fftSize / 4));
  const startSample = Math.max(0, Math.floor(options.startSample ?? 0));
  const endSample = Math.min(samples.length, Math.ceil(options.endSample ?? samples.length));
  const length = Math.max(0, endSample - startSample);
  const frames = Math.max(1, Math.floor(length / hop));
  const perColumn =
    options.maxColumns === undefined ? 1 : Math.max(1, Math.ceil(frames / options.maxColumns));
  const columns = Math.ceil(frames / perColumn);
  const bins = fftSize / 2;
  const db = new Float32Array(columns * bins);
  let max = 0;
  for (let f = 0; f < frames; f++) {
    const power = powerSpectrum(samples, startSample + (f + 0.5) * hop, fftSize);
    const base = Math.floor(f / perColumn) * bins;
    for (let k = 0; k < bins; k++) {
      const p = power[k] ?? 0;
      if (p > (db[base + k] ?? 0)) db[base + k] = p;
      if (p > max) max = p;
    }
  }
  for (let i = 0; i < db.length; i++) {
    const p = db[i] ?? 0;
    db[i] = max > 0 && p > 0 ? Math.max(floorDb, 10 * Math.log10(p / max)) : floorDb;
  }
  const msPerFrame = (hop / realRate) * 1000;
  return {
    columns,
    bins,
    db,
    khzPerBin: realRate / fftSize / 1000,
    msPerColumn: msPerFrame * perColumn,
    startMs: ((startSample + (perColumn * hop) / 2) / realRate) * 1000,
    maxKhz: realRate / 2000,
    durationMs: (length / realRate) * 1000,
  };
}

/** The dB value of the cell nearest to real time `ms` and real frequency `khz`; the floor outside. */
export function spectrogramDbAt(spectrogram: Spectrogram, ms: number, khz: number): number {
  const column = Math.round((ms - spectrogram.startMs) / spectrogram.msPerColumn);
  const bin = Math.round(khz / spectrogram.khzPerBin);
  if (column < 0 || column >= spectrogram.columns || bin < 0 || bin >= spectrogram.bins) return floorDb;
  return spectrogram.db[column * spectrogram.bins + bin] ?? floorDb;
}

/** Dark-to-bright colour ramp (black, violet, red, orange, pale yellow), readable on dark and light pages. */
const ramp: readonly [number, number, number][] = [
  [10, 12, 24],
  [40, 18, 84],
  [110, 26, 110],
  [184, 50, 84],
  [236, 104, 46],
  [250, 184, 60],
  [252, 246, 180],
];

export function rampColour(x: number): [number, number, number] {
  const t = Math.min(1, Math.max(0, x)) * (ramp.length - 1);
  const i = Math.min(ramp.length - 2, Math.floor(t));
  const f = t - i;
  const a = ramp[i] ?? [0, 0, 0];
  const b = ramp[i + 1] ?? a;
  return [
    Math.round(a[0] + (b[0] - a[0]) * f),
    Math.round(a[1] + (b[1] - a[1]) * f),
    Math.round(a[2] + (b[2] - a[2]) * f),
  ];
}

/** Writes the ramp colour of `x` (0 … 1), opaque, at `offset` of RGBA pixel data. */
export function writeRampPixel(data: Uint8ClampedArray, offset: number, x: number): void {
  const [r, g, b] = rampColour(x);
  data[offset] = r;
  data[offset + 1] = g;
  data[offset + 2] = b;
  data[offset + 3] = 255;
}

/**
 * The ramp at `levels` evenly spaced points, one opaque RGBA pixel each, read as 32-bit words in the
 * platform's byte order, so that drawing copies one word a pixel instead of working out a colour.
 */
export function rampTable(levels: number): Uint32Array {
  const bytes = new Uint8ClampedArray(levels * 4);
  for (let i = 0; i < levels; i++) writeRampPixel(bytes, i * 4, i / (levels - 1));
  return new Uint32Array(bytes.buffer);
}

/** A step of 1, 2 or 5 times a power of ten that gives at most `maxTicks` ticks over `span`. */
export function niceStep(span: number, maxTicks: number): number {
  const raw = span / maxTicks;
  const p = 10 ** Math.floor(Math.log10(raw));
  for (const m of [1, 2, 5, 10]) if (m * p >= raw) return m * p;
  return 10 * p;
}

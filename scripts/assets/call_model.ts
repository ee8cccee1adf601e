// Synthesises a model sequence of echolocation search calls from a species' call figures.
import type { CallType, SpeciesRecord } from "./species_data.ts";

/** Real-time sample rate of the synthesis; played at a tenth of it, the calls are ten times slower and lower. */
export const realSampleRate = 384_000;
export const timeExpansion = 10;

export interface CallFigures {
  type: CallType;
  startKhz: number;
  endKhz: number;
  peakKhz: number;
  lengthLowMs: number;
  lengthHighMs: number;
  intervalMs: number;
}

export interface CallSequence {
  /** Real-time samples at `realSampleRate`, peak-normalised. */
  samples: Float32Array;
  sampleRate: number;
  /** Start and duration (ms, real time) of each call, for the spectrogram window. */
  calls: { startMs: number; lengthMs: number }[];
}

/**
 * Typical pulse interval of search flight (ms). These shape the model only and are not stored:
 * small bats call about ten times a second, the large open-air hunters three to four times.
 */
export function pulseIntervalMs(record: SpeciesRecord): number {
  const meanWeight =
    record.weightlow !== null && record.weighthigh !== null ? (record.weightlow + record.weighthigh) / 2 : 10;
  const meanLength =
    record.lengthlow !== null && record.lengthhigh !== null ? (record.lengthlow + record.lengthhigh) / 2 : 5;
  switch (record.genus) {
    case "Nyctalus":
      return record.species === "leisleri" ? 180 : meanWeight > 40 ? 320 : 250;
    case "Tadarida":
      return 300;
    case "Eptesicus":
    case "Vespertilio":
      return 150;
    case "Rhinolophus":
      // Horseshoe bats call almost without pause: the interval is about twice the long call.
      return Math.max(75, Math.round(2 * meanLength));
    case "Barbastella":
      return 70;
    case "Myotis":
      return meanWeight > 15 ? 120 : 90;
    default:
      return meanWeight > 12 ? 120 : 95;
  }
}

/** The call figures of a species, or undefined when it has none that a model can be built from. */
export function callFiguresOf(record: SpeciesRecord): CallFigures | undefined {
  const { call_type, call_start_khz, call_end_khz, peakfreqlow, peakfreqhigh, lengthlow, lengthhigh } =
    record;
  if (
    call_type === null ||
    call_start_khz === null ||
    call_end_khz === null ||
    peakfreqlow === null ||
    peakfreqhigh === null ||
    lengthlow === null ||
    lengthhigh === null
  ) {
    return undefined;
  }
  const lo = Math.min(call_start_khz, call_end_khz);
  const hi = Math.max(call_start_khz, call_end_khz);
  // The energy maximum sits in the middle of the peak range, kept inside the sweep.
  const peak = Math.min(hi, Math.max(lo, (peakfreqlow + peakfreqhigh) / 2));
  return {
    type: call_type,
    startKhz: call_start_khz,
    endKhz: call_end_khz,
    peakKhz: call_type === "CF-FM" ? call_start_khz : peak,
    lengthLowMs: Math.max(1, lengthlow),
    lengthHighMs: Math.max(1, lengthhigh),
    intervalMs: pulseIntervalMs(record),
  };
}

/** Small deterministic generator, so that two builds write the same sound. */
export function seededRandom(seedText: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Time spent per kHz along a frequency-modulated call, as a function of frequency. The
 * spectrum of a sweep of constant amplitude follows this density, so its maximum sits at the peak.
 */
function sweepDensity(type: Exclude<CallType, "CF-FM">, f: number, end: number, peak: number): number {
  const bump = (width: number) => Math.exp(-(((f - peak) / (width * peak)) ** 2));
  switch (type) {
    case "FM":
      return 0.6 + 0.6 * (end / f) + 1.2 * bump(0.15);
    case "FM-QCF":
      return 0.35 * (end / f) ** 2 + 5 * bump(0.06);
    case "QCF":
      return 1 + 1.5 * bump(0.1);
    default: {
      const unknown: never = type;
      throw new Error(`unknown call type ${String(unknown)}`);
    }
  }
}

/** Instantaneous frequency (kHz) over one call of `n` samples. */
export function frequencyTrack(figures: CallFigures, n: number): Float64Array {
  const track = new Float64Array(n);
  const { type, startKhz, endKhz, peakKhz } = figures;
  if (type === "CF-FM") {
    // Short upward sweep into the constant frequency, the long constant part, a short terminal sweep down.
    const lengthMs = (n / realSampleRate) * 1000;
    const rise = Math.min(0.12 * n, Math.round((1.5 / lengthMs) * n));
    const fall = Math.min(0.2 * n, Math.round((3 / lengthMs) * n));
    for (let i = 0; i < n; i++) {
      if (i < rise) track[i] = startKhz * (0.93 + 0.07 * (i / rise));
      else if (i >= n - fall) track[i] = startKhz + (endKhz - startKhz) * ((i - (n - fall)) / fall) ** 1.3;
      else track[i] = startKhz;
    }
    return track;
  }
  // Tabulate time against frequency, then read frequency at each sample.
  const steps = 4000;
  const cum = new Float64Array(steps + 1);
  const freqs = new Float64Array(steps + 1);
  for (let k = 0; k <= steps; k++) freqs[k] = startKhz + (endKhz - startKhz) * (k / steps);
  for (let k = 1; k <= steps; k++) {
    const f = (freqs[k - 1] ?? startKhz) / 2 + (freqs[k] ?? endKhz) / 2;
    cum[k] = (cum[k - 1] ?? 0) + sweepDensity(type, f, endKhz, peakKhz);
  }
  const total = cum[steps] ?? 1;
  let k = 0;
  for (let i = 0; i < n; i++) {
    const target = (i / Math.max(1, n - 1)) * total;
    while (k < steps && (cum[k + 1] ?? total) < target) k++;
    const c0 = cum[k] ?? 0;
    const c1 = cum[k + 1] ?? total;
    const frac = c1 > c0 ? (target - c0) / (c1 - c0) : 0;
    const f0 = freqs[k] ?? startKhz;
    const f1 = freqs[Math.min(steps, k + 1)] ?? endKhz;
    track[i] = f0 + (f1 - f0) * frac;
  }
  return track;
}

function smoothStep(x: number): number {
  const t = Math.min(1, Math.max(0, x));
  return 0.5 - 0.5 * Math.cos(Math.PI * t);
}

/** Adds one call into `out` at sample `at`. */
function addCall(
  out: Float32Array,
  at: number,
  figures: CallFigures,
  lengthMs: number,
  gain: number,
  detune: number,
) {
  const n = Math.max(8, Math.round((lengthMs / 1000) * realSampleRate));
  const track = frequencyTrack(
    {
      ...figures,
      startKhz: figures.startKhz * detune,
      endKhz: figures.endKhz * detune,
      peakKhz: figures.peakKhz * detune,
    },
    n,
  );
  const attack = figures.type === "CF-FM" ? 0.05 : 0.12;
  const release = figures.type === "CF-FM" ? 0.05 : 0.2;
  let phase = 0;
  for (let i = 0; i < n && at + i < out.length; i++) {
    const f = (track[i] ?? 0) * 1000;
    phase += (2 * Math.PI * f) / realSampleRate;
    const x = i / n;
    // Loudest near the peak frequency, so that the energy maximum sits there and not at the sweep's ends.
    const tone = 0.35 + 0.65 * Math.exp(-((Math.log(f / (figures.peakKhz * detune * 1000)) / 0.35) ** 2));
    const env = smoothStep(x / attack) * smoothStep((1 - x) / release) * tone;
    out[at + i] = (out[at + i] ?? 0) + gain * env * Math.sin(phase);
  }
  return n;
}

/** Builds the sequence: about three seconds once time-expanded, at least two calls, faded in and out. */
export function synthesiseSequence(figures: CallFigures, seedText: string): CallSequence {
  const random = seededRandom(seedText);
  const marginMs = 25;
  const windowMs = Math.max(300, marginMs * 2 + figures.intervalMs + figures.lengthHighMs);
  const total = Math.round((windowMs / 1000) * realSampleRate);
  const out = new Float32Array(total);
  const calls: { startMs: number; lengthMs: number }[] = [];
  const spread = figures.lengthHighMs - figures.lengthLowMs;
  let startMs = marginMs;
  while (true) {
    const lengthMs = figures.lengthLowMs + spread * (0.3 + 0.4 * random());
    if (startMs + lengthMs > windowMs - marginMs) break;
    const gain = 10 ** ((-2 + 2 * random()) / 20);
    const detune = 1 + (random() - 0.5) * 0.02;
    addCall(out, Math.round((startMs / 1000) * realSampleRate), figures, lengthMs, gain, detune);
    calls.push({ startMs, lengthMs });
    startMs += figures.intervalMs * (0.93 + 0.14 * random());
  }
  // A faint noise floor, as a detector hears it.
  for (let i = 0; i < total; i++) out[i] = (out[i] ?? 0) + (random() - 0.5) * 0.003;
  normalise(out, 0.7);
  fadeEnds(out, Math.round(0.02 * realSampleRate));
  return { samples: out, sampleRate: realSampleRate, calls };
}

export function normalise(samples: Float32Array, target: number): void {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max === 0) return;
  const k = target / max;
  for (let i = 0; i < samples.length; i++) samples[i] = (samples[i] ?? 0) * k;
}

/** Raised-cosine fade over `n` samples at both ends. */
export function fadeEnds(samples: Float32Array, n: number): void {
  const len = Math.min(n, Math.floor(samples.length / 2));
  for (let i = 0; i < len; i++) {
    const g = smoothStep(i / len);
    samples[i] = (samples[i] ?? 0) * g;
    const j = samples.length - 1 - i;
    samples[j] = (samples[j] ?? 0) * g;
  }
}

// The call recording of each species: a real recording from data/media/ when there is one, else the model call.
import { existsSync, readFileSync } from "node:fs";
import { callFiguresOf, realSampleRate, synthesiseSequence, timeExpansion } from "./call_model.ts";
import { speciesMediaSources } from "./paths.ts";
import type { SpeciesEntry } from "./species_data.ts";
import { computeSpectrogram, firstCallWindow, renderSpectrogram, spectrogramMargins } from "./spectrogram.ts";
import { readWav } from "./wav.ts";

export interface CallSource {
  samples: Float32Array;
  /** Real-time sample rate of `samples`. */
  sampleRate: number;
  origin: "recording" | "model";
}

/** The real-time call of a species, or undefined when it has neither a recording nor call figures. */
export function callSourceOf(entry: SpeciesEntry, mediaRoot?: string): CallSource | undefined {
  const wav = speciesMediaSources(entry.key, mediaRoot).recording;
  if (existsSync(wav)) {
    const pcm = readWav(readFileSync(wav), `data/media/calls/${entry.key}.wav`);
    return { samples: pcm.samples, sampleRate: pcm.sampleRate, origin: "recording" };
  }
  const figures = callFiguresOf(entry.record);
  if (figures === undefined) return undefined;
  const seq = synthesiseSequence(figures, entry.key);
  return { samples: seq.samples, sampleRate: seq.sampleRate, origin: "model" };
}

/** Top of the frequency axis: a round 10 kHz above the highest call frequency, within the Nyquist limit. */
export function spectrogramTopKhz(entry: SpeciesEntry, sampleRate: number): number {
  const r = entry.record;
  const highest = Math.max(r.call_start_khz ?? 0, r.call_end_khz ?? 0, r.peakfreqhigh ?? 0);
  const nyquist = sampleRate / 2000;
  if (highest === 0) return Math.floor(nyquist);
  return Math.min(Math.floor(nyquist), Math.ceil((highest * 1.12) / 10) * 10);
}

export const spectrogramSize = { width: 1200, height: 300 } as const;

export function spectrogramPng(entry: SpeciesEntry, source: CallSource): { png: Buffer; topKhz: number } {
  const window = firstCallWindow(source.samples, source.sampleRate);
  const spectrogram = computeSpectrogram(
    source.samples,
    source.sampleRate,
    window,
    spectrogramSize.width - 144,
  );
  const topKhz = spectrogramTopKhz(entry, source.sampleRate);
  return { png: renderSpectrogram(spectrogram, { ...spectrogramSize, maxKhz: topKhz }), topKhz };
}

/**
 * The frequency axes of the spectrogram pictures, as JSON: the picture's size, where its plot
 * lies, and the top of each species' axis in real kHz (the bottom is 0). The details draw the
 * heterodyne tuning over the picture by it.
 */
export function spectrogramAxesJson(topKhz: ReadonlyMap<string, number>): Buffer {
  const axes = {
    ...spectrogramSize,
    margins: spectrogramMargins,
    topKhz: Object.fromEntries([...topKhz].sort(([a], [b]) => a.localeCompare(b))),
  };
  return Buffer.from(`${JSON.stringify(axes, null, 2)}\n`);
}

export { realSampleRate, timeExpansion };

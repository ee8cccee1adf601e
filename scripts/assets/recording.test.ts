// The model calls and their encoding: energy at the peak frequency, through synthesis, AAC and a real-time WAV.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  type CallFigures,
  callFiguresOf,
  frequencyTrack,
  realSampleRate,
  synthesiseSequence,
} from "./call_model.ts";
import { decodeToPcm, encodeTimeExpanded, ffmpegAvailable } from "./ffmpeg.ts";
import { speciesAssetPaths } from "./paths.ts";
import { callSourceOf } from "./recordings.ts";
import { loadContent, type SpeciesEntry } from "./species_data.ts";
import { strongestFrequency } from "./spectrogram.ts";
import { readWav, writeWav16 } from "./wav.ts";

const content = loadContent();
function entry(key: string): SpeciesEntry {
  const e = content.species.find((s) => s.key === key);
  if (e === undefined) throw new Error(`no species ${key}`);
  return e;
}

const oneOfEachType = [
  "myotis_myotis",
  "pipistrellus_pipistrellus",
  "nyctalus_noctula",
  "rhinolophus_hipposideros",
];

describe("model call", () => {
  it.each(oneOfEachType)("of %s has its energy maximum inside the peak-frequency range", (key) => {
    const e = entry(key);
    const figures = callFiguresOf(e.record);
    if (figures === undefined) throw new Error("no figures");
    const seq = synthesiseSequence(figures, key);
    const khz = strongestFrequency(seq.samples, seq.sampleRate) / 1000;
    expect(khz).toBeGreaterThanOrEqual(e.record.peakfreqlow ?? Number.NaN);
    expect(khz).toBeLessThanOrEqual(e.record.peakfreqhigh ?? Number.NaN);
  });

  it("sweeps down from start to end, a CF-FM call holding its constant frequency most of the time", () => {
    const base: CallFigures = {
      type: "FM",
      startKhz: 100,
      endKhz: 26,
      peakKhz: 35,
      lengthLowMs: 5,
      lengthHighMs: 10,
      intervalMs: 100,
    };
    for (const type of ["FM", "FM-QCF", "QCF"] as const) {
      const track = frequencyTrack({ ...base, type }, 2000);
      expect(track[0]).toBeCloseTo(100, 5);
      expect(track[1999]).toBeCloseTo(26, 5);
      for (let i = 1; i < track.length; i++)
        expect(track[i] ?? 0).toBeLessThanOrEqual((track[i - 1] ?? 0) + 1e-9);
    }
    const cf = frequencyTrack(
      { ...base, type: "CF-FM", startKhz: 81, endKhz: 68, peakKhz: 81 },
      (50 / 1000) * realSampleRate,
    );
    const atCf = cf.filter((f) => f === 81).length / cf.length;
    expect(atCf).toBeGreaterThan(0.8);
    expect(cf[cf.length - 1]).toBeCloseTo(68, 1);
  });

  it("makes calls within the species' length range, at least two, in about 0.3 s of real time", () => {
    for (const key of oneOfEachType) {
      const { record } = entry(key);
      const figures = callFiguresOf(record);
      if (figures === undefined) throw new Error("no figures");
      const seq = synthesiseSequence(figures, key);
      expect(seq.calls.length, key).toBeGreaterThanOrEqual(2);
      for (const c of seq.calls) {
        expect(c.lengthMs).toBeGreaterThanOrEqual(record.lengthlow ?? Number.NaN);
        expect(c.lengthMs).toBeLessThanOrEqual(record.lengthhigh ?? Number.NaN);
      }
      const seconds = seq.samples.length / seq.sampleRate;
      expect(seconds).toBeGreaterThanOrEqual(0.3);
      expect(seconds).toBeLessThan(0.4);
    }
  });

  it("is the same sound at every build and has no figures to work from without the call data", () => {
    const figures = callFiguresOf(entry("myotis_nattereri").record);
    if (figures === undefined) throw new Error("no figures");
    expect(synthesiseSequence(figures, "x").samples).toEqual(synthesiseSequence(figures, "x").samples);
    expect(
      callFiguresOf({ ...entry("myotis_nattereri").record, peakfreqlow: null, peakfreqhigh: null }),
    ).toBeUndefined();
  });
});

describe.skipIf(!ffmpegAvailable())("packaged recording", () => {
  it.each(oneOfEachType)("of %s, decoded, peaks at a tenth of a frequency in the peak range", (key) => {
    const e = entry(key);
    const rate = 48_000;
    const pcm = decodeToPcm(speciesAssetPaths(key).recording, rate);
    const seconds = pcm.length / rate;
    expect(seconds).toBeGreaterThan(2.8);
    expect(seconds).toBeLessThan(4);
    const realKhz = (strongestFrequency(pcm, rate) * 10) / 1000;
    expect(realKhz).toBeGreaterThanOrEqual(e.record.peakfreqlow ?? Number.NaN);
    expect(realKhz).toBeLessThanOrEqual(e.record.peakfreqhigh ?? Number.NaN);
  });

  const scratch = mkdtempSync(path.join(os.tmpdir(), "vespera-recording-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("from a real-time WAV dropped into data/media is ten times slower and lower", () => {
    // A 0.3 s real-time recording at 250 kHz: a 45 kHz tone burst.
    const rate = 250_000;
    const samples = new Float32Array(rate * 0.3);
    for (let i = 0.1 * rate; i < 0.11 * rate; i++)
      samples[i] = 0.5 * Math.sin((2 * Math.PI * 45_000 * i) / rate);
    mkdirSync(path.join(scratch, "calls"), { recursive: true });
    writeFileSync(path.join(scratch, "calls", "myotis_myotis.wav"), writeWav16(samples, rate));
    const source = callSourceOf(entry("myotis_myotis"), scratch);
    expect(source?.origin).toBe("recording");
    expect(source?.sampleRate).toBe(rate);
    if (source === undefined) return;
    const out = path.join(scratch, "out.mp4");
    encodeTimeExpanded(source.samples, source.sampleRate, 10, out);
    const pcm = decodeToPcm(out, 48_000);
    expect(pcm.length / 48_000).toBeCloseTo(3, 1);
    expect(strongestFrequency(pcm, 48_000)).toBeCloseTo(4_500, -2);
  });
});

describe("WAV reading", () => {
  it("reads back what it writes and mixes stereo 24-bit to mono", () => {
    const s = new Float32Array([0, 0.5, -0.5, 0.25]);
    const back = readWav(writeWav16(s, 96_000));
    expect(back.sampleRate).toBe(96_000);
    for (const [i, v] of back.samples.entries()) expect(v).toBeCloseTo(s[i] ?? 0, 3);

    const stereo24 = new Uint8Array(44 + 6);
    const v = new DataView(stereo24.buffer);
    stereo24.set(new TextEncoder().encode("RIFF"), 0);
    v.setUint32(4, 42, true);
    stereo24.set(new TextEncoder().encode("WAVEfmt "), 8);
    v.setUint32(16, 16, true);
    v.setUint16(20, 1, true);
    v.setUint16(22, 2, true);
    v.setUint32(24, 384_000, true);
    v.setUint16(34, 24, true);
    stereo24.set(new TextEncoder().encode("data"), 36);
    v.setUint32(40, 6, true);
    // Left +0.5 (0x400000), right -0.25 (0xE00000).
    stereo24.set([0x00, 0x00, 0x40, 0x00, 0x00, 0xe0], 44);
    const mixed = readWav(stereo24);
    expect(mixed.samples[0]).toBeCloseTo(0.125, 5);
  });

  it("refuses what is not a WAV file, naming it", () => {
    expect(() => readWav(new TextEncoder().encode("ID3 not a wave file"), "x.wav")).toThrow(
      /x\.wav: not a RIFF\/WAVE/,
    );
  });
});

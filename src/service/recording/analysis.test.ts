// The recording's analysis on WAV files synthesised here: measured values against the truth, and
// every kind of file the guide refuses.
import { describe, expect, it } from "vitest";
import type { CallType } from "@/service/identify/ranking";
import {
  analyseRecording,
  measureRecording,
  recordingOverview,
  type TimeExpansionChoice,
} from "@/service/recording/analysis";
import { RecordingError, type RecordingProblem } from "@/service/recording/recording_error";
import { type SynthCall, synthWav } from "@/service/recording/testing/synth";
import { readWav, writeWav } from "@/service/recording/wav";

interface Case {
  readonly name: string;
  readonly sampleRate: number;
  readonly timeExpansion: number;
  readonly guano?: string;
  readonly choice?: TimeExpansionChoice;
  readonly call: SynthCall;
  readonly intervalMs: number;
  readonly peakKhz: number;
  readonly callType?: CallType;
  readonly noise: number;
}

const guanoTe10 =
  "GUANO|Version: 1.0\nMake: Testmaker\nModel: TE-1\nTE: 10\nTimestamp: 2026-06-01T21:30:00\nSpecies Manual ID: Ppip\n";

const cases: readonly Case[] = [
  {
    name: "a 40 kHz tone, 8 ms, real time at 384 kHz",
    sampleRate: 384_000,
    timeExpansion: 1,
    call: { startKhz: 40, endKhz: 40, durationMs: 8 },
    intervalMs: 80,
    peakKhz: 40,
    noise: 0.01,
  },
  {
    name: "an FM sweep 90 → 30 kHz, 4 ms, loudest at 45 kHz, real time at 384 kHz",
    sampleRate: 384_000,
    timeExpansion: 1,
    call: { startKhz: 90, endKhz: 30, durationMs: 4, peakKhz: 45 },
    intervalMs: 90,
    peakKhz: 45,
    callType: "FM",
    noise: 0.01,
  },
  {
    name: "an FM-QCF call 75 → 44 kHz, 6 ms, loudest at 46 kHz, real time at 384 kHz",
    sampleRate: 384_000,
    timeExpansion: 1,
    call: { startKhz: 75, endKhz: 44, durationMs: 6, shape: "qcf-tail", peakKhz: 46 },
    intervalMs: 85,
    peakKhz: 46,
    callType: "FM-QCF",
    noise: 0.02,
  },
  {
    name: "a CF-FM call at 82 kHz ending at 68 kHz, 50 ms, in noise, real time at 384 kHz",
    sampleRate: 384_000,
    timeExpansion: 1,
    call: { startKhz: 82, endKhz: 68, durationMs: 50, shape: "cf-fm" },
    intervalMs: 100,
    peakKhz: 82,
    callType: "CF-FM",
    noise: 0.05,
  },
  {
    name: "a QCF call 26 → 18 kHz, 20 ms, time-expanded ×10 at 44.1 kHz with GUANO",
    sampleRate: 44_100,
    timeExpansion: 10,
    guano: guanoTe10,
    call: { startKhz: 26, endKhz: 18, durationMs: 20, peakKhz: 20 },
    intervalMs: 300,
    peakKhz: 20,
    callType: "QCF",
    noise: 0.02,
  },
  {
    name: "the FM sweep time-expanded ×10 at 44.1 kHz, the expansion chosen by the user",
    sampleRate: 44_100,
    timeExpansion: 10,
    choice: 10,
    call: { startKhz: 90, endKhz: 30, durationMs: 4, peakKhz: 45 },
    intervalMs: 90,
    peakKhz: 45,
    callType: "FM",
    noise: 0.01,
  },
];

describe("measuring synthesised calls", () => {
  it.each(cases)("$name: within 1 kHz and 0.5 ms of the truth", (c) => {
    const count = 4;
    const wav = synthWav(
      {
        sampleRate: c.sampleRate,
        timeExpansion: c.timeExpansion,
        totalMs: 30 + count * c.intervalMs,
        firstCallMs: 20,
        intervalMs: c.intervalMs,
        count,
        call: c.call,
        noise: c.noise,
      },
      c.guano,
    );
    const result = analyseRecording(wav, "test.wav", c.choice ?? "auto");
    expect(result.timeExpansion).toBe(c.timeExpansion);
    expect(result.calls).toHaveLength(count);
    const m = result.medians;
    expect(Math.abs((m.start ?? 0) - c.call.startKhz), `start ${m.start}`).toBeLessThanOrEqual(1);
    expect(Math.abs((m.end ?? 0) - c.call.endKhz), `end ${m.end}`).toBeLessThanOrEqual(1);
    expect(Math.abs((m.peak ?? 0) - c.peakKhz), `peak ${m.peak}`).toBeLessThanOrEqual(1);
    expect(Math.abs((m.duration ?? 0) - c.call.durationMs), `duration ${m.duration}`).toBeLessThanOrEqual(
      0.5,
    );
    expect(Math.abs((m.interval ?? 0) - c.intervalMs), `interval ${m.interval}`).toBeLessThanOrEqual(0.5);
    const first = result.calls[0];
    expect(Math.abs((first?.startMs ?? 0) - 20)).toBeLessThanOrEqual(0.5);
    if (c.callType !== undefined) expect(m.callType).toBe(c.callType);
  });

  // The page makes one analysis in two workers, each from its own copy of the file.
  it.each([
    ["real time, expansion from nothing", 384_000, 1, undefined, "auto"],
    ["time-expanded ×10 by its GUANO", 44_100, 10, guanoTe10, "auto"],
    ["real time chosen over its GUANO's ×10", 384_000, 1, guanoTe10, 1],
  ] as const)(
    "%s: the measures and the overview made apart are the analysis",
    (_name, rate, te, guano, choice) => {
      const wav = synthWav(
        {
          sampleRate: rate,
          timeExpansion: te,
          totalMs: 400,
          firstCallMs: 20,
          intervalMs: 90,
          count: 4,
          call: { startKhz: 80, endKhz: 45, durationMs: 5, peakKhz: 48 },
          noise: 0.01,
        },
        guano,
      );
      const whole = analyseRecording(wav.slice(0), "test.wav", choice);
      expect(whole.calls).toHaveLength(4);
      const apart = {
        ...measureRecording(wav.slice(0), "test.wav", choice),
        overview: recordingOverview(wav, choice),
      };
      expect(apart).toEqual(whole);
    },
  );

  it("reads the GUANO fields and uses its time expansion", () => {
    const wav = synthWav(
      {
        sampleRate: 44_100,
        timeExpansion: 10,
        totalMs: 400,
        firstCallMs: 20,
        intervalMs: 300,
        count: 2,
        call: { startKhz: 26, endKhz: 18, durationMs: 20 },
      },
      guanoTe10,
    );
    const result = analyseRecording(wav, "te.wav", "auto");
    expect(result.timeExpansionFrom).toBe("guano");
    expect(result.guano).toMatchObject({
      timeExpansion: 10,
      make: "Testmaker",
      model: "TE-1",
      timestamp: "2026-06-01T21:30:00",
      speciesManual: ["Ppip"],
    });
    // Real time: 400 ms of calls, not the 4 s the file plays for.
    expect(result.durationMs).toBeCloseTo(400, 0);
    expect(result.overview.maxKhz).toBeCloseTo(220.5);
  });

  it("hands the player the first channel with its real-time relation: ×1 for real time, the factor applied else", () => {
    const options = {
      totalMs: 200,
      firstCallMs: 20,
      intervalMs: 100,
      count: 2,
      call: { startKhz: 50, endKhz: 40, durationMs: 5 },
    };
    const realTime = analyseRecording(
      synthWav({ ...options, sampleRate: 384_000, timeExpansion: 1 }),
      "a.wav",
      "auto",
    );
    expect(realTime.listening).toMatchObject({ sampleRate: 384_000, expansion: 1 });
    expect(realTime.listening.samples.length).toBe(Math.round(0.2 * 384_000));
    const expanded = analyseRecording(
      synthWav({ ...options, sampleRate: 44_100, timeExpansion: 10 }),
      "b.wav",
      10,
    );
    expect(expanded.listening).toMatchObject({ sampleRate: 44_100, expansion: 10 });
    expect(expanded.listening.samples.length).toBe(Math.round(2 * 44_100));
  });
});

/** A WAV header with the given fields and data bytes, for building damaged files. */
function wavBytes(fields: {
  format?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  blockAlign?: number;
  dataSize?: number;
  riffSize?: number;
  data: Uint8Array;
}): ArrayBuffer {
  const { format = 1, channels = 1, rate = 384_000, bits = 16, data } = fields;
  const blockAlign = fields.blockAlign ?? channels * (bits / 8);
  const buffer = new ArrayBuffer(44 + data.length);
  const view = new DataView(buffer);
  const id = (offset: number, text: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  id(0, "RIFF");
  view.setUint32(4, fields.riffSize ?? 36 + data.length, true);
  id(8, "WAVE");
  id(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, format, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bits, true);
  id(36, "data");
  view.setUint32(40, fields.dataSize ?? data.length, true);
  new Uint8Array(buffer, 44).set(data);
  return buffer;
}

describe("reading every sample format", () => {
  const values = [0, 0.5, -0.5, 0.25];
  const encode = (bits: number, float: boolean): Uint8Array => {
    const bytes = bits / 8;
    const out = new Uint8Array(values.length * bytes * 2); // two channels: the second is noise
    const view = new DataView(out.buffer);
    values.forEach((v, i) => {
      const o = i * bytes * 2;
      if (float) view.setFloat32(o, v, true);
      else if (bits === 8) view.setUint8(o, Math.round(v * 128 + 128));
      else if (bits === 16) view.setInt16(o, Math.round(v * 32768), true);
      else if (bits === 24) {
        const n = Math.round(v * 8388608);
        view.setUint8(o, n & 0xff);
        view.setUint8(o + 1, (n >> 8) & 0xff);
        view.setInt8(o + 2, n >> 16);
      } else view.setInt32(o, Math.round(v * 2147483648), true);
      out.fill(0x55, o + bytes, o + 2 * bytes);
    });
    return out;
  };
  it.each([
    [8, false],
    [16, false],
    [24, false],
    [32, false],
    [32, true],
  ])("reads %i-bit %s samples of the first of two channels", (bits, float) => {
    const wav = readWav(wavBytes({ format: float ? 3 : 1, channels: 2, bits, data: encode(bits, float) }));
    expect(wav.format).toMatchObject({ encoding: float ? "float" : "pcm", channels: 2, bitsPerSample: bits });
    expect(Array.from(wav.samples).map((v) => Math.round(v * 100) / 100)).toEqual(values);
  });
});

describe("refusing bad recordings", () => {
  const good = () => new Uint8Array(writeWav(new Float32Array(1000).fill(0.1), 384_000));
  const noise = new Float32Array(384_00 * 5);
  for (let i = 0; i < noise.length; i++) noise[i] = Math.sin(i * 12.9898) * 0.01;
  const mp3 = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0, 0, 0x21, 0xff, 0xfb, 0x90, 0x64, 0, 0]);

  it.each<[string, () => ArrayBuffer, RecordingProblem, TimeExpansionChoice?]>([
    ["an empty file", () => new ArrayBuffer(0), "empty"],
    [
      "a text file named .wav",
      () => new TextEncoder().encode("Bat survey notes, 3 June\n").buffer as ArrayBuffer,
      "notWav",
    ],
    ["an MP3 file named .wav", () => mp3.buffer, "notWav"],
    ["a file cut in half", () => good().slice(0, 1000).buffer, "truncated"],
    ["a file cut inside its header", () => good().slice(0, 10).buffer, "truncated"],
    ["a header without its data chunk", () => good().slice(0, 36).buffer, "truncated"],
    [
      "ADPCM (a compressed format code)",
      () => wavBytes({ format: 2, bits: 4, blockAlign: 1, data: new Uint8Array(8) }),
      "compressed",
    ],
    ["an unknown format code", () => wavBytes({ format: 0x1234, data: new Uint8Array(8) }), "unknownFormat"],
    [
      "a data chunk larger than the RIFF",
      () => wavBytes({ dataSize: 1_000_000, data: new Uint8Array(8) }),
      "badSizes",
    ],
    [
      "a frame size that does not match the samples",
      () => wavBytes({ blockAlign: 3, data: new Uint8Array(8) }),
      "badSizes",
    ],
    ["a data chunk without samples", () => wavBytes({ data: new Uint8Array(0) }), "empty"],
    ["44.1 kHz in real time", () => writeWav(new Float32Array(4410), 44_100), "rateTooLow"],
    [
      "44.1 kHz chosen as ×1 though GUANO says ×10",
      () => writeWav(new Float32Array(4410), 44_100, "TE: 10\n"),
      "rateTooLow",
      1,
    ],
    ["noise without a call", () => writeWav(noise, 384_000), "noCalls"],
  ])("refuses %s", (_case, bytes, problem, choice = "auto") => {
    // The measures alone refuse a file as the whole analysis does: the page reads their answer.
    for (const analyse of [analyseRecording, measureRecording]) {
      let error: unknown;
      try {
        analyse(bytes(), "bad.wav", choice);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(RecordingError);
      expect((error as RecordingError).problem).toBe(problem);
    }
  });
});

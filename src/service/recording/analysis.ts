// The analysis of an imported recording, from the file's bytes to the values that fill the
// identification's fields. Pure computation: the recording worker runs it, and so can Node.
import type { CallType, Measurements } from "@/service/identify/ranking";
import { commonCallType, findCalls, type MeasuredCall, median } from "@/service/recording/calls";
import type { GuanoMetadata } from "@/service/recording/guano";
import { minRealTimeSampleRate, RecordingError } from "@/service/recording/recording_error";
import { computeSpectrogram, type Spectrogram } from "@/service/recording/spectrogram";
import { readWav, type WavFormat } from "@/service/recording/wav";

/** The time expansion the user chose: taken from the file's GUANO "TE" (else ×1), or given. */
export type TimeExpansionChoice = "auto" | 1 | 10 | 20;

export interface RecordingAnalysis {
  readonly fileName: string;
  readonly format: WavFormat;
  readonly guano?: GuanoMetadata;
  /** The factor applied: every frequency multiplied and every duration divided by it. */
  readonly timeExpansion: number;
  readonly timeExpansionFrom: "guano" | "user" | "default";
  /** Real duration (ms). */
  readonly durationMs: number;
  /** The whole recording, at most `overviewColumns` columns. */
  readonly overview: Spectrogram;
  /** The first call with some room around it, at full resolution; absent without calls. */
  readonly firstCall?: Spectrogram;
  readonly calls: readonly MeasuredCall[];
  /** The medians of the calls' values and the call type most calls have. */
  readonly medians: Measurements & { readonly callType?: CallType };
  /** The samples the call player plays in the listening mode chosen. */
  readonly listening: ListeningSamples;
}

/**
 * The first channel's samples as the call player takes them: `expansion` 1 for real-time
 * ultrasound (slowed ten times in time expansion, heard at real time in heterodyne and frequency
 * division), the file's factor for a time-expanded one (heard as it is in time expansion ×10, as
 * the packaged calls are).
 */
export interface ListeningSamples {
  readonly samples: Float32Array;
  readonly sampleRate: number;
  readonly expansion: number;
}

export const overviewColumns = 1200;

export type ProgressReport = (fraction: number) => void;

function chosenExpansion(choice: TimeExpansionChoice, guano: GuanoMetadata | undefined) {
  if (choice !== "auto") return { timeExpansion: choice, timeExpansionFrom: "user" as const };
  if (guano?.timeExpansion !== undefined) {
    return { timeExpansion: guano.timeExpansion, timeExpansionFrom: "guano" as const };
  }
  return { timeExpansion: 1, timeExpansionFrom: "default" as const };
}

/** The first call with half its length (at least 2 ms) of room on either side. */
function firstCallSpectrogram(
  samples: Float32Array,
  sampleRate: number,
  timeExpansion: number,
  call: MeasuredCall | undefined,
): Spectrogram | undefined {
  if (call === undefined) return undefined;
  const margin = Math.max(2, call.durationMs / 2);
  // The file's samples are spaced 1 / (sampleRate × expansion) apart in real time.
  const sampleAt = (ms: number) => Math.round((ms * sampleRate * timeExpansion) / 1000);
  return computeSpectrogram(samples, sampleRate, timeExpansion, {
    startSample: Math.max(0, sampleAt(call.startMs - margin)),
    endSample: sampleAt(call.endMs + margin),
  });
}

/** Reads, checks and measures a recording; throws a `RecordingError` for a file it refuses. */
export function analyseRecording(
  buffer: ArrayBuffer,
  fileName: string,
  choice: TimeExpansionChoice,
  progress: ProgressReport = () => {},
): RecordingAnalysis {
  const wav = readWav(buffer);
  progress(0.2);
  const { format, samples, guano } = wav;
  const { timeExpansion, timeExpansionFrom } = chosenExpansion(choice, guano);
  const realRate = format.sampleRate * timeExpansion;
  if (realRate < minRealTimeSampleRate) {
    throw new RecordingError(
      "rateTooLow",
      `${format.sampleRate} Hz at time expansion ×${timeExpansion} is ${realRate} Hz in real time`,
      format.sampleRate,
    );
  }
  const calls = findCalls(samples, format.sampleRate, timeExpansion);
  progress(0.6);
  if (calls.length === 0)
    throw new RecordingError("noCalls", "no call above the noise between 10 and 150 kHz");
  const overview = computeSpectrogram(samples, format.sampleRate, timeExpansion, {
    maxColumns: overviewColumns,
  });
  progress(0.85);
  const firstCall = firstCallSpectrogram(samples, format.sampleRate, timeExpansion, calls[0]);
  const intervals = calls.flatMap((c) => (c.intervalMs === undefined ? [] : [c.intervalMs]));
  const callType = commonCallType(calls);
  const medians = {
    ...(callType === undefined ? {} : { callType }),
    peak: median(calls.map((c) => c.peakKhz)),
    start: median(calls.map((c) => c.startKhz)),
    end: median(calls.map((c) => c.endKhz)),
    duration: median(calls.map((c) => c.durationMs)),
    ...(intervals.length === 0 ? {} : { interval: median(intervals) }),
  };
  progress(1);
  return {
    fileName,
    format,
    ...(guano === undefined ? {} : { guano }),
    timeExpansion,
    timeExpansionFrom,
    durationMs: (samples.length / realRate) * 1000,
    overview,
    ...(firstCall === undefined ? {} : { firstCall }),
    calls,
    medians,
    listening: { samples, sampleRate: format.sampleRate, expansion: timeExpansion },
  };
}

// The analysis of an imported recording, from the file's bytes to the values that fill the
// identification's fields. Pure computation: the recording worker runs it, and so can Node.
import type { CallType, Measurements } from "@/service/identify/ranking";
import { commonCallType, findCalls, type MeasuredCall, median } from "@/service/recording/calls";
import type { GuanoMetadata } from "@/service/recording/guano";
import { minRealTimeSampleRate, RecordingError } from "@/service/recording/recording_error";
import { computeSpectrogram, type Spectrogram } from "@/service/recording/spectrogram";
import { readWav, type WavFormat, type WavRecording } from "@/service/recording/wav";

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

/** A recording read and checked, with the time expansion applied to it. */
interface CheckedRecording {
  readonly wav: WavRecording;
  readonly timeExpansion: number;
  readonly timeExpansionFrom: RecordingAnalysis["timeExpansionFrom"];
}

/** Reads and checks a recording; throws a `RecordingError` for a file it refuses. */
function readChecked(buffer: ArrayBuffer, choice: TimeExpansionChoice): CheckedRecording {
  const wav = readWav(buffer);
  const { timeExpansion, timeExpansionFrom } = chosenExpansion(choice, wav.guano);
  const realRate = wav.format.sampleRate * timeExpansion;
  if (realRate < minRealTimeSampleRate) {
    throw new RecordingError(
      "rateTooLow",
      `${wav.format.sampleRate} Hz at time expansion ×${timeExpansion} is ${realRate} Hz in real time`,
      wav.format.sampleRate,
    );
  }
  return { wav, timeExpansion, timeExpansionFrom };
}

/** Everything an analysis gives but the whole recording's spectrogram. */
export type RecordingMeasures = Omit<RecordingAnalysis, "overview">;

function measuresOf(
  { wav, timeExpansion, timeExpansionFrom }: CheckedRecording,
  fileName: string,
  progress: ProgressReport,
): RecordingMeasures {
  const { format, samples, guano } = wav;
  const calls = findCalls(samples, format.sampleRate, timeExpansion);
  progress(0.6);
  if (calls.length === 0)
    throw new RecordingError("noCalls", "no call above the noise between 10 and 150 kHz");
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
  return {
    fileName,
    format,
    ...(guano === undefined ? {} : { guano }),
    timeExpansion,
    timeExpansionFrom,
    durationMs: (samples.length / (format.sampleRate * timeExpansion)) * 1000,
    ...(firstCall === undefined ? {} : { firstCall }),
    calls,
    medians,
    listening: { samples, sampleRate: format.sampleRate, expansion: timeExpansion },
  };
}

function overviewOf({ wav, timeExpansion }: CheckedRecording): Spectrogram {
  return computeSpectrogram(wav.samples, wav.format.sampleRate, timeExpansion, {
    maxColumns: overviewColumns,
  });
}

/** Reads, checks and measures a recording; throws a `RecordingError` for a file it refuses. */
export function analyseRecording(
  buffer: ArrayBuffer,
  fileName: string,
  choice: TimeExpansionChoice,
  progress: ProgressReport = () => {},
): RecordingAnalysis {
  const checked = readChecked(buffer, choice);
  progress(0.2);
  const measures = measuresOf(checked, fileName, progress);
  const overview = overviewOf(checked);
  progress(1);
  return { ...measures, overview };
}

/**
 * The measures of `analyseRecording` alone, and below its whole-recording spectrogram alone: two
 * threads can make one analysis side by side, each reading the file itself.
 */
export function measureRecording(
  buffer: ArrayBuffer,
  fileName: string,
  choice: TimeExpansionChoice,
  progress: ProgressReport = () => {},
): RecordingMeasures {
  const checked = readChecked(buffer, choice);
  progress(0.2);
  const measures = measuresOf(checked, fileName, progress);
  progress(1);
  return measures;
}

/** The whole recording's spectrogram, as `analyseRecording` gives it. */
export function recordingOverview(buffer: ArrayBuffer, choice: TimeExpansionChoice): Spectrogram {
  return overviewOf(readChecked(buffer, choice));
}

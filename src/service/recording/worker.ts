// The recording worker: reads and measures an imported recording off the page's thread. The page
// runs two of it side by side: one measures the calls, the other draws the whole recording's
// spectrogram, each from the same file.
import { expose, transfer } from "comlink";
import { errorText } from "@/app/error_text";
import {
  measureRecording,
  type RecordingMeasures,
  recordingOverview,
  type TimeExpansionChoice,
} from "@/service/recording/analysis";
import { RecordingError, type RecordingProblem } from "@/service/recording/recording_error";
import type { Spectrogram } from "@/service/recording/spectrogram";

/** A refused recording crosses to the page as a value: an Error's own fields do not survive the trip. */
export type WorkerAnswer<T> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly problem: RecordingProblem | "failed";
      readonly detail: string;
      readonly sampleRate?: number;
    };

/** Runs `work` on the bytes of `source`: a file still to be read, or its bytes. */
async function answer<T>(
  source: Blob | ArrayBuffer,
  work: (buffer: ArrayBuffer) => T,
  buffersOf: (value: T) => (ArrayBufferLike | undefined)[],
): Promise<WorkerAnswer<T>> {
  try {
    const value = work(source instanceof Blob ? await source.arrayBuffer() : source);
    // Moved, not copied: the page gets the samples and the pictures without a long task of its own.
    const buffers = buffersOf(value).filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
    return transfer({ ok: true, value }, buffers);
  } catch (error) {
    if (error instanceof RecordingError)
      return { ok: false, problem: error.problem, detail: error.message, sampleRate: error.sampleRate };
    return { ok: false, problem: "failed", detail: errorText(error) };
  }
}

const api = {
  /** The calls, their medians, the first call's spectrogram and the samples to play. */
  measure(
    source: Blob | ArrayBuffer,
    fileName: string,
    choice: TimeExpansionChoice,
    progress: (fraction: number) => void,
  ): Promise<WorkerAnswer<RecordingMeasures>> {
    return answer(
      source,
      (buffer) => measureRecording(buffer, fileName, choice, progress),
      (m) => [m.listening.samples.buffer, m.firstCall?.db.buffer],
    );
  },
  /** The whole recording's spectrogram. */
  overview(source: Blob | ArrayBuffer, choice: TimeExpansionChoice): Promise<WorkerAnswer<Spectrogram>> {
    return answer(
      source,
      (buffer) => recordingOverview(buffer, choice),
      (s) => [s.db.buffer],
    );
  },
};

export type RecordingWorkerApi = typeof api;

expose(api);

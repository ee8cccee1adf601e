// The recording worker: reads and measures an imported recording off the page's thread.
import { expose, transfer } from "comlink";
import { errorText } from "@/app/error_text";
import {
  analyseRecording,
  type RecordingAnalysis,
  type TimeExpansionChoice,
} from "@/service/recording/analysis";
import { RecordingError, type RecordingProblem } from "@/service/recording/recording_error";

/** A refused recording crosses to the page as a value: an Error's own fields do not survive the trip. */
export type AnalysisResult =
  | { readonly ok: true; readonly analysis: RecordingAnalysis }
  | {
      readonly ok: false;
      readonly problem: RecordingProblem | "failed";
      readonly detail: string;
      readonly sampleRate?: number;
    };

const api = {
  /** Measures the recording in `source`: a file still to be read, or its bytes. */
  async analyse(
    source: Blob | ArrayBuffer,
    fileName: string,
    choice: TimeExpansionChoice,
    progress: (fraction: number) => void,
  ): Promise<AnalysisResult> {
    try {
      const buffer = source instanceof Blob ? await source.arrayBuffer() : source;
      const analysis = analyseRecording(buffer, fileName, choice, progress);
      // Moved, not copied: the page gets the samples and the pictures without a long task of its own.
      const buffers = [
        analysis.listening.samples.buffer,
        analysis.overview.db.buffer,
        analysis.firstCall?.db.buffer,
      ].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
      return transfer({ ok: true, analysis }, buffers);
    } catch (error) {
      if (error instanceof RecordingError)
        return { ok: false, problem: error.problem, detail: error.message, sampleRate: error.sampleRate };
      return { ok: false, problem: "failed", detail: errorText(error) };
    }
  },
};

export type RecordingWorkerApi = typeof api;

expose(api);

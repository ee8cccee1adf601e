// The page's side of the recording worker: one worker for the run, started on the first import.
import { proxy, type Remote, transfer, wrap } from "comlink";
import { debugLog } from "@/app/platform/log";
import type { RecordingAnalysis, TimeExpansionChoice } from "@/service/recording/analysis";
import { maxRecordingBytes, RecordingError } from "@/service/recording/recording_error";
import type { RecordingWorkerApi } from "@/service/recording/worker";

let worker: Remote<RecordingWorkerApi> | undefined;

function recordingWorker(): Remote<RecordingWorkerApi> {
  worker ??= wrap<RecordingWorkerApi>(
    new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "recording" }),
  );
  return worker;
}

/** What an import needs of a file: its name, its size and its bytes. */
export interface RecordingFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Reads and measures `file` in the recording worker; throws a `RecordingError` for a file the
 * guide refuses (the size is checked before a byte is read). Nothing leaves the device.
 */
export async function importRecording(
  file: RecordingFile,
  choice: TimeExpansionChoice,
  onProgress: (fraction: number) => void,
): Promise<RecordingAnalysis> {
  if (file.size > maxRecordingBytes)
    throw new RecordingError("tooLarge", `${file.name} has ${file.size} bytes`);
  if (file.size === 0) throw new RecordingError("empty", `${file.name} is empty`);
  // A picked file crosses as a handle and is read in the worker: the page would otherwise take
  // its bytes in many small tasks of its own. Bytes already in memory (a shared file) are moved.
  const source = file instanceof Blob ? file : await file.arrayBuffer();
  const result = await recordingWorker().analyse(
    source instanceof Blob ? source : transfer(source, [source]),
    file.name,
    choice,
    proxy(onProgress),
  );
  if (result.ok) {
    debugLog(`recording ${file.name}: ${result.analysis.calls.length} calls`);
    return result.analysis;
  }
  debugLog(`recording ${file.name} refused (${result.problem}): ${result.detail}`);
  if (result.problem === "failed") throw new Error(result.detail);
  throw new RecordingError(result.problem, result.detail, result.sampleRate);
}
